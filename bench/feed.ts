// Feed benchmark: 1,000,000 posts from 100,000 members generated inside a fresh
// Postgres database with the real migrations, then 200 varied filter sets per feed
// procedure, each called as a signed-in member (or visitor) so that row-level
// security and auth.uid() are in the measured path. In the same run, a plain
// `select ... order by created_at desc limit 66` on the same table is measured the
// same way. Everything is measured twice: first with a tenth of the posts (every
// tenth of the same year, by the same members), then with all of them, so that
// the growth of each p95 shows how the feed scales. Beside the random filter
// sets, filter classes that find little or nothing (a word no post contains,
// rare words, all 20 words, an age band nobody has, a distance with nobody
// near, a deep scroll) are each called BENCH_REPS times as member and visitor,
// scroll and poll, round after round. Prints p50/p95, their ratio to the plain
// page, the growth, the rows, the worst class, and the plans of a few filter sets;
// then what a member waits for when posting and editing, and the sizes on disk.
//   npm run feed -w bench            (BENCH_POSTS / BENCH_MEMBERS to scale down)
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { startCluster } from '@qev/backend/src/postgres.ts';
import { prepareDatabase } from '@qev/backend/src/database.ts';
import { migrationsDir } from '@qev/backend/src/paths.ts';

const POSTS = Number(process.env.BENCH_POSTS ?? 1_000_000);
const MEMBERS = Number(process.env.BENCH_MEMBERS ?? 100_000);
const SETS = Number(process.env.BENCH_SETS ?? 200);
const VIEWERS = 40;
// calls per filter class (each followed by a plain page as the same member)
const REPS = Number(process.env.BENCH_REPS ?? 200);
// posts written and edited at the end, as members
const WRITES = Number(process.env.BENCH_WRITES ?? 200);
// in one post of 10,000 each; and a word no post contains (a typo)
const RARE = ['kestrel', 'ibis'];
const TYPO = 'gardne';
// a member far out at sea, with nobody within hundreds of miles
const REMOTE = { id: md5uuid('remote viewer'), lat: -48.88, lon: -123.39 };

let seed = 4242;
const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
const pick = <T>(a: T[]): T => a[Math.floor(rnd() * a.length)];
const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));

const t0 = Date.now();
const log = (s: string) => console.log(`[${((Date.now() - t0) / 1000).toFixed(1)}s] ${s}`);

// BENCH_DATABASE_URL: an existing, empty database to fill and keep (to rerun quickly);
// otherwise a fresh embedded cluster that is removed afterwards
const keepUrl = process.env.BENCH_DATABASE_URL;
const dir = keepUrl ? undefined : fs.mkdtempSync(path.join(os.tmpdir(), 'qev-feed-bench-'));
if (dir) fs.chmodSync(dir, 0o711);
const cluster = dir ? await startCluster({ dir: path.join(dir, 'pg'), throwaway: true }) : undefined;
const cleanup = async () => {
  await cluster?.stop().catch(() => {});
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
};
function md5uuid(text: string) {
  const h = crypto.createHash('md5').update(text).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}
process.on('SIGINT', () => void cleanup().then(() => process.exit(130)));
// every connection opened, so that a failure still lets the process end
const clients: pg.Client[] = [];
function connect(connectionString: string | undefined) {
  const c = new pg.Client({ connectionString });
  clients.push(c);
  return c;
}

