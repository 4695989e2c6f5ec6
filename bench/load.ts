// The local backend under a community's evening: 200 and then 2,000 members,
// each making the app's requests (feed pages with filters, single posts,
// reactions, messages to a partner subscribed over realtime) with 0.5–1.5 s
// between them, from several client processes against one backend on a fresh
// seeded database. Prints requests/s, p50/p95/p99 per kind, realtime delivery,
// 5xx, lost messages and the CPU of each component and of the machine, then
// the p95s at 2,000 members against those at 200.
// Goal: every p95 at 2,000 ≤ 2× the same at 200, no 5xx, every message delivered.
//   npm run load -w bench     (LOAD_MEMBERS=200,2000, LOAD_SECONDS=60, LOAD_CLIENTS=6, LOAD_PORT=54420: the first of ten)
import { fork, spawn } from 'node:child_process';
import { createHash, randomUUID } from 'node:crypto';
import { readFileSync, readdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import readline from 'node:readline';
import pg from 'pg';
import { signJwt } from '@qev/backend/src/jwt.ts';
import type { LoadMember, LoadResult, LoadWork } from './lib/loadClient.ts';

const SIZES = (process.env.LOAD_MEMBERS ?? '200,2000').split(',').map(Number);
const SECONDS = Number(process.env.LOAD_SECONDS ?? 60);
const CLIENTS = Number(process.env.LOAD_CLIENTS ?? 6);
const PORT = Number(process.env.LOAD_PORT ?? 54420);
const POSTS_PER_MEMBER = 20;
const GOAL = 2;
const here = path.dirname(new URL(import.meta.url).pathname);
const started = Date.now();
const log = (s: string) => console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(4)}s] ${s}`);

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'qev-load-'));
const backendProc = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'lib', 'loadBackend.ts')], {
  env: { ...process.env, LOAD_PORT: String(PORT), LOAD_DATA_DIR: dataDir },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const stopBackend = async () => {
  if (backendProc.exitCode !== null) return;
  const gone = new Promise((r) => backendProc.once('exit', r));
  backendProc.kill('SIGTERM');
  await Promise.race([gone, new Promise((r) => setTimeout(r, 15_000))]);
  if (backendProc.exitCode === null) backendProc.kill('SIGKILL');
};
process.on('SIGINT', () => void stopBackend().then(() => process.exit(130)));

interface BackendInfo {
  url: string;
  anonKey: string;
  jwtSecret: string;
  databaseUrl: string;
}
const info: BackendInfo = await new Promise((resolve, reject) => {
  backendProc.once('exit', (code) => reject(new Error(`the backend ended (${code}) before it was ready`)));
  readline.createInterface({ input: backendProc.stdout! }).once('line', (l) => resolve(JSON.parse(l)));
});
log(`backend ready at ${info.url}`);

// ---- CPU: the processes of each component, read from /proc ----
const TICK_MS = 10; // USER_HZ is 100 on Linux
function processTree(): Map<number, { ppid: number; comm: string; ticks: number }> {
  const all = new Map<number, { ppid: number; comm: string; ticks: number }>();
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const stat = readFileSync(`/proc/${d}/stat`, 'utf8');
      const comm = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      all.set(Number(d), { ppid: Number(f[1]), comm, ticks: Number(f[11]) + Number(f[12]) });
    } catch {
      /* gone */
    }
  }
  return all;
}
function descendants(all: ReturnType<typeof processTree>, root: number): number[] {
  const out = [root];
  for (let i = 0; i < out.length; i++) for (const [pid, p] of all) if (p.ppid === out[i]) out.push(pid);
  return out.filter((p) => all.has(p));
}
type CpuSnapshot = {
  at: number;
  byComponent: Map<string, Map<number, number>>;
  machine: { busy: number; total: number };
};
function cpuSnapshot(clientPids: number[]): CpuSnapshot {
  const all = processTree();
  const byComponent = new Map<string, Map<number, number>>();
  const add = (c: string, pid: number) => {
    if (!byComponent.has(c)) byComponent.set(c, new Map());
    byComponent.get(c)!.set(pid, all.get(pid)!.ticks);
  };
  for (const pid of descendants(all, backendProc.pid!)) {
    const comm = all.get(pid)!.comm;
    add(comm.startsWith('postgrest') ? 'PostgREST' : comm.startsWith('postgres') ? 'Postgres' : 'backend', pid);
  }
  for (const root of clientPids) for (const pid of descendants(all, root)) add('clients', pid);
  const cpu = readFileSync('/proc/stat', 'utf8').split('\n')[0].split(/\s+/).slice(1).map(Number);
  const total = cpu.slice(0, 8).reduce((a, b) => a + b, 0);
  return { at: Date.now(), byComponent, machine: { busy: total - cpu[3] - cpu[4], total } };
}
function cpuBetween(a: CpuSnapshot, b: CpuSnapshot): Record<string, number> {
  const out: Record<string, number> = {};
  const ms = b.at - a.at;
  for (const [c, pids] of b.byComponent) {
    let ticks = 0;
    for (const [pid, t] of pids) ticks += t - (a.byComponent.get(c)?.get(pid) ?? 0);
    out[c] = (100 * ticks * TICK_MS) / ms;
  }
  out.machine =
    ((100 * (b.machine.busy - a.machine.busy)) / (b.machine.total - a.machine.total)) * os.availableParallelism();
  return out;
}

// ---- the community: members in pairs, each pair in one conversation, and their posts ----
const MAX = Math.max(...SIZES);
const db = new pg.Client({ connectionString: info.databaseUrl });
await db.connect();
db.on('notice', () => {});
log(`adding ${MAX.toLocaleString()} members and ${(MAX * POSTS_PER_MEMBER).toLocaleString()} posts`);
await db.query(
  `insert into auth.users (id, aud, role, email, raw_app_meta_data, raw_user_meta_data)
  select md5('load' || i)::uuid, 'authenticated', 'authenticated', 'load' || i || '@qev.local', '{}', '{}'
  from generate_series(0, $1::int - 1) i`,
  [MAX],
);
await db.query(
  `update profiles p set username = 'ld' || u.i, public = true, pronouns = 'they/them',
    birthday = current_date - make_interval(days => 18 * 365 + (u.i * 37) % (40 * 365))
  from (select md5('load' || i)::uuid id, i from generate_series(0, $1::int - 1) i) u where p.id = u.id`,
  [MAX],
);
// four cities, members scattered a few miles around each
await db.query(
  `insert into private.positions (profile_id, lat, lon)
  select md5('load' || i)::uuid, round((c.lat + ((i * 7919) % 100 - 50) / 500.0)::numeric, 2), round((c.lon + ((i * 104729) % 100 - 50) / 400.0)::numeric, 2)
  from generate_series(0, $1::int - 1) i
  join (values (0, 40.71, -74.0), (1, 52.52, 13.4), (2, 34.05, -118.24), (3, 51.51, -0.13)) c(n, lat, lon) on c.n = i % 4
  on conflict (profile_id) do update set lat = excluded.lat, lon = excluded.lon`,
  [MAX],
);
await db.query(
  `insert into badges (profile_id, type_id)
  select md5('load' || i)::uuid, 15 + (i * g) % 34 from generate_series(0, $1::int - 1) i, generate_series(1, 3) g
  on conflict do nothing`,
  [MAX],
);
const WORDS = ['coffee', 'hike', 'book', 'music', 'dinner', 'movie', 'art', 'games', 'park', 'market'];
await db.query(
  `insert into posts (profile_id, title, body, post_type_id, created_at)
  select md5('load' || (g % $1::int))::uuid, initcap(w.a) || ' ' || w.b, 'Anyone up for ' || w.a || ' and ' || w.b || ' this week?',
         1 + g % 9, now() - make_interval(secs => g * 30 * 86400.0 / ($1::int * $2::int))
  from generate_series(1, $1::int * $2::int) g
  cross join lateral (select ($3::text[])[1 + g % 10] a, ($3::text[])[1 + (g / 10) % 10] b) w`,
  [MAX, POSTS_PER_MEMBER, WORDS],
);
await db.query('analyze');
const {
  rows: [range],
} = await db.query(`select min(id)::int lo, max(id)::int hi from posts`);
const { rows: convs } = await db.query(
  `select private.conversation_id(md5('load' || (2 * k))::uuid, md5('load' || (2 * k + 1))::uuid)::text c
  from generate_series(0, $1::int / 2 - 1) k order by k`,
  [MAX],
);
await db.end();
const exp = Math.floor(Date.now() / 1000) + 3600;
const members: LoadMember[] = Array.from({ length: MAX }, (_, i) => {
  const id = uuidOf(i);
  return {
    id,
    token: signJwt(
      {
        sub: id,
        role: 'authenticated',
        aud: 'authenticated',
        exp,
        iat: exp - 3600,
        email: `load${i}@qev.local`,
        app_metadata: { provider: 'email' },
        user_metadata: {},
        aal: 'aal1',
        session_id: randomUUID(),
        is_anonymous: false,
      },
      info.jwtSecret,
    ),
    partner: uuidOf(i ^ 1),
    conversation: convs[i >> 1].c,
  };
});
function uuidOf(i: number) {
  const hex = createHash('md5').update(`load${i}`).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
log('community ready');

// ---- one run: `n` members from CLIENTS processes ----
interface Run {
  n: number;
  results: LoadResult[];
  cpu: Record<string, number>;
  seconds: number;
  health: number[];
  waits: { samples: number; counts: Map<string, number> };
}

/**
 * What Postgres's client backends are doing, sampled every 50 ms from
 * pg_stat_activity: per wait event (or "running" when on CPU), how many
 * backends were in it on average.
 */
function sampleWaits(until: number) {
  const counts = new Map<string, number>();
  let samples = 0;
  const done = (async () => {
    const c = new pg.Client({ connectionString: info.databaseUrl });
    await c.connect();
    try {
      while (Date.now() < until) {
        const { rows } = await c.query(
          `select coalesce(wait_event_type || ':' || wait_event, 'running') w, count(*)::int n
             from pg_stat_activity
            where backend_type = 'client backend' and state <> 'idle' and pid <> pg_backend_pid()
            group by 1`,
        );
        samples++;
        for (const r of rows) counts.set(r.w, (counts.get(r.w) ?? 0) + r.n);
        await new Promise((r) => setTimeout(r, 50));
      }
    } finally {
      await c.end();
    }
  })();
  return done.then(() => ({ samples, counts }));
}

async function runWith(n: number): Promise<Run> {
  const rampMs = Math.max(3000, n * 5);
  const measureFromMs = rampMs + 5000;
  const perClient = Math.ceil(n / 2 / CLIENTS) * 2;
  const children = [];
  for (let k = 0; k * perClient < n; k++) {
    const child = fork(path.join(here, 'lib', 'loadClient.ts'), [], {
      execArgv: ['--import', 'tsx'],
      stdio: 'inherit',
    });
    const work: LoadWork = {
      url: info.url,
      anonKey: info.anonKey,
      members: members.slice(k * perClient, Math.min(n, (k + 1) * perClient)),
      postIds: [range.lo, range.hi],
      words: WORDS,
      rampMs,
      measureFromMs,
      measureMs: SECONDS * 1000,
      seed: 1000 + k,
    };
    children.push({
      child,
      done: new Promise<LoadResult>((resolve, reject) => {
        child.once('message', (r) => resolve(r as LoadResult));
        child.once('exit', (code) => code && reject(new Error(`a client process ended with ${code}`)));
      }),
    });
    child.send(work);
  }
  const pids = children.map((c) => c.child.pid!);
  await new Promise((r) => setTimeout(r, measureFromMs));
  const a = cpuSnapshot(pids);
  const waits = sampleWaits(Date.now() + SECONDS * 1000);
  // the backend's own answer, with nothing behind it but its event loop
  const health: number[] = [];
  const until = Date.now() + SECONDS * 1000;
  while (Date.now() < until) {
    const t0 = performance.now();
    await fetch(`${info.url}/health`, { signal: AbortSignal.timeout(5000) }).then(
      (r) => r.text(),
      () => undefined,
    );
    health.push(performance.now() - t0);
    await new Promise((r) => setTimeout(r, 100));
  }
  const b = cpuSnapshot(pids);
  const results = await Promise.all(children.map((c) => c.done));
  return { n, results, cpu: cpuBetween(a, b), seconds: SECONDS, health, waits: await waits };
}

function pct(xs: number[], p: number) {
  if (!xs.length) return NaN;
  const s = [...xs].sort((x, y) => x - y);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}
const f = (x: number) => (Number.isNaN(x) ? '—' : x < 10 ? x.toFixed(1) : x.toFixed(0)).padStart(7);

const KINDS = ['feed page', 'single post', 'reaction', 'message'];
function summarise(r: Run) {
  const times: Record<string, number[]> = {};
  const statuses: Record<string, number> = {};
  let deliveries: number[] = [];
  let sent = 0,
    lost = 0,
    joinFailures = 0,
    failures = 0;
  let firstError: string | undefined;
  for (const x of r.results) {
    for (const k in x.times) (times[k] ??= []).push(...x.times[k]);
    for (const k in x.statuses) for (const s in x.statuses[k]) statuses[s] = (statuses[s] ?? 0) + x.statuses[k][s];
    deliveries = deliveries.concat(x.deliveries);
    sent += x.messagesSent;
    lost += x.messagesLost;
    joinFailures += x.joinFailures;
    failures += x.failures;
    firstError ??= x.firstError;
  }
  const all = Object.values(times).flat();
  const fivexx = Object.entries(statuses)
    .filter(([s]) => Number(s) >= 500)
    .reduce((a, [, c]) => a + c, 0);
  console.log(`\n${r.n.toLocaleString()} members, ${r.results.length} client processes, ${r.seconds} s measured`);
  console.log(
    `  requests/s ${(all.length / r.seconds).toFixed(0)}   5xx ${fivexx}   no answer ${failures}   statuses ${JSON.stringify(statuses)}`,
  );
  console.log(
    `  ${'kind'.padEnd(22)} ${'n'.padStart(7)} ${'p50 ms'.padStart(7)} ${'p95 ms'.padStart(7)} ${'p99 ms'.padStart(7)}`,
  );
  const p95: Record<string, number> = {};
  for (const k of [...KINDS, 'all requests']) {
    const xs = k === 'all requests' ? all : (times[k] ?? []);
    p95[k] = pct(xs, 95);
    console.log(`  ${k.padEnd(22)} ${String(xs.length).padStart(7)} ${f(pct(xs, 50))} ${f(p95[k])} ${f(pct(xs, 99))}`);
  }
  p95['realtime delivery'] = pct(deliveries, 95);
  console.log(
    `  ${'realtime delivery'.padEnd(22)} ${String(deliveries.length).padStart(7)} ${f(pct(deliveries, 50))} ${f(p95['realtime delivery'])} ${f(pct(deliveries, 99))}`,
  );
  console.log(
    `  ${'backend /health'.padEnd(22)} ${String(r.health.length).padStart(7)} ${f(pct(r.health, 50))} ${f(pct(r.health, 95))} ${f(pct(r.health, 99))}`,
  );
  console.log(`  messages inserted ${sent}, not delivered ${lost}, joins refused or timed out ${joinFailures}`);
  console.log(
    `  CPU (% of one core): ${['clients', 'backend', 'PostgREST', 'Postgres', 'machine'].map((c) => `${c} ${(r.cpu[c] ?? 0).toFixed(0)}%`).join('   ')}`,
  );
  const top = [...r.waits.counts].sort((x, y) => y[1] - x[1]).slice(0, 6);
  console.log(
    `  Postgres backends not idle, on average (${r.waits.samples} samples): ${(
      [...r.waits.counts.values()].reduce((x, y) => x + y, 0) / Math.max(1, r.waits.samples)
    ).toFixed(
      1,
    )}; by wait: ${top.map(([w, n]) => `${w} ${(n / Math.max(1, r.waits.samples)).toFixed(2)}`).join('   ')}`,
  );
  if (firstError) console.log(`  first error: ${firstError}`);
  return { p95, fivexx: fivexx + failures, lost: lost + joinFailures };
}

try {
  const runs = [];
  for (const n of SIZES) {
    log(`driving ${n.toLocaleString()} members`);
    runs.push(summarise(await runWith(n)));
  }
  if (runs.length >= 2) {
    const [a, b] = [runs[0], runs[runs.length - 1]];
    console.log(
      `\np95 at ${SIZES[SIZES.length - 1].toLocaleString()} members against ${SIZES[0].toLocaleString()} (goal ≤ ${GOAL}×)`,
    );
    let met = b.fivexx === 0 && b.lost === 0 && a.fivexx === 0 && a.lost === 0;
    for (const k of [...KINDS, 'all requests', 'realtime delivery']) {
      const ratio = b.p95[k] / a.p95[k];
      if (!(ratio <= GOAL)) met = false;
      console.log(`  ${k.padEnd(22)} ${f(a.p95[k])} ms ${f(b.p95[k])} ms ${ratio.toFixed(2).padStart(7)}×`);
    }
    console.log(
      `goal ${met ? 'met' : 'NOT met'} (5xx or no answer: ${a.fivexx} / ${b.fivexx}, messages lost or not joined: ${a.lost} / ${b.lost})`,
    );
  }
} finally {
  await stopBackend();
  rmSync(dataDir, { recursive: true, force: true });
}
