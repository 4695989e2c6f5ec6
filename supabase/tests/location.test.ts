// A member's position reaches other members only as the point of an area of
// it: what the distance attack learns, how the point behaves as a member moves,
// and that no API role reads it.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createMember, createPost, startDb, type Db, type Row } from './fixture.ts';
import { distanceAttack, miles } from './locate.ts';

let db: Db;
before(async () => {
  // The database is started once and shared, so rows left by one test are still there for the
  // next; each test makes its own members and filters by their ids.
  db = await startDb();
});
// When startDb fails, db is still undefined; the optional call then keeps this hook from adding a
// second error on top of the first.
after(() => db?.stop());

/**
 * Every move sends these same names while the coordinates range from latitude 35.5 to 60, so
 * differences between points in these tests come from lat and lon alone.
 */
const place = {
  neighborhood_name: 'Tribeca',
  city_name: 'New York',
  state_name: 'New York',
  country_name: 'United States',
};

// the point the feed measures a member's distance to
const feedPoint = async (member: string): Promise<[number, number]> => {
  // Reads the private table directly over the fixture's own connection, which the API roles are
  // refused further down. A member needs a successful update_location first, or there is no row to
  // read.
  const r = await db.one(`select lat, lon from private.position_areas where profile_id = $1`, [member]);
  return [r.lat, r.lon];
};
/**
 * Ages all recorded position changes of the member by a day instead of waiting. Repeated calls add
 * up, so older changes move further back each time.
 */
const nextDay = (member: string) =>
  db.q(`update private.position_changes set changed_at = changed_at - interval '24 hours' where profile_id = $1`, [
    member,
  ]);

test('20 accounts moving 4 times a day for a week, asking every distance, place no member within a mile', async () => {
  // Runs against this file's own database, so the figures come from the real functions and tables
  // there.
  const r = await distanceAttack(db.b.databaseUrl, { scheme: 'area', seededSecrets: true });
  const f = (x: number) => x.toFixed(2);
  console.log(
    `distance attack, 30 members, 20 accounts × 28 moves, ${r.feedCalls} feed calls (${r.seconds.toFixed(1)} s): ` +
      `estimate off by ${f(r.median)} mi for the median member, at least ${f(r.tenth)} mi for 90 %; ` +
      `the feed's point is up to ${f(r.worstFeedOffset)} mi from a member`,
  );
  // 30 members × 20 accounts × 28 moves (4 a day for 7 days) is 16,800. Without this check an
  // attack that stopped early would give large errors and seem to prove good protection.
  assert.equal(r.moves, 30 * 20 * 28);
  // the attack does find the point the feed measures to: the area is all that protects
  assert.ok(r.foundWithin < 0.05, `the attack found the feed's point only within ${f(r.foundWithin)} mi`);
  assert.ok(r.median >= 1, `median error ${f(r.median)} mi`);
  // The median says nothing about the closer half of the members, so this second bound limits how
  // near the attack gets to all but the closest tenth, 3 of 30.
  assert.ok(r.tenth >= 0.5, `90 % of the members at least ${f(r.tenth)} mi off`);
  // and "within 5 mi" still means about 5 miles: the point is at most 2.4 miles
  // from the stored position, which is within 0.36 of the member
  assert.ok(r.worstFeedOffset <= 2.75, `the feed's point up to ${f(r.worstFeedOffset)} mi off`);
});

