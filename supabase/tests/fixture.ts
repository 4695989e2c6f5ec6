// Shared set-up for the database tests: a fresh database behind the local backend,
// a superuser connection to arrange rows, and members created the way sign-up does.
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import type { SupabaseClient } from '@supabase/supabase-js';
import {
  startTestBackend,
  anonClient,
  memberClient,
  serviceClient,
  type Backend,
  type Row,
} from '@qev/backend/src/testing.ts';

export type { Row };

export interface Db {
  b: Backend;
  sql: pg.Client;
  q<T = Row>(text: string, params?: unknown[]): Promise<T[]>;
  one<T = Row>(text: string, params?: unknown[]): Promise<T>;
  member(id: string): SupabaseClient;
  anon(): SupabaseClient;
  service(): SupabaseClient;
  stop(): Promise<void>;
}

export async function startDb(opts: { seed?: boolean } = {}): Promise<Db> {
  const b = await startTestBackend({ seed: opts.seed ?? false });
  const sql = new pg.Client({ connectionString: b.databaseUrl });
  await sql.connect();
  const clients = new Map<string, SupabaseClient>();
  const db: Db = {
    b,
    sql,
    q: async (text, params) => (await sql.query(text, params)).rows,
    one: async (text, params) => (await sql.query(text, params)).rows[0],
    member(id) {
      let c = clients.get(id);
      if (!c) clients.set(id, (c = memberClient(b, id)));
      return c;
    },
    anon: () => anonClient(b),
    service: () => serviceClient(b),
    async stop() {
      await sql.end().catch(() => {});
      await b.stop();
    },
  };
  return db;
}

export interface MemberOptions {
  username?: string | null;
  public?: boolean;
  birthday?: string | null; // yyyy-mm-dd
  age?: number; // shortcut: born this many years (and a day) ago
  lat?: number;
  lon?: number;
  badges?: number[];
  mod?: boolean;
  banned?: boolean;
}

let counter = 0;

/** A member created through auth.users (the trigger makes the profile). */
export async function createMember(db: Db, opts: MemberOptions = {}): Promise<string> {
  const id = randomUUID();
  const n = ++counter;
  const username = opts.username === undefined ? `m${n}_${id.slice(0, 6)}` : opts.username;
  await db.q(
    `insert into auth.users (id, aud, role, email, raw_app_meta_data, raw_user_meta_data)
     values ($1, 'authenticated', 'authenticated', $2, '{}', '{}')`,
    [id, `${username ?? 'anon' + n}.${n}@qev.local`],
  );
  const birthday = opts.birthday !== undefined ? opts.birthday : opts.age !== undefined ? null : '1990-06-15';
  await db.q(
    `update public.profiles set username = $2, public = $3, mod = $4, banned = $5,
       birthday = coalesce($6::date, (current_date - make_interval(years => $7::int, days => 1))::date)
     where id = $1`,
    [id, username, opts.public ?? true, opts.mod ?? false, opts.banned ?? false, birthday, opts.age ?? null],
  );
  if (opts.lat !== undefined && opts.lon !== undefined) {
    await db.q(`insert into private.positions (profile_id, lat, lon) values ($1, $2, $3)`, [id, opts.lat, opts.lon]);
  }
  for (const t of opts.badges ?? []) {
    await db.q(`insert into public.badges (profile_id, type_id) values ($1, $2)`, [id, t]);
  }
  return id;
}

export interface PostOptions {
  title?: string;
  body?: string;
  type?: number;
  minutesAgo?: number;
  deleted?: boolean;
}

export async function createPost(db: Db, author: string, opts: PostOptions = {}): Promise<number> {
  const r = await db.one(
    `insert into public.posts (profile_id, title, body, post_type_id, deleted, created_at)
     values ($1, $2, $3, $4, $5, now() - make_interval(mins => $6::int)) returning id`,
    [
      author,
      opts.title ?? 'a title',
      opts.body ?? 'a body',
      opts.type ?? 1,
      opts.deleted ?? false,
      opts.minutesAgo ?? 0,
    ],
  );
  return Number(r.id);
}

export async function sendMessage(db: Db, from: string, to: string, text = 'hello'): Promise<number> {
  const r = await db.one(
    `insert into public.messages (conversation_id, sender_id, receiver_id, text)
     values (private.conversation_id($1, $2), $1, $2, $3) returning id`,
    [from, to, text],
  );
  return Number(r.id);
}

/** The conversation id as the app derives it: MD5 of both ids, smaller first, as a UUID. */
export async function appConversationId(a: string, b: string): Promise<string> {
  const { createHash } = await import('node:crypto');
  // Ordering makes the result the same for (a, b) and (b, a). The strings are compared and hashed
  // as given, so both ids need the same letter case as in the app.
  const joined = a < b ? a + b : b + a;
  const h = createHash('md5').update(joined, 'utf8').digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}
