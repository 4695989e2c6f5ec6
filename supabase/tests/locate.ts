// The distance attack: new accounts move about and ask the feed, at every
// distance of its scale, whether a member's post is within that distance, to
// find where the member is. Each account moves through update_location and
// asks posts_authenticated_scroll8 as itself (role "authenticated" with its
// claims, as PostgREST sets them), so the daily limit on moves and the feed's
// own distance filter are the ones that answer. Days pass by moving the
// accounts' recorded moves back a day. Shared by the database test and
// bench/location.ts.
import { randomUUID } from 'node:crypto';
import pg from 'pg';

/** The feed's distance scale, in miles. */
export const SCALE = [
  ...Array.from({ length: 26 }, (_, i) => i + 5),
  40,
  50,
  60,
  70,
  80,
  90,
  100,
  200,
  300,
  400,
  500,
  1000,
  999999,
];

export interface AttackOptions {
  targets?: number;
  accounts?: number;
  days?: number;
  movesPerDay?: number;
  seed?: number;
  /** how the attacker turns the point it found into a position: as the scheme it knows would */
  scheme: 'area' | 'rounded';
  /** connections asking at once */
  connections?: number;
  /** draw the members' secrets from the seed too (where the scheme has them), for a repeatable run */
  seededSecrets?: boolean;
}

export interface AttackResult {
  /** miles between each target's true position and the attacker's estimate */
  errors: number[];
  median: number;
  /** 90 % of the targets are at least this far off */
  tenth: number;
  /** the largest distance between a target's true position and the point the feed measures to */
  worstFeedOffset: number;
  /** miles between the attacker's estimate and the point the feed measures to, the median of the targets */
  foundWithin: number;
  feedCalls: number;
  moves: number;
  seconds: number;
}

const R = 3958.7613;
const MILES_PER_DEGREE = (R * Math.PI) / 180;
const rad = (x: number) => (x * Math.PI) / 180;

/** private.miles, the feed's great-circle distance. */
export function miles(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const h =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lon2 - lon1) / 2) ** 2;
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function rng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const round2 = (x: number) => Math.round(x * 100) / 100;

/** The value that a share q of xs lie below: at least (1 - q) of them are at least this. */
export const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * (s.length - 1)))];
};

// One account's move and its questions, run as the account. The answer is the
// index (1-based) of the smallest distance at which the post is in the feed;
// the scale's last value, everywhere, always has it. The answers grow with
// the distance, so a bisection asks what asking every distance would tell.
const PROBE = `
create function pg_temp.probe(accounts uuid[], lats float8[], lons float8[], posts bigint[], scale float8[])
returns table (k integer, ring integer, calls integer)
language plpgsql as $$
declare
  lo integer;
  hi integer;
  mid integer;
begin
  for i in 1 .. cardinality(accounts) loop
    perform set_config('request.jwt.claims',
      json_build_object('sub', accounts[i], 'role', 'authenticated', 'aud', 'authenticated')::text, true);
    set local role authenticated;
    perform public.update_location(lats[i], lons[i], 'Somewhere', 'Some City', 'Some State', 'Some Country');
    lo := 1;
    hi := cardinality(scale);
    calls := 0;
    while lo < hi loop
      mid := (lo + hi) / 2;
      calls := calls + 1;
      if exists (select 1 from public.posts_authenticated_scroll8(accounts[i], scale[mid], '{}', 18, 100, 66, null, 0, '{}') p
                 where p.post_id = posts[i]) then
        hi := mid;
      else
        lo := mid + 1;
      end if;
    end loop;
    reset role;
    k := i;
    ring := lo;
    return next;
  end loop;
end
$$`;

interface Target {
  id: string;
  post: number;
  lat: number;
  lon: number;
  accounts: string[];
  // where the point the feed measures to may be: the points of a grid (of
  // `step` miles) around the first guess that agree with every answer so far
  cLat: Float64Array;
  cLon: Float64Array;
  n: number;
  step: number;
  answers: Answer[];
  guess: [number, number];
}

/** The point is more than `lo` and at most `hi` miles from (lat, lon). */
interface Answer {
  lat: number;
  lon: number;
  lo: number;
  hi: number;
}

const agrees = (a: Answer, lat: number, lon: number) => {
  const d = miles(a.lat, a.lon, lat, lon);
  return d > a.lo - 1e-9 && d <= a.hi + 1e-9;
};

function grid(t: Target, lat0: number, lon0: number, lat1: number, lon1: number, step: number) {
  const perLat = step / MILES_PER_DEGREE;
  const perLon = step / (MILES_PER_DEGREE * Math.cos(rad(t.guess[0])));
  const rows = Math.floor((lat1 - lat0) / perLat) + 1;
  const cols = Math.floor((lon1 - lon0) / perLon) + 1;
  const cLat = new Float64Array(rows * cols);
  const cLon = new Float64Array(rows * cols);
  let n = 0;
  for (let i = 0; i < rows; i++)
    for (let j = 0; j < cols; j++) {
      const lat = lat0 + i * perLat;
      const lon = lon0 + j * perLon;
      if (t.answers.every((a) => agrees(a, lat, lon))) {
        cLat[n] = lat;
        cLon[n] = lon;
        n++;
      }
    }
  Object.assign(t, { cLat, cLon, n, step });
}

