// How close the distance attack gets to a member: 20 new accounts per member,
// each moving 4 times a day for 7 days and asking the feed at every distance
// of its scale whether the member's post is within it (supabase/tests/locate.ts).
// Runs the same attack on the same 30 members twice: with distances measured
// to the stored position (rounded to 0.01°, the scheme before area points)
// and as the migrations have it now. Prints how far the attacker's best
// estimate lies from each member's true position, and how far the point the
// feed measures to can be from it (what a "within 5 mi" answer can be off by).
// Goal: at least 1 mile off for the median member, 0.5 mile for 90 % of them.
//   npm run location -w bench            (SEED=… for other members and secrets)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestBackend } from '@qev/backend/src/testing.ts';
import { migrationsDir } from '@qev/backend/src/paths.ts';
import { distanceAttack, type AttackResult } from '../supabase/tests/locate.ts';

const SEED = Number(process.env.SEED ?? 24);

async function run(migrations: string | true, scheme: 'area' | 'rounded'): Promise<AttackResult> {
  const b = await startTestBackend({ migrations });
  try {
    return await distanceAttack(b.databaseUrl, { scheme, seed: SEED, seededSecrets: true });
  } finally {
    await b.stop();
  }
}

// the migrations before area points
const before = fs.mkdtempSync(path.join(os.tmpdir(), 'qev-bench-migrations-'));
for (const f of fs.readdirSync(migrationsDir)) {
  if (f.endsWith('.sql') && f < '20261229000100') fs.copyFileSync(path.join(migrationsDir, f), path.join(before, f));
}
try {
  const old = await run(before, 'rounded');
  const now = await run(true, 'area');
  const mi = (x: number) => `${x.toFixed(2)} mi`.padStart(10);
  const row = (label: string, a: string, b: string) =>
    console.log(`${label.padEnd(46)}${a.padStart(16)}${b.padStart(16)}`);
  console.log(
    `distance attack on 30 members, 20 accounts × ${now.moves / 600} moves each, every distance (seed ${SEED})`,
  );
  row('', 'stored position', 'area point');
  row('estimate off, the median member', mi(old.median), mi(now.median));
  row('estimate off, at least, for 90 % of members', mi(old.tenth), mi(now.tenth));
  row("attacker found the feed's point within (median)", mi(old.foundWithin), mi(now.foundWithin));
  row('"within 5 mi" off by up to (largest seen)', mi(old.worstFeedOffset), mi(now.worstFeedOffset));
  row('feed calls', String(old.feedCalls), String(now.feedCalls));
  row('seconds', old.seconds.toFixed(1), now.seconds.toFixed(1));
  console.log(
    '"within 5 mi" is off by at most 2.4 mi from the stored position by construction (0.36 mi more from the device\'s unrounded fix)',
  );
  console.log(
    `goal: median ≥ 1 mi ${now.median >= 1 ? 'met' : 'NOT met'}, 90 % ≥ 0.5 mi ${now.tenth >= 0.5 ? 'met' : 'NOT met'}`,
  );
} finally {
  fs.rmSync(before, { recursive: true, force: true });
}
process.exit(0);