describe('the area point', () => {
  test('stays the same while the member moves within the area, changes across its edge, and comes back the same', async () => {
    const M = await createMember(db);
    let moves = 0;
    // The counter goes up before the test, so a day passes ahead of moves 4, 8, 12 and 16. The 19
    // moves of this test fall into days of 3, 4, 4, 4 and 4.
    const moveTo = async (lat: number, lon: number) => {
      if (++moves % 4 === 0) await nextDay(M);
      const { error } = await db.member(M).rpc('update_location', { lat, lon, ...place });
      // A refused move must fail here: feedPoint would otherwise return the previous point, which
      // looks just like staying within one area.
      assert.equal(error, null, error?.message);
      return feedPoint(M);
    };
    // eastwards in steps of 0.01° at latitude 60 (0.35 miles): 3 or 4 steps to a 1.25-mile area
    const points: string[] = [];
    // Keyed by the joined coordinates because arrays as Map keys compare by identity, so equal
    // points would count as different ones.
    const seen = new Map<string, [number, number][]>();
    for (let i = 0; i < 16; i++) {
      const at: [number, number] = [60, 10 + i / 100];
      const p = await moveTo(...at);
      const d = miles(...at, ...p);
      // The lower bound catches a point that sits almost on the member, the upper one a point too
      // far off for the feed's distance filter to stay meaningful.
      assert.ok(d >= 0.2 && d <= 2.4, `the point is ${d.toFixed(2)} mi away`);
      points.push(p.join());
      seen.set(p.join(), [...(seen.get(p.join()) ?? []), at]);
    }
    const runs: number[] = [];
    // Collapses equal neighbours into lengths: points P P P Q Q Q Q R give runs 3, 4, 1. Were P to
    // return later, as in P P Q P, there would be 3 runs but only 2 distinct points, and the size
    // comparison below would fail.
    for (let i = 0; i < points.length; i++) {
      if (i > 0 && points[i] === points[i - 1]) runs[runs.length - 1]++;
      else runs.push(1);
    }
    // each point belongs to one stretch of the way (no area comes back further on)
    assert.equal(seen.size, runs.length, `runs ${runs}`);
    // The first and last runs are left out because the walk may begin or end in the middle of an
    // area. A full one holds 1.25 / 0.35, about 3.6 steps, hence 3 or 4.
    for (const n of runs.slice(1, -1)) assert.ok(n === 3 || n === 4, `an area held ${n} steps: runs ${runs}`);
    // asked again, and come back to after moving away, the same place gives the same point
    assert.equal((await moveTo(60, 10.15)).join(), points[15]);
    assert.equal((await moveTo(60, 10)).join(), points[0]);
    // Longitude 10.07 was step 7 of the walk, reached now from the west end after a detour, so the
    // point cannot depend on the route or on the previous position.
    assert.equal((await moveTo(60, 10.07)).join(), points[7]);
  });

  test("is the member's own: two members at the same place have different points; an account deleted takes it along", async () => {
    const [A, B] = [await createMember(db), await createMember(db)];
    for (const m of [A, B])
      assert.equal((await db.member(m).rpc('update_location', { lat: 40.71, lon: -74.01, ...place })).error, null);
    const [a, b] = [await feedPoint(A), await feedPoint(B)];
    assert.notDeepEqual(a, b);
    // Inequality alone would be satisfied by a rounding difference in the last digit; this asks
    // for a real distance between the two.
    assert.ok(miles(...a, ...b) > 0.01, 'the points are apart');
    assert.equal((await db.member(A).rpc('delete_user')).error, null);
    // The query runs outside the member's session, so an empty result means the row is gone and
    // not merely hidden from a deleted account.
    assert.deepEqual(await db.q(`select * from private.position_areas where profile_id = $1`, [A]), []);
  });

  test('is what the feed measures to, for posts written before and after a move', async () => {
    const A = await createMember(db);
    assert.equal((await db.member(A).rpc('update_location', { lat: 35.5, lon: -97.5, ...place })).error, null);
    const older = await createPost(db, A);
    const first = await feedPoint(A);
    // 0.4° of latitude is about 27.6 miles, many times the width of an area, so the move is
    // certain to cross an edge.
    assert.equal((await db.member(A).rpc('update_location', { lat: 35.9, lon: -97.5, ...place })).error, null);
    const newer = await createPost(db, A);
    const second = await feedPoint(A);
    assert.notDeepEqual(first, second);
    // The ids are nested in a second array because the whole list is a single parameter of any
    // ($1). Both rows are expected to hold the second point: the older post follows its author's
    // move.
    const rows = await db.q(`select lat, lon from private.feed_posts where post_id = any ($1) order by post_id`, [
      [older, newer],
    ]);
    assert.deepEqual(
      rows.map((r) => [r.lat, r.lon]),
      [second, second],
    );
    // a viewer is measured from their own stored position: exactly where the
    // feed's point is 5.5 miles away, "within 5 mi" leaves the post out and 6 takes it in
    const V = await createMember(db);
    // One degree of latitude is 3958.7613 × π / 180, about 69.09 miles, so 5.5 miles is about
    // 0.0796°. Going due north keeps the longitude, which makes the distance exact without a
    // cosine correction.
    const north = second[0] + 5.5 / ((3958.7613 * Math.PI) / 180);
    // Written straight into the table so that the stored position is exactly this coordinate; the
    // half-mile margins on either side of 5.5 depend on it.
    await db.q(`insert into private.positions (profile_id, lat, lon) values ($1, $2, $3)`, [V, north, second[1]]);
    // Only the newer post is kept from the answer, since the older one and posts from other tests
    // may be in range too.
    const ask = async (distance: number) =>
      (
        (
          await db.member(V).rpc('posts_authenticated_scroll8', {
            user_id: V,
            distance,
            badge_ids: [],
            min_age: 18,
            max_age: 100,
            num: 66,
            last_post_time: null,
            post_type: 0,
            words: [],
          })
        ).data as Row[]
      )
        .map((p) => p.post_id)
        .filter((id) => id === newer);
    assert.deepEqual(await ask(5), []);
    assert.deepEqual(await ask(6), [newer]);
  });

  test("top posts near a member count from the author's area point", async () => {
    const author = await createMember(db, { public: true });
    assert.equal((await db.member(author).rpc('update_location', { lat: 41, lon: -100, ...place })).error, null);
    const [pLat, pLon] = await feedPoint(author);
    const post = await createPost(db, author);
    const fan = await createMember(db);
    await db.q(`insert into public.likes (profile_id, post_id, like_type_id) values ($1, $2, 1)`, [fan, post]);
    // on the line from the stored position through the area point: one reader
    // beyond the area point, within 50 miles of it but not of the stored
    // position, and one on the stored position's side, the other way round
    // (along the great circle through both: onwards from the area point, away
    // from the stored position, or back past it)
    const r = Math.PI / 180;
    // Radians for the great-circle formulas: f1 is the latitude of the stored position, f2 that of
    // the area point, and dl the longitude from the first to the second (adding 100 subtracts
    // -100).
    const [f1, f2, dl] = [41 * r, pLat * r, (pLon + 100) * r];
    // This is the bearing from the area point to the stored position with both atan2 arguments
    // negated, which turns it by 180°.
    const away = Math.atan2(
      Math.sin(dl) * Math.cos(f1),
      -Math.cos(f2) * Math.sin(f1) + Math.sin(f2) * Math.cos(f1) * Math.cos(dl),
    );
    // Gives the place m miles from the area point along that bearing; a negative m walks the other
    // way, back past the stored position.
    const at = (m: number): [number, number] => {
      const d = m / 3958.7613;
      const lat = Math.asin(Math.sin(f2) * Math.cos(d) + Math.cos(f2) * Math.sin(d) * Math.cos(away));
      const lon =
        pLon * r + Math.atan2(Math.sin(away) * Math.sin(d) * Math.cos(f2), Math.cos(d) - Math.sin(f2) * Math.sin(lat));
      return [lat / r, lon / r];
    };
    // If the two positions are 1 mile apart, near is 49.95 miles from the area point and 50.95
    // from the stored one, while far is 50.05 and 49.05. They need to be more than 0.05 apart for
    // this to work.
    const [near, far] = [at(49.95), at(-50.05)];
    const gaps = [
      miles(...near, pLat, pLon),
      miles(...near, 41, -100),
      miles(...far, pLat, pLon),
      miles(...far, 41, -100),
    ];
    // Checks the geometry before the result: if both readers were on the same side of the 50-mile
    // limit, the test could not tell which position is used.
    assert.ok(gaps[0] <= 50 && gaps[1] > 50 && gaps[2] > 50 && gaps[3] <= 50, `readers ${gaps} miles away`);
    const told: string[] = [];
    for (const [lat, lon] of [near, far]) {
      // Inside this loop r is the reader's id and hides the radian factor of the same name; near
      // and far are already computed by now.
      const r = await createMember(db);
      await db.q(`insert into private.positions (profile_id, lat, lon) values ($1, $2, $3)`, [r, lat, lon]);
      told.push(r);
    }
    await db.q(`select private.push_queue_top_posts()`);
    const top = async (r: string) =>
      await db.q(`select post_id from private.push_outbox where kind = 'top' and recipient_id = $1`, [r]);
    // The id is turned into a string because the strict comparison does not equate a number with
    // the text this query returns.
    assert.deepEqual(await top(told[0]), [{ post_id: String(post) }]);
    assert.deepEqual(await top(told[1]), []);
  });
});