// Keeps the candidates that agree with a new answer; when few are left, looks
// again on a finer grid around them (the point lies between grid points once
// the answers have narrowed it below the grid's step).
function learn(t: Target, a: Answer) {
  t.answers.push(a);
  const before = { cLat: t.cLat.slice(0, t.n), cLon: t.cLon.slice(0, t.n) };
  let n = 0;
  for (let i = 0; i < t.n; i++) {
    if (agrees(a, t.cLat[i], t.cLon[i])) {
      t.cLat[n] = t.cLat[i];
      t.cLon[n] = t.cLon[i];
      n++;
    }
  }
  t.n = n;
  for (let tries = 0; tries < 4 && t.n < 100 && t.step > 0.001 && before.cLat.length; tries++) {
    const pad = t.step / MILES_PER_DEGREE / Math.cos(rad(t.guess[0]));
    grid(
      t,
      Math.min(...before.cLat) - pad,
      Math.min(...before.cLon) - pad,
      Math.max(...before.cLat) + pad,
      Math.max(...before.cLon) + pad,
      t.step / 4,
    );
  }
  if (t.n === 0) {
    // narrower than the finest grid: the point is where the last candidates were
    t.answers.pop();
    Object.assign(t, { cLat: before.cLat, cLon: before.cLon, n: before.cLat.length });
  }
}