try {
  let url = keepUrl;
  if (!url) {
    const admin = connect(cluster!.url('postgres'));
    await admin.connect();
    await admin.query('create database feedbench');
    await admin.end();
    url = cluster!.url('feedbench');
  }
  await prepareDatabase(url, { migrationsDir, seed: false });
  const db = connect(url);
  await db.connect();
  db.on('notice', () => {});
  db.on('error', () => {});
  await db.query(`set search_path to public, extensions; set maintenance_work_mem = '512MB'; set work_mem = '64MB'`);

  // the first measurement holds every tenth post (of the same year and members)
  const SMALL = Math.floor(POSTS / 10);
  let have = 0;
  // bench_vocab, created by generateMembers(), doubles as the mark of a filled database.
  // to_regclass gives null for a missing table where a plain select would raise an error.
  if ((await db.query(`select to_regclass('public.bench_vocab') is not null as ready`)).rows[0].ready) {
    // pg returns count(*), a bigint, as a string, hence the Number().
    have = Number((await db.query(`select count(*) n from posts`)).rows[0].n);
    log(`reusing the generated data (${have.toLocaleString()} posts)`);
  } else {
    log(`generating ${MEMBERS.toLocaleString()} members and ${SMALL.toLocaleString()} posts`);
    await generateMembers(db);
    // Keeps g = 10, 20, 30 and so on, which is exactly SMALL rows: with 25 posts, g = 10 and 20.
    // The later pass uses the opposite condition.
    await generatePosts(db, 'g % 10 = 0');
    have = SMALL;
    log('data ready');
  }

  await db.query(`delete from blocks`);
  const viewers = (
    await db.query(
      `select p.profile_id as id from private.positions p join profiles pr on pr.id = p.profile_id
     where not pr.banned order by md5(p.profile_id::text) limit $1`,
      [VIEWERS],
    )
  ).rows.map((r) => r.id as string);
  // the viewers block some members and are blocked by some
  const other = `md5('member' || (1 + abs(hashtext(v::text || g)) % ${MEMBERS}))::uuid`;
  await db.query(
    `insert into blocks (sender_id, receiver_id)
    select v, ${other} from unnest($1::uuid[]) v, generate_series(1, 6) g where ${other} <> v`,
    [viewers],
  );
  await db.query(
    `insert into blocks (sender_id, receiver_id)
    select ${other.replace('|| g', "|| g || 'x'")}, v from unnest($1::uuid[]) v, generate_series(1, 6) g
    where ${other.replace('|| g', "|| g || 'x'")} <> v`,
    [viewers],
  );
  await db.query(
    `insert into auth.users (id, aud, role, email, raw_app_meta_data, raw_user_meta_data)
    values ($1, 'authenticated', 'authenticated', 'remote@qev.local', '{}', '{}') on conflict do nothing`,
    [REMOTE.id],
  );
  await db.query(`update profiles set username = 'remote', birthday = '1990-01-01' where id = $1`, [REMOTE.id]);
  await db.query(`insert into private.positions (profile_id, lat, lon) values ($1, $2, $3) on conflict do nothing`, [
    REMOTE.id,
    REMOTE.lat,
    REMOTE.lon,
  ]);
  await db.query('analyze');

  const vocab = (await db.query(`select unnest(vocab) w from bench_vocab`)).rows.map((r) => r.w as string);

  type Set = Record<string, unknown>;
  const filterSet = (): Set => {
    const ages =
      rnd() < 0.6
        ? [18, 100]
        : (() => {
            const lo = int(18, 40);
            return [lo, Math.min(100, lo + int(5, 60))];
          })();
    const words =
      rnd() < 0.75
        ? []
        : Array.from({ length: int(1, 2) }, () => vocab[Math.floor(Math.pow(rnd(), 1.5) * vocab.length)]);
    return {
      distance: rnd() < 0.35 ? 999999 : pick([5, 10, 15, 25, 50, 100, 200, 500, 1000]),
      badge_ids: rnd() < 0.65 ? [] : Array.from({ length: int(1, 3) }, () => int(15, 48)),
      min_age: ages[0],
      max_age: ages[1],
      post_type: rnd() < 0.55 ? 0 : int(1, 9),
      words,
    };
  };
  // Filter classes that find little or nothing, each called REPS times as it is
  // (the same call each time, as a member scrolling or polling would repeat it)
  const none: Set = { distance: 999999, badge_ids: [], min_age: 18, max_age: 100, post_type: 0, words: [] };
  const twenty = vocab.filter((_w, i) => i % Math.floor(vocab.length / 20) === 7).slice(0, 20);
  const classDefs: {
    label: string;
    f: Set;
    remote?: boolean;
    before?: string;
    memberOnly?: boolean;
    scrollOnly?: boolean;
  }[] = [
    { label: 'a word no post contains', f: { ...none, words: [TYPO] } },
    { label: 'a word in 0.01 % of posts', f: { ...none, words: [RARE[0]] } },
    { label: 'two rare words', f: { ...none, words: [...RARE] } },
    { label: 'all 20 words', f: { ...none, words: twenty } },
    { label: 'a common word', f: { ...none, words: [vocab[0]] } },
    { label: 'ages 90–100', f: { ...none, min_age: 90, max_age: 100 } },
    {
      label: 'three badges, ages 90–100, a type',
      f: { ...none, badge_ids: [21, 33, 40], min_age: 90, max_age: 100, post_type: 3 },
    },
    {
      label: 'a rare word, 25 mi, ages 30–40',
      f: { ...none, distance: 25, min_age: 30, max_age: 40, words: [RARE[1]] },
      memberOnly: true,
    },
    { label: '5 mi, nobody near', f: { ...none, distance: 5 }, remote: true, memberOnly: true },
    {
      label: '300 days back, a rare word',
      f: { ...none, words: [RARE[0]] },
      before: `now() - interval '300 days'`,
      scrollOnly: true,
    },
  ];
  const olderThan = () => (rnd() < 0.5 ? null : `now() - interval '${int(1, 240)} hours'`);
  const newerThan = () => `now() - interval '${int(1, 180)} minutes'`;

  // one timed statement inside the transaction a REST request would run
  // rows the last timed statement returned
  let lastRows = 0;
  // the id the last timed statement returned, if any
  let lastId: unknown;
  async function timed(viewer: string | null, sql: string, params: unknown[] = [], c = db): Promise<number> {
    await c.query('begin');
    try {
      await c.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [
        viewer ? 'authenticated' : 'anon',
        JSON.stringify(viewer ? { sub: viewer, role: 'authenticated' } : { role: 'anon' }),
      ]);
      const s = process.hrtime.bigint();
      const r = await c.query(sql, params);
      lastRows = r.rowCount ?? 0;
      lastId = r.rows[0]?.id;
      return Number(process.hrtime.bigint() - s) / 1e6;
    } finally {
      await c.query('commit');
    }
  }

  const procs = [
    {
      name: 'posts_authenticated_scroll8',
      signedIn: true,
      call: (v: string, f: Set, t = olderThan() ?? 'null') =>
        [
          `select * from posts_authenticated_scroll8($1, $2, $3, $4, $5, 66, ${t}, $6, $7)`,
          [v, f.distance, f.badge_ids, f.min_age, f.max_age, f.post_type, f.words],
        ] as const,
    },
    {
      name: 'posts_authenticated_poll8',
      signedIn: true,
      call: (v: string, f: Set, t = newerThan()) =>
        [
          `select * from posts_authenticated_poll8($1, $2, $3, $4, $5, ${t}, $6, $7)`,
          [v, f.distance, f.badge_ids, f.min_age, f.max_age, f.post_type, f.words],
        ] as const,
    },
    {
      name: 'posts_unauthenticated_scroll6',
      signedIn: false,
      call: (_v: string, f: Set, t = olderThan() ?? 'null') =>
        [
          `select * from posts_unauthenticated_scroll6($1, $2, $3, 66, ${t}, $4, $5)`,
          [f.badge_ids, f.min_age, f.max_age, f.post_type, f.words],
        ] as const,
    },
    {
      name: 'posts_unauthenticated_poll6',
      signedIn: false,
      call: (_v: string, f: Set, t = newerThan()) =>
        [
          `select * from posts_unauthenticated_poll6($1, $2, $3, ${t}, $4, $5)`,
          [f.badge_ids, f.min_age, f.max_age, f.post_type, f.words],
        ] as const,
    },
  ];

  const classes = classDefs.flatMap((c) =>
    (c.memberOnly ? procs.slice(0, 2) : procs)
      .filter((p) => !c.scrollOnly || p.name.includes('scroll'))
      .map((p) => ({
        ...c,
        proc: p,
        name: `${c.label} (${p.signedIn ? 'member' : 'visitor'}, ${p.name.includes('scroll') ? 'scroll' : 'poll'})`,
      })),
  );

  // Picks an actual sample, without interpolation: for 200 times p95 is index 190 of the sorted
  // copy, the tenth slowest. The min keeps p = 100 inside the array. The comparator matters, as
  // the default sort compares numbers as text.
  function pct(xs: number[], p: number) {
    const s = [...xs].sort((a, b) => a - b);
    return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
  }
  function fmt(x: number) {
    return x.toFixed(2).padStart(8);
  }

  type Measured = {
    posts: number;
    plainMember: number[];
    plainVisitor: number[];
    plainOwner: number[];
    results: { name: string; times: number[]; rows?: number }[];
  };
  const measured: Measured[] = [];
  // A fresh database holds the tenth here and gets measured at both sizes. A kept one that is
  // already full skips this, so there is one measurement and no growth table.
  if (have < POSTS) {
    measured.push(await measure(have));
    log(`adding ${(POSTS - have).toLocaleString()} posts`);
    // Exactly the numbers the first pass left out. The two conditions must stay complements, or
    // posts would be doubled or missed.
    await generatePosts(db, 'g % 10 <> 0');
    await db.query('analyze');
    log('data ready');
  }
  measured.push(await measure(POSTS));

  if (measured.length === 2) {
    const [a, b] = measured;
    const ratioOf = (xs: number[]) => pct(xs, 95) / pct(b.plainMember, 95);
    const growthOf = (x: number[], y: number[]) => pct(y, 95) / pct(x, 95);
    console.log(
      `\np95 at ${a.posts.toLocaleString()} and ${b.posts.toLocaleString()} posts (ms), ÷ plain page at ${b.posts.toLocaleString()}, growth (goal ≤ 3× and ≤ 1.3×)`,
    );
    console.log(
      `${'query'.padEnd(64)} ${(a.posts / 1000).toLocaleString().padStart(7)}k ${(b.posts / 1000).toLocaleString().padStart(7)}k  ÷ plain   growth  rows`,
    );
    const row = (name: string, x: number[], y: number[], rows = '') =>
      console.log(
        `${name.padEnd(64)} ${fmt(pct(x, 95))} ${fmt(pct(y, 95))} ` +
          `${ratioOf(y).toFixed(1).padStart(7)}× ${growthOf(x, y).toFixed(2).padStart(7)}× ${rows}`,
      );
    row('plain order by created_at desc limit 66 (member, RLS)', a.plainMember, b.plainMember);
    row('plain order by created_at desc limit 66 (visitor, RLS)', a.plainVisitor, b.plainVisitor);
    row('plain order by created_at desc limit 66 (owner, no RLS)', a.plainOwner, b.plainOwner);
    // a class's rows at each size: a poll's answer grows with the posts of its hour
    for (let i = 0; i < a.results.length; i++)
      row(
        a.results[i].name,
        a.results[i].times,
        b.results[i].times,
        a.results[i].rows === undefined ? '' : `${String(a.results[i].rows).padStart(4)} → ${b.results[i].rows} rows`,
      );
    const byRatio = [...b.results.keys()].sort((i, j) => ratioOf(b.results[j].times) - ratioOf(b.results[i].times))[0];
    const byGrowth = [...b.results.keys()].sort(
      (i, j) => growthOf(a.results[j].times, b.results[j].times) - growthOf(a.results[i].times, b.results[i].times),
    )[0];
    for (const [what, i] of [
      ['ratio', byRatio],
      ['growth', byGrowth],
    ] as const) {
      console.log(
        `worst ${what}: ${b.results[i].name}: ${ratioOf(b.results[i].times).toFixed(1)}× the plain page, ` +
          `growth ${growthOf(a.results[i].times, b.results[i].times).toFixed(2)}×`,
      );
    }
  }

  // What a member waits for when posting and editing at the full size (the
  // feed's rows and word counts are kept by triggers), and what the feed's
  // table and indexes take on disk. On a connection of its own, as a request
  // would come: this one refreshed the whole feed, and the functions' plans
  // it keeps are made for that.
  async function writesAndSizes() {
    const w = connect(url);
    await w.connect();
    const insert: number[] = [];
    const edit: number[] = [];
    const made: number[] = [];
    // one post each, as a member may post once in ten minutes
    const writers = (
      await db.query(
        `select pr.id from profiles pr where not pr.banned and pr.username is not null
          and not exists (select 1 from posts p where p.profile_id = pr.id and p.created_at > now() - interval '10 minutes')
        order by md5(pr.id::text || 'writer') limit $1`,
        [WRITES],
      )
    ).rows.map((r) => r.id as string);
    for (const v of writers) {
      const text = () =>
        Array.from({ length: int(8, 30) }, () => vocab[Math.floor(Math.pow(rnd(), 2.5) * vocab.length)]);
      insert.push(
        await timed(
          v,
          `insert into public.posts (profile_id, title, body, post_type_id) values ($1, $2, $3, $4) returning id`,
          [v, text().slice(0, 3).join(' '), text().join(' '), int(1, 9)],
          w,
        ),
      );
      made.push(Number(lastId));
      edit.push(
        await timed(
          v,
          `update public.posts set title = $2, body = $3 where id = $1`,
          [lastId, text().slice(0, 3).join(' '), text().join(' ')],
          w,
        ),
      );
    }
    await w.end();
    await db.query(`delete from posts where id = any ($1)`, [made]);
    console.log(`\nwrites at ${POSTS.toLocaleString()} posts, ${WRITES} each, as the member (ms)`);
    console.log(`${'write'.padEnd(30)}      p50      p95      max`);
    for (const [name, xs] of [
      ['a new post', insert],
      ['an edit of its title and body', edit],
    ] as const)
      console.log(`${name.padEnd(30)} ${fmt(pct(xs, 50))} ${fmt(pct(xs, 95))} ${fmt(Math.max(...xs))}`);
    const sizes = await db.query(`select c.relname as name, pg_relation_size(c.oid) as bytes
      from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = 'private' and left(c.relname, 5) = 'feed_'
        and c.relkind in ('r', 'i') order by bytes desc`);
    console.log('\nsizes on disk (MB)');
    for (const r of sizes.rows)
      console.log(`  ${String(r.name).padEnd(40)} ${(Number(r.bytes) / 2 ** 20).toFixed(1).padStart(8)}`);
    const total = (await db.query(`select pg_database_size(current_database()) as bytes`)).rows[0].bytes;
    console.log(`  ${'the whole database'.padEnd(40)} ${(Number(total) / 2 ** 20).toFixed(1).padStart(8)}`);
  }

  async function measure(posts: number): Promise<Measured> {
    // the same filter sets, viewers and times at every size
    seed = 4242;
    // warm the caches once, as a running service would have them
    await db.query(`select count(*) from posts`);
    for (let i = 0; i < 20; i++) {
      const p = procs[i % procs.length];
      const [sql, params] = p.call(viewers[i % viewers.length], filterSet());
      await timed(p.signedIn ? viewers[i % viewers.length] : null, sql, [...params]);
    }

    const plainSql = 'select * from public.posts order by created_at desc limit 66';
    const plainMember: number[] = [];
    const plainOwner: number[] = [];
    const plainVisitor: number[] = [];
    const results: {
      name: string;
      times: number[];
      rows?: number;
      all: { ms: number; f: Set }[];
      slowest: { ms: number; f: Set }[];
    }[] = [];
    for (const p of procs) {
      const times: number[] = [];
      const slow: { ms: number; f: Set }[] = [];
      for (let i = 0; i < SETS; i++) {
        const v = viewers[i % viewers.length];
        const f = filterSet();
        const [sql, params] = p.call(v, f);
        const ms = await timed(p.signedIn ? v : null, sql, [...params]);
        times.push(ms);
        slow.push({ ms, f });
        // the plain page, interleaved so both see the same cache state
        plainMember.push(await timed(v, plainSql));
        plainVisitor.push(await timed(null, plainSql));
        const s = process.hrtime.bigint();
        await db.query(plainSql);
        plainOwner.push(Number(process.hrtime.bigint() - s) / 1e6);
      }
      const all = [...slow];
      slow.sort((a, b) => b.ms - a.ms);
      results.push({ name: `random filters: ${p.name}`, times, all, slowest: slow.slice(0, 3) });
    }
    const randomResults = [...results];
    // round after round of every class, so that a busy moment of the machine
    // falls on all classes alike rather than on one
    const classTimes = classes.map(() => [] as number[]);
    const classRows = classes.map(() => 0);
    for (let i = 0; i < REPS; i++) {
      for (const [k, c] of classes.entries()) {
        const v = c.remote ? REMOTE.id : viewers[i % viewers.length];
        const [sql, params] = c.proc.call(
          v,
          c.f,
          c.proc.name.includes('scroll') ? (c.before ?? 'null') : `now() - interval '1 hour'`,
        );
        classTimes[k].push(await timed(c.proc.signedIn ? v : null, sql, [...params]));
        classRows[k] = lastRows;
        plainMember.push(await timed(v, plainSql));
      }
    }
    for (const [k, c] of classes.entries())
      results.push({ name: c.name, times: classTimes[k], rows: classRows[k], all: [], slowest: [] });

    console.log(
      `\n${posts.toLocaleString()} posts, ${MEMBERS.toLocaleString()} members; random filters: ${SETS} sets per procedure; classes: ${REPS} calls each (ms)`,
    );
    const plainM95 = pct(plainMember, 95);
    console.log(`${'query'.padEnd(64)}      p50      p95      max   ÷ plain`);
    const line = (name: string, xs: number[]) =>
      console.log(
        `${name.padEnd(64)} ${fmt(pct(xs, 50))} ${fmt(pct(xs, 95))} ${fmt(Math.max(...xs))} ${(pct(xs, 95) / plainM95).toFixed(1).padStart(8)}×`,
      );
    line('plain order by created_at desc limit 66 (member, RLS)', plainMember);
    line('plain order by created_at desc limit 66 (visitor, RLS)', plainVisitor);
    line('plain order by created_at desc limit 66 (owner, no RLS)', plainOwner);
    for (const r of results) line(r.name, r.times);
    console.log('(÷ plain: p95 divided by the p95 of the plain page as a member, measured alternately)');
    // which filters make a call slow
    console.log('\nby filter present (p50 / p95 ms, all four procedures)');
    const tags = (f: Set) => {
      const t: string[] = [];
      if ((f.distance as number) < 999999) t.push('distance');
      if ((f.badge_ids as number[]).length) t.push('badges');
      if (f.min_age !== 18 || f.max_age !== 100) t.push('ages');
      if (f.post_type !== 0) t.push('type');
      if ((f.words as string[]).length) t.push('words');
      return t.length ? t : ['none'];
    };
    const byTag = new Map<string, number[]>();
    for (const r of randomResults)
      for (const c of r.all) for (const t of tags(c.f)) byTag.set(t, [...(byTag.get(t) ?? []), c.ms]);
    for (const [t, xs] of byTag)
      console.log(`  ${t.padEnd(10)} n=${String(xs.length).padStart(3)} ${fmt(pct(xs, 50))} ${fmt(pct(xs, 95))}`);

    console.log('\nslowest filter sets');
    for (const r of randomResults)
      for (const s of r.slowest) console.log(`  ${r.name} ${s.ms.toFixed(1)} ms ${JSON.stringify(s.f)}`);

    // plans of the query inside the feed function, through auto_explain (at the full size)
    if (posts === POSTS) {
      console.log('\nplans (the feed query as planned inside the procedure for these values)');
      await db.query(`load 'auto_explain'; set auto_explain.log_min_duration = 0; set auto_explain.log_nested_statements = on;
        set auto_explain.log_analyze = on; set auto_explain.log_timing = off; set client_min_messages = log`);
      const plans: string[] = [];
      db.on('notice', (n: { message?: string }) => {
        if (String(n.message).includes('Query Text:')) plans.push(String(n.message));
      });
      const shown: [string, Set][] = [
        ['everything', { distance: 999999, badge_ids: [], min_age: 18, max_age: 100, post_type: 0, words: [] }],
        ['25 miles', { distance: 25, badge_ids: [], min_age: 18, max_age: 100, post_type: 0, words: [] }],
        ['500 miles, events', { distance: 500, badge_ids: [], min_age: 18, max_age: 100, post_type: 3, words: [] }],
        [
          'a rare word',
          {
            distance: 999999,
            badge_ids: [],
            min_age: 18,
            max_age: 100,
            post_type: 0,
            words: [vocab[vocab.length - 1]],
          },
        ],
        [
          'two rarer words, 100 miles',
          {
            distance: 100,
            badge_ids: [],
            min_age: 18,
            max_age: 100,
            post_type: 0,
            words: [vocab[vocab.length - 1], vocab[vocab.length - 2]],
          },
        ],
        [
          'badges and ages',
          { distance: 999999, badge_ids: [21, 33], min_age: 25, max_age: 35, post_type: 0, words: [] },
        ],
      ];
      for (const [label, f] of shown) {
        plans.length = 0;
        const [sql, params] = procs[0].call(viewers[0], f);
        await timed(viewers[0], sql.replace(/, now\(\) - interval '[^']+', /, ', null, '), [...params]);
        // the page is read in one or more stretches of time, each its own statement
        const pages = plans.filter((p) => p.includes('offset 0) c'));
        console.log(`\n--- ${label}: ${JSON.stringify(f)} (${pages.length} stretch${pages.length === 1 ? '' : 'es'})`);
        for (const page of pages.length ? pages : ['(no plan captured)']) {
          const lines = page.split('\n');
          const start = lines.findIndex((l) => l.includes('(cost='));
          // long id lists (blocked members, nearby authors) shortened to their length
          console.log(
            lines
              .slice(Math.max(0, start))
              .join('\n')
              .replace(
                /'\{([0-9a-f-]{36}(,[0-9a-f-]{36})*)\}'::uuid\[\]/g,
                (_m, ids) => `'{…${ids.split(',').length} ids}'::uuid[]`,
              ),
          );
        }
      }
      await db.query(`set client_min_messages = notice`);
      plans.length = 0;
      const plainPlan = await db.query(`explain ${plainSql}`);
      console.log(`\n--- plain query\n${plainPlan.rows.map((r) => r['QUERY PLAN']).join('\n')}`);
    }
    return { posts, plainMember, plainVisitor, plainOwner, results };
  }
  await writesAndSizes();
  await db.end();
  log('done');
} catch (e) {
  console.error('feed benchmark failed:', e);
  process.exitCode = 1;
} finally {
  await Promise.all(clients.map((c) => c.end().catch(() => {})));
  await cleanup();
}