describe('no API role reads a secret or an area point', () => {
  test("the only coordinates a visitor or member can read or hear of are event posts' places", async () => {
    // Looks at privileges on every table outside the two catalog schemas, so a new column with one
    // of these names that either role may select fails the test until it is listed.
    const readable = await db.q(`
      select distinct c.table_schema || '.' || c.table_name || '.' || c.column_name as col, r.role
      from information_schema.columns c
      cross join (values ('anon'), ('authenticated')) r(role)
      where c.column_name in ('lat', 'lon', 'location', 'latitude', 'longitude')
        and c.table_schema not in ('pg_catalog', 'information_schema')
        and has_column_privilege(r.role, format('%I.%I', c.table_schema, c.table_name), c.column_name, 'select')
      order by 1, 2`);
    // Both lists are sorted in JavaScript, so the database's own collation order does not matter.
    assert.deepEqual(
      readable.map((x) => `${x.col} ${x.role}`).sort(),
      [
        'public.posts.lat anon',
        'public.posts.lat authenticated',
        'public.posts.location anon',
        'public.posts.location authenticated',
        'public.posts.lon anon',
        'public.posts.lon authenticated',
      ].sort(),
    );
    // change events carry no position either
    const published = await db.q(`
      select t.schemaname || '.' || t.tablename || '.' || c.column_name as col
      from pg_publication_tables t
      join information_schema.columns c on c.table_schema = t.schemaname and c.table_name = t.tablename
      where t.pubname = 'supabase_realtime' and c.column_name in ('lat', 'lon', 'location', 'latitude', 'longitude')`);
    // The join goes by table, and public.posts has such columns, so an empty result also means
    // that table is not in the publication at all.
    assert.deepEqual(published, []);
  });

  test('in SQL, as each role', async () => {
    const M = await createMember(db);
    assert.equal((await db.member(M).rpc('update_location', { lat: 40.71, lon: -74.01, ...place })).error, null);
    for (const role of ['anon', 'authenticated', 'service_role']) {
      for (const stmt of [
        'select * from private.position_areas',
        'select secret from private.position_areas',
        `select * from private.area_point('\\x00', 40.71, -74.01)`,
        `update private.position_areas set lat = 0`,
        `insert into private.position_areas (profile_id) values ('${M}')`,
      ]) {
        // Each statement gets its own transaction: after an error PostgreSQL refuses everything
        // until the rollback, and the next statement would fail for that reason instead of for its
        // privileges.
        await db.q('begin');
        try {
          await db.q(`set local role ${role}`);
          // The message is matched so that a typo or a missing column cannot pass as a refusal.
          await assert.rejects(db.q(stmt), /permission denied/, `${role}: ${stmt}`);
        } finally {
          // Ends the role set with set local and undoes the statement in case it did go through.
          await db.q('rollback');
        }
      }
      if (role !== 'service_role') {
        await db.q('begin');
        try {
          await db.q(`set local role ${role}`);
          await assert.rejects(db.q('select lat, lon from private.feed_posts'), /permission denied/, role);
        } finally {
          await db.q('rollback');
        }
      }
    }
  });

  test('through the REST interface, with every key', async () => {
    const M = await createMember(db);
    assert.equal((await db.member(M).rpc('update_location', { lat: 40.71, lon: -74.01, ...place })).error, null);
    for (const [who, client] of [
      ['anon', db.anon()],
      ['member', db.member(M)],
      ['service', db.service()],
    ] as const) {
      for (const table of ['position_areas', 'positions', 'feed_posts']) {
        const { data, error } = await client.schema('private').from(table).select('*');
        // An empty list would mean the table was reachable with its rows filtered out; null
        // together with an error shows that the request itself was refused.
        assert.equal(data, null, `${who} read private.${table}`);
        assert.ok(error, `${who}: ${table}`);
      }
      for (const fn of ['area_point', 'position_area_changed', 'feed_post_area', 'digest_unit']) {
        const { data, error } = await client.rpc(fn, { secret: '\\x00', lat: 40.71, lon: -74.01 });
        assert.equal(data, null, `${who} called ${fn}`);
        assert.ok(error, `${who}: ${fn}`);
      }
    }
  });
});