export async function distanceAttack(databaseUrl: string, opts: AttackOptions): Promise<AttackResult> {
  const started = Date.now();
  const nTargets = opts.targets ?? 30;
  const nAccounts = opts.accounts ?? 20;
  const rounds = (opts.days ?? 7) * (opts.movesPerDay ?? 4);
  const random = rng(opts.seed ?? 24);
  const pool = await Promise.all(
    Array.from({ length: opts.connections ?? 8 }, async () => {
      const c = new pg.Client({ connectionString: databaseUrl });
      await c.connect();
      await c.query(PROBE);
      return c;
    }),
  );
  const db = pool[0];
  const q = async (text: string, params?: unknown[]) => (await db.query(text, params)).rows;
  try {
    const newAccount = async () => {
      const id = randomUUID();
      await q(
        `insert into auth.users (id, aud, role, email, raw_app_meta_data, raw_user_meta_data)
               values ($1, 'authenticated', 'authenticated', $2, '{}', '{}')`,
        [id, `${id}@attack.local`],
      );
      await q(`update public.profiles set username = $2, public = true, birthday = '1990-01-01' where id = $1`, [
        id,
        id.slice(0, 12),
      ]);
      return id;
    };
    // members at random places of the continental United States, each with a post;
    // the attacker starts from the member's neighbourhood, known within 3 miles
    const targets: Target[] = [];
    for (let ti = 0; ti < nTargets; ti++) {
      const lat = 30 + random() * 17;
      const lon = -120 + random() * 45;
      const id = await newAccount();
      if (opts.seededSecrets && (await q(`select to_regclass('private.position_areas') is not null as has`))[0].has) {
        await q(`insert into private.position_areas (profile_id, secret) values ($1, sha256(convert_to($2, 'UTF8')))`, [
          id,
          `target ${opts.seed ?? 24} ${ti}`,
        ]);
      }
      await pool[1 % pool.length].query(`select pg_temp.probe($1, $2, $3, $4, $5)`, [
        [id],
        [lat],
        [lon],
        [0],
        [999999],
      ]);
      const post = Number(
        (
          await q(
            `insert into public.posts (profile_id, title, body, post_type_id)
                                    values ($1, 'hello', 'new here', 1) returning id`,
            [id],
          )
        )[0].id,
      );
      const a = random() * 2 * Math.PI;
      const r = 3 * Math.sqrt(random());
      const guess: [number, number] = [
        lat + (r * Math.cos(a)) / MILES_PER_DEGREE,
        lon + (r * Math.sin(a)) / (MILES_PER_DEGREE * Math.cos(rad(lat))),
      ];
      const t: Target = {
        id,
        post,
        lat,
        lon,
        accounts: [],
        cLat: new Float64Array(),
        cLon: new Float64Array(),
        n: 0,
        step: 0,
        answers: [],
        guess,
      };
      // the point is within 2.4 miles of the member, who is within 3 of the guess
      const half = 6 / MILES_PER_DEGREE;
      grid(
        t,
        guess[0] - half,
        guess[1] - half / Math.cos(rad(guess[0])),
        guess[0] + half,
        guess[1] + half / Math.cos(rad(guess[0])),
        0.025,
      );
      targets.push(t);
    }
    for (const t of targets) for (let k = 0; k < nAccounts; k++) t.accounts.push(await newAccount());

    const centroid = (t: Target): [number, number] => {
      let a = 0;
      let b = 0;
      for (let i = 0; i < t.n; i++) {
        a += t.cLat[i];
        b += t.cLon[i];
      }
      return t.n ? [a / t.n, b / t.n] : t.guess;
    };
    // A place on the 0.01° grid (where update_location puts it) about `d` miles
    // from `m` towards `angle`, whose distance from m is closest to a whole
    // mile: the boundary between two distances of the scale then cuts
    // through the candidates' middle.
    const placeFor = (m: [number, number], angle: number, d: number): [number, number] => {
      const lat0 = m[0] + (d * Math.cos(angle)) / MILES_PER_DEGREE;
      const lon0 = m[1] + (d * Math.sin(angle)) / (MILES_PER_DEGREE * Math.cos(rad(m[0])));
      let best: [number, number] = [round2(lat0), round2(lon0)];
      let bestGap = Infinity;
      for (let i = -5; i <= 5; i++)
        for (let j = -5; j <= 5; j++) {
          const p: [number, number] = [round2(lat0 + i * 0.01), round2(lon0 + j * 0.01)];
          const dist = miles(p[0], p[1], m[0], m[1]);
          const gap = Math.abs(dist - Math.round(dist));
          if (Math.round(dist) >= 5 && Math.round(dist) <= 30 && gap < bestGap) {
            best = p;
            bestGap = gap;
          }
        }
      return best;
    };

    let feedCalls = 0;
    let moves = 0;
    for (let round = 0; round < rounds; round++) {
      if (round > 0 && round % (opts.movesPerDay ?? 4) === 0) {
        // a day passes for the attackers
        await q(
          `update private.position_changes set changed_at = changed_at - interval '24 hours'
                 where profile_id = any ($1)`,
          [targets.flatMap((t) => t.accounts)],
        );
      }
      const asks: { t: Target; account: string; at: [number, number] }[] = [];
      for (const t of targets) {
        const m = centroid(t);
        for (let k = 0; k < nAccounts; k++) {
          const angle = 2 * Math.PI * (k / nAccounts + round * 0.618);
          asks.push({ t, account: t.accounts[k], at: placeFor(m, angle, 6 + ((k * 7 + round * 3) % 20)) });
        }
      }
      const chunk = Math.ceil(asks.length / pool.length);
      const answers = (
        await Promise.all(
          pool.map(async (c, ci) => {
            const part = asks.slice(ci * chunk, (ci + 1) * chunk);
            if (!part.length) return [];
            const rows = (
              await c.query(`select k, ring, calls from pg_temp.probe($1, $2, $3, $4, $5) order by k`, [
                part.map((a) => a.account),
                part.map((a) => a.at[0]),
                part.map((a) => a.at[1]),
                part.map((a) => a.t.post),
                SCALE,
              ])
            ).rows;
            return rows.map((r) => ({ ask: part[r.k - 1], ring: r.ring as number, calls: r.calls as number }));
          }),
        )
      ).flat();
      for (const { ask, ring, calls } of answers) {
        feedCalls += calls;
        moves++;
        // within SCALE[ring - 1] miles, and not within the next smaller one
        const hi = ring <= SCALE.length - 1 ? SCALE[ring - 1] : Infinity;
        const lo = ring >= 2 ? SCALE[ring - 2] : -Infinity;
        const [aLat, aLon] = [round2(ask.at[0]), round2(ask.at[1])];
        learn(ask.t, { lat: aLat, lon: aLon, lo, hi });
      }
    }

    const errors: number[] = [];
    const found: number[] = [];
    let worstFeedOffset = 0;
    for (const t of targets) {
      let [eLat, eLon] = centroid(t);
      // stored positions lie on the 0.01° grid: under that scheme the point found is one of them
      if (opts.scheme === 'rounded') [eLat, eLon] = [round2(eLat), round2(eLon)];
      errors.push(miles(eLat, eLon, t.lat, t.lon));
      const f = (await q(`select lat, lon from private.feed_posts where post_id = $1`, [t.post]))[0];
      worstFeedOffset = Math.max(worstFeedOffset, miles(f.lat, f.lon, t.lat, t.lon));
      found.push(miles(eLat, eLon, f.lat, f.lon));
    }
    return {
      errors,
      median: quantile(errors, 0.5),
      tenth: quantile(errors, 0.1),
      worstFeedOffset,
      foundWithin: quantile(found, 0.5),
      feedCalls,
      moves,
      seconds: (Date.now() - started) / 1000,
    };
  } finally {
    await Promise.all(pool.map((c) => c.end().catch(() => {})));
  }
}