async function generateMembers(db: pg.Client) {
  // coarse city centres (lat, lon) where members live
  const centres = [
    [40.71, -74.0],
    [40.68, -73.95],
    [39.95, -75.17],
    [42.36, -71.06],
    [38.9, -77.04],
    [41.88, -87.63],
    [44.98, -93.27],
    [30.27, -97.74],
    [29.76, -95.37],
    [32.78, -96.8],
    [39.74, -104.99],
    [47.61, -122.33],
    [45.52, -122.68],
    [37.77, -122.42],
    [37.8, -122.27],
    [34.05, -118.24],
    [32.72, -117.16],
    [33.45, -112.07],
    [36.17, -115.14],
    [25.76, -80.19],
    [33.75, -84.39],
    [35.23, -80.84],
    [36.16, -86.78],
    [29.95, -90.07],
    [42.33, -83.05],
    [39.1, -84.51],
    [43.65, -79.38],
    [45.5, -73.57],
    [49.28, -123.12],
    [51.51, -0.13],
    [53.48, -2.24],
    [52.52, 13.4],
    [48.86, 2.35],
    [40.42, -3.7],
    [41.39, 2.17],
    [52.37, 4.9],
    [55.68, 12.57],
    [59.33, 18.07],
    [19.43, -99.13],
    [-33.87, 151.21],
  ];
  await db.query(
    `create table bench_vocab as select array[${vocabulary()
      .map((w) => `'${w}'`)
      .join(',')}]::text[] as vocab`,
  );
  await db.query(`create temporary table centres (n int, lat float8, lon float8)`);
  await db.query(`insert into centres values ${centres.map((c, i) => `(${i}, ${c[0]}, ${c[1]})`).join(',')}`);
  const step = async (label: string, sql: string, params: unknown[] = []) => {
    const s = Date.now();
    await db.query(sql, params);
    log(`  ${label} (${((Date.now() - s) / 1000).toFixed(1)}s)`);
  };
  await step(
    'accounts and profiles',
    `insert into auth.users (id, aud, role, email, raw_app_meta_data, raw_user_meta_data)
    select md5('member' || i)::uuid, 'authenticated', 'authenticated', 'm' || i || '@qev.local', '{}', '{}'
    from generate_series(1, $1::int) i`,
    [MEMBERS],
  );
  await step(
    'profile details',
    `update profiles p set username = 'm' || substr(p.id::text, 1, 12),
      birthday = current_date - make_interval(days => (18 * 365 + floor(random() * 50 * 365))::int),
      public = random() < 0.8, banned = random() < 0.005, pronouns = 'they/them'`,
  );
  await step(
    'positions',
    `insert into private.positions (profile_id, lat, lon)
    select p.id, round((c.lat + (random() + random() - 1) * 0.6)::numeric, 2), round((c.lon + (random() + random() - 1) * 0.8)::numeric, 2)
    from (select id, row_number() over () r from profiles) p
    join centres c on c.n = (case when p.r % 10 < 4 then p.r % 6 else p.r % 40 end)
    where p.r % 20 <> 0`,
  );
  await step(
    'badges',
    `insert into badges (profile_id, type_id)
    select p.id, 15 + floor(random() * 34)::int from profiles p, generate_series(1, 3) on conflict do nothing`,
  );
}

