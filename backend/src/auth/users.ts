// Members as the auth service stores and shows them.
import { randomUUID } from 'node:crypto';
import type { AuthContext } from './common.ts';

/**
 * The columns of auth.users that the code relies on; findUser() selects every column, so a row may
 * hold more. Nullable ones get their defaults in userJson().
 */
export interface UserRow {
  id: string;
  aud: string | null;
  role: string | null;
  email: string | null;
  phone: string | null;
  email_confirmed_at: Date | null;
  phone_confirmed_at: Date | null;
  confirmed_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  created_at: Date | null;
  updated_at: Date | null;
  is_anonymous: boolean;
  banned_until: Date | null;
  deleted_at: Date | null;
}

export type Users = ReturnType<typeof createUsers>;

/**
 * A null date gives undefined, not null, so JSON.stringify leaves the key out.
 */
const iso = (d: Date | null) => (d ? new Date(d).toISOString() : undefined);

export function createUsers(ctx: AuthContext) {
  const { pool } = ctx;

  // The names shift here: the row's own id goes out as identity_id, and provider_id goes out as
  // id.
  async function identities(userId: string) {
    const { rows } = await pool.query(
      `select id, provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at, email
         from auth.identities where user_id = $1 order by created_at`,
      [userId],
    );
    return rows.map((r) => ({
      identity_id: r.id,
      id: r.provider_id,
      user_id: r.user_id,
      identity_data: r.identity_data,
      provider: r.provider,
      last_sign_in_at: iso(r.last_sign_in_at),
      created_at: iso(r.created_at),
      updated_at: iso(r.updated_at),
      email: r.email,
    }));
  }

  // The user as clients see it. Ban and deletion times are left out, so a column added to UserRow
  // stays private until it is listed here. Each call runs one query for the identities.
  async function userJson(u: UserRow) {
    return {
      id: u.id,
      aud: u.aud ?? 'authenticated',
      role: u.role ?? 'authenticated',
      email: u.email ?? '',
      email_confirmed_at: iso(u.email_confirmed_at),
      phone: u.phone ?? '',
      confirmed_at: iso(u.confirmed_at),
      last_sign_in_at: iso(u.last_sign_in_at),
      app_metadata: u.raw_app_meta_data ?? {},
      user_metadata: u.raw_user_meta_data ?? {},
      identities: await identities(u.id),
      created_at: iso(u.created_at),
      updated_at: iso(u.updated_at),
      is_anonymous: !!u.is_anonymous,
    };
  }

  async function findUser(where: 'id' | 'email', value: string): Promise<UserRow | undefined> {
    // The condition is one of two fixed texts, and the value travels only as $1. E-mails match in
    // any letter case, and deleted members are not found either way.
    const cond = where === 'id' ? 'id = $1' : 'lower(email) = lower($1)';
    const { rows } = await pool.query(`select * from auth.users where ${cond} and deleted_at is null limit 1`, [value]);
    return rows[0];
  }

  async function createUser(email: string, provider: string): Promise<UserRow> {
    const id = randomUUID();
    const name = email.split('@')[0];
    // A transaction belongs to one connection, so all its statements must go through this client
    // and not through the pool. The user and the first identity are stored together or not at all.
    const client = await pool.connect();
    try {
      await client.query('begin');
      const { rows } = await client.query(
        `insert into auth.users (instance_id, id, aud, role, email, email_confirmed_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
         values ('00000000-0000-0000-0000-000000000000', $1, 'authenticated', 'authenticated', $2, now(), $3, $4, now(), now())
         returning *`,
        [
          id,
          email,
          { provider, providers: [provider] },
          { email, email_verified: true, full_name: name, name, sub: id, iss: ctx.idpIssuer() },
        ],
      );
      await client.query(
        `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
         values ($1::text, $1::uuid, $2, $3, now(), now(), now())`,
        [id, { sub: id, email, email_verified: true }, provider],
      );
      await client.query('commit');
      return rows[0];
    } catch (e) {
      // A failing rollback is swallowed so that the first error reaches the caller;
      // createUserOnce() depends on its code.
      await client.query('rollback').catch(() => {});
      throw e;
    } finally {
      // Runs on success and failure alike; a client not given back would be lost to the pool.
      client.release();
    }
  }

  /** two sign-ins of one new address at once make one member */
  async function createUserOnce(email: string, provider: string): Promise<UserRow> {
    try {
      return await createUser(email, provider);
    } catch (e) {
      // 23505 is PostgreSQL's unique violation. If two requests both find no member and both
      // insert, the second fails with it and then reads the row the first one committed. When no
      // live member has the address, the clash had another cause and the error is thrown on.
      const existing =
        typeof e === 'object' && e !== null && 'code' in e && e.code === '23505'
          ? await findUser('email', email)
          : undefined;
      if (existing) return existing;
      throw e;
    }
  }

  /** the members the sign-in page offers */
  async function members(): Promise<{ id: string; email: string; username: string | null }[]> {
    // The profiles table belongs to the app's own schema and may be absent or lack a username.
    // PostgreSQL rejects a query that names a missing column, so this is asked first and one of
    // two queries is chosen.
    const { rows: has } = await pool.query(
      `select exists (select 1 from information_schema.columns where table_schema = 'public' and table_name = 'profiles' and column_name = 'username') as ok`,
    );
    // The left join keeps members without a profile; their username is null, and they come after
    // the named ones. At most 500 are returned, so in a larger database some can sign in only by
    // typing their address.
    const sql = has[0].ok
      ? `select u.id, u.email, p.username::text as username from auth.users u left join public.profiles p on p.id = u.id
          where u.deleted_at is null order by p.username nulls last, u.email limit 500`
      : `select u.id, u.email, null::text as username from auth.users u where u.deleted_at is null order by u.email limit 500`;
    return (await pool.query(sql)).rows;
  }

  return { userJson, findUser, createUserOnce, members };
}