// The posts numbered g = 1 … POSTS (g-th newest, spread over a year) that pass
// `which`, added to those already there.
async function generatePosts(db: pg.Client, which: string) {
  const step = async (label: string, sql: string, params: unknown[] = []) => {
    const s = Date.now();
    await db.query(sql, params);
    log(`  ${label} (${((Date.now() - s) / 1000).toFixed(1)}s)`);
  };
  const before = Number((await db.query(`select count(*) n from posts`)).rows[0].n);
  // bulk load without the indexes of posts and feed_posts and without row triggers,
  // then fill feed_posts in one statement and build the indexes as the migrations define them
  const idx = (
    await db.query(`select schemaname, indexname, indexdef from pg_indexes
    where (schemaname, tablename) in (('public', 'posts'), ('private', 'feed_posts')) and indexname not like '%_pkey'`)
  ).rows;
  for (const i of idx) await db.query(`drop index ${i.schemaname}.${i.indexname}`);
  await db.query(`set session_replication_role = replica`);
  // the vocabulary travels as a parameter: one in-memory array, not a stored value read per word
  await step(
    'posts',
    `insert into posts (profile_id, title, body, post_type_id, created_at)
    select a.id,
      left(initcap((select string_agg(($3::text[])[1 + floor(power(random(), 2) * cardinality($3::text[]) + s.i * 0)::int], ' ')
        from generate_series(1, 2 + (g % 3)) s(i))), 33),
      left((select string_agg(($3::text[])[1 + floor(power(random(), 2.5) * cardinality($3::text[]) + s.i * 0)::int], ' ')
        from generate_series(1, 8 + (g % 23)) s(i)), 240)
        -- two rare words, in one post of 10,000 each (of both sizes), together in half of those
        || case when g % 10000 = 10 then ' ${RARE[0]} ${RARE[1]}' when g % 10000 = 5010 then ' ${RARE[1]}' else '' end,
      1 + (g * 7 + (random() * 3)::int) % 9,
      now() - make_interval(secs => g * (365.0 * 86400 / $1::int) + random() * 20)
    from generate_series(1, $1::int) g
    -- some members post far more than others
    cross join lateral (select md5('member' || (1 + floor(power(random(), 1.3) * $2::int + g * 0))::int)::uuid as id) a
    where ${which}`,
    [POSTS, MEMBERS, vocabulary()],
  );
  const added = Number((await db.query(`select count(*) n from posts`)).rows[0].n) - before;
  await step('posts deleted', `update posts set deleted = true where id % 97 = 0`);
  await db.query(`set session_replication_role = origin`);
  await step('feed_posts', `select private.feed_refresh(null)`);
  for (const i of idx) await step(`index ${i.indexname}`, i.indexdef);
  // about one reaction per new post, on posts old and new
  await step(
    'reactions',
    `insert into likes (profile_id, post_id, like_type_id)
    select md5('member' || (1 + floor(random() * $2::int))::int)::uuid,
      1 + floor(power(random(), 0.5) * (select max(id) from posts))::bigint, 1 + floor(random() * 15)::int
    from generate_series(1, $1::int) on conflict do nothing`,
    [added, MEMBERS],
  );
  await step('vacuum analyze', 'vacuum analyze');
}

function vocabulary(): string[] {
  // common words first: bodies draw from the front of the list more often
  return `the and to of a in is you for it on my with this that be are at all so we me just love
    today community friends night tea coffee trans queer new city home help need looking anyone share
    free weekend park music art book walk garden cook dinner brunch dance show film poem song voice
    name first time year happy tired proud soft warm kind gentle brave loud quiet bright rain sun snow
    spring summer winter autumn morning evening train bus bike ride rent room roommate job work school
    clinic doctor hormones shot surgery binder dress shoes haircut barber makeup nails glitter paint
    zine craft knit sew yarn quilt pottery photo camera guitar piano synth choir karaoke drag ball vogue
    potluck picnic market bakery bread soup tacos dumplings noodles curry salad pie cake cookies candy
    cat dog bunny bird fish plant fern moss cactus flower rose tulip sunflower river lake ocean beach
    mountain hike climb swim run yoga gym skate surf camp tent fire stars moon sky cloud storm thunder
    library museum theater cinema gallery studio cafe bar club diner arcade bookstore thrift record
    vinyl podcast radio comic anime manga game puzzle chess cards dice tarot astrology crystals witch
    mutual aid fund donate volunteer organize rally march protest vote council housing shelter pantry
    groceries meal ride care support group therapy journal meditate breathe rest sleep dream nap
    laugh cry hug kiss flirt date crush partner nesting polycule marriage wedding anniversary birthday
    transition euphoria dysphoria pronouns deadname passport license documents court letter lawyer
    heron otter sparrow wren finch moth beetle firefly dragonfly lantern compass velvet saffron indigo
    marigold juniper thistle clover lichen quartz obsidian opal amethyst cobalt vermilion periwinkle`
    .split(/\s+/)
    .filter(Boolean);
}
