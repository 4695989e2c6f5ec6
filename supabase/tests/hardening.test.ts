// What members cannot get around: a hidden neighbourhood, creation times, the
// posting interval, attached post previews, text limits, the feed's filter
// values and how often a position changes.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createMember, createPost, startDb, type Db, type Row } from './fixture.ts';
import { SCALE } from './locate.ts';

let db: Db;
before(async () => {
  db = await startDb();
});
after(() => db?.stop());

const feed = {
  badge_ids: [] as number[],
  min_age: 18,
  max_age: 100,
  post_type: 0,
  words: [] as string[],
  num: 66,
  last_post_time: null,
};
const place = {
  neighborhood_name: 'Tribeca',
  city_name: 'New York',
  state_name: 'New York',
  country_name: 'United States',
};

describe('a hidden neighbourhood', () => {
  let H: string;
  let other: string;
  before(async () => {
    H = await createMember(db, { public: true });
    other = await createMember(db);
    assert.equal((await db.member(H).rpc('update_location', { lat: 40.72, lon: -74.01, ...place })).error, null);
    const { error } = await db.member(H).from('profiles').update({ hide_neighborhood: true }).eq('id', H);
    assert.equal(error, null, error?.message);
    const post = await createPost(db, H, { title: 'hidden hood' });
    await db.q(`insert into likes (profile_id, post_id, like_type_id) values ($1, $2, 1)`, [other, post]);
    await db.q(
      `insert into messages (conversation_id, sender_id, receiver_id, text)
      values (private.conversation_id($1, $2), $1, $2, 'hi')`,
      [H, other],
    );
  });

  // every way the app reads a profile, and the query of the report
  const reads: [string, string, string, (rows: Row[]) => Row[]][] = [
    ['filtered by hide_neighborhood', 'profiles', 'username,neighborhood,hide_neighborhood', (r) => r],
    ['select *', 'profiles', '*', (r) => r],
    ['the profile select', 'profiles', '*, badges(badge_type:type_id(id,text,color))', (r) => r],
    ['a post with its author', 'posts', '*, profiles!profile_id!inner(*)', (r) => r.map((x) => x.profiles)],
    [
      'a reaction with its member',
      'likes',
      '*, post:posts!inner(profiles!profile_id(*))',
      (r) => r.map((x) => x.post.profiles),
    ],
    [
      'a message with its sender',
      'messages',
      '*, sender_profile:sender_id!inner(*)',
      (r) => r.map((x) => x.sender_profile),
    ],
    [
      'a conversation',
      'conversations',
      'message:messages!last_message_id!inner(sender_profile:sender_id!inner(*), receiver_profile:receiver_id!inner(*))',
      (r) => r.flatMap((x) => [x.message.sender_profile, x.message.receiver_profile]),
    ],
  ];

  for (const [name, table, select, profilesOf] of reads) {
    test(`${name}: others never get it, the owner does`, async () => {
      for (const [who, client, own] of [
        ['visitor', db.anon(), false],
        ['member', db.member(other), false],
        ['owner', db.member(H), true],
      ] as const) {
        const { data, error } = await client.from(table).select(select);
        assert.equal(error, null, `${who}: ${error?.message}`);
        const hers = profilesOf(data as Row[]).filter(
          (p) => p && (p.id === H || p.username === undefined || p.hide_neighborhood),
        );
        const text = JSON.stringify(data);
        if (own) {
          assert.ok(
            hers.some((p) => p.neighborhood === 'Tribeca'),
            `${who} sees their own: ${text.slice(0, 300)}`,
          );
        } else {
          assert.ok(!text.includes('Tribeca'), `${who} got it: ${text.slice(0, 300)}`);
        }
      }
    });
  }

  test('the city stays visible, showing it again shows the neighbourhood, and no profile change is published', async () => {
    // The row still arrives, with the one column null and the city filled in, so hiding acts on
    // the value and not on the profile.
    const { data } = await db.member(other).from('profiles').select('neighborhood, city').eq('id', H).single();
    assert.deepEqual(data, { neighborhood: null, city: 'New York' });
    // Hiding does not erase the stored name: once the flag is off, even a visitor reads Tribeca
    // without the location being sent again.
    await db.member(H).from('profiles').update({ hide_neighborhood: false }).eq('id', H);
    const shown = await db.anon().from('profiles').select('neighborhood').eq('id', H).single();
    assert.equal(shown.data?.neighborhood, 'Tribeca');
    await db.member(H).from('profiles').update({ hide_neighborhood: true }).eq('id', H);
    // A published table would send its row changes to subscribers by a route that the selects
    // above do not cover. The name is matched without a schema, so profiles in the private schema
    // counts too.
    const published = await db.q(`select tablename from pg_publication_tables where tablename = 'profiles'`);
    assert.deepEqual(published, []);
  });

  test("members still cannot write what they may not: others' profiles, their ban, the neighbourhood itself", async () => {
    await db.member(other).from('profiles').update({ bio: 'hacked' }).eq('id', H);
    assert.equal((await db.one(`select bio from private.profiles where id = $1`, [H])).bio, null);
    for (const change of [{ banned: true }, { neighborhood: 'Elsewhere' }]) {
      const { error } = await db.member(H).from('profiles').update(change).eq('id', H);
      assert.ok(error, JSON.stringify(change));
    }
    const { data, error } = await db
      .member(H)
      .from('profiles')
      .update({ bio: 'mine' })
      .eq('id', H)
      .select('bio, neighborhood')
      .single();
    assert.equal(error, null, error?.message);
    assert.deepEqual(data, { bio: 'mine', neighborhood: 'Tribeca' });
  });
});

describe('facts the database keeps', () => {
  test("a member's post is made now, and its creation time cannot be changed", async () => {
    const M = await createMember(db);
    const { data, error } = await db
      .member(M)
      .from('posts')
      .insert({ profile_id: M, title: 'backdated', body: 'b', post_type_id: 1, created_at: '2001-01-01T00:00:00Z' })
      .select('id, created_at')
      .single();
    assert.equal(error, null, error?.message);
    assert.ok(Math.abs(Date.parse(data!.created_at) - Date.now()) < 60000, data!.created_at);
    const change = await db.member(M).from('posts').update({ created_at: '2001-01-01T00:00:00Z' }).eq('id', data!.id);
    assert.ok(change.error);
    // the owner (seed, fixtures) still arranges times
    const old = await createPost(db, M, { minutesAgo: 600 });
    assert.ok(
      (await db.one(`select created_at < now() - interval '9 hours' as ok from posts where id = $1`, [old])).ok,
    );
  });

  test('one new post every 10 minutes, also within one request; edits are free', async () => {
    const M = await createMember(db);
    const row = (i: number) => ({ profile_id: M, title: `post ${i}`, body: 'b', post_type_id: 1 });
    const bulk = await db
      .member(M)
      .from('posts')
      .insert(Array.from({ length: 1000 }, (_, i) => row(i)));
    assert.equal(bulk.status, 400);
    assert.match(bulk.error!.message, /one post every 10 minutes/);
    assert.equal(
      (await db.one(`select count(*)::int as n from posts where profile_id = $1`, [M])).n,
      0,
      'nothing kept',
    );

    const first = await db.member(M).from('posts').insert(row(1)).select('id').single();
    assert.equal(first.error, null, first.error?.message);
    const second = await db.member(M).from('posts').insert(row(2));
    assert.equal(second.status, 400);
    assert.match(
      second.error!.message,
      /^a member can publish one post every 10 minutes; the next one is possible in 10 minutes$/,
    );
    for (let i = 0; i < 3; i++) {
      const edit: { error: { message: string } | null } = await db
        .member(M)
        .from('posts')
        .update({ body: `edit ${i}` })
        .eq('id', first.data!.id);
      assert.equal(edit.error, null, edit.error?.message);
    }
    // deleting the post does not reset the interval
    await db.member(M).from('posts').update({ deleted: true }).eq('id', first.data!.id);
    assert.equal((await db.member(M).from('posts').insert(row(3))).status, 400);
    // ten minutes later the next post goes through
    await db.q(`update posts set created_at = now() - interval '10 minutes 1 second' where profile_id = $1`, [M]);
    const later = await db.member(M).from('posts').insert(row(4));
    assert.equal(later.error, null, later.error?.message);
  });

  test("a message's post preview is the post's own, when the sender can see the post", async () => {
    const [S, R, author, blocker] = [
      await createMember(db),
      await createMember(db),
      await createMember(db),
      await createMember(db),
    ];
    const visible = await createPost(db, author, { title: 'real title', body: 'real body' });
    const deleted = await createPost(db, author, { title: 'gone', body: 'gone', deleted: true });
    const hidden = await createPost(db, blocker, { title: 'blocked', body: 'blocked' });
    await db.q(`insert into blocks (sender_id, receiver_id) values ($1, $2)`, [blocker, S]);
    const cid = (await db.one(`select private.conversation_id($1, $2) as c`, [S, R])).c;
    const cases: [
      string,
      number | null,
      { post_id: number | null; post_title: string | null; post_body: string | null },
    ][] = [
      ['a visible post', visible, { post_id: visible, post_title: 'real title', post_body: 'real body' }],
      ['a deleted post', deleted, { post_id: null, post_title: null, post_body: null }],
      ['a post of a member who blocked the sender', hidden, { post_id: null, post_title: null, post_body: null }],
      ['no such post', 999999, { post_id: null, post_title: null, post_body: null }],
      ['no post', null, { post_id: null, post_title: null, post_body: null }],
    ];
    for (const [name, postId, expected] of cases) {
      const { data, error } = await db
        .member(S)
        .from('messages')
        .insert({
          sender_id: S,
          receiver_id: R,
          conversation_id: cid,
          text: 'look',
          post_id: postId,
          post_title: 'FREE MONEY',
          post_body: 'click here',
        })
        .select('post_id, post_title, post_body')
        .single();
      assert.equal(error, null, `${name}: ${error?.message}`);
      assert.deepEqual(data, expected, name);
    }
  });
});

describe('text limits', () => {
  // One over the limit in UTF-16 units but far below it in characters. A limit that counted
  // characters would accept it, so the title case with this text shows which count applies.
  const emoji33 = '🌱'.repeat(17); // 34 UTF-16 code units, 17 characters
  const big = 'x'.repeat(900 * 1024);

  test('update_location refuses long place names with a clear error, and changes nothing', async () => {
    const M = await createMember(db);
    const long = 'x'.repeat(20_000);
    for (const key of ['neighborhood_name', 'city_name', 'state_name', 'country_name']) {
      const { error, status } = await db.member(M).rpc('update_location', { lat: 1, lon: 1, ...place, [key]: long });
      assert.equal(status, 400, key);
      assert.match(
        error!.message,
        /^a (neighbourhood|city|state|country) name has at most 100 characters \(this one has 20000\)$/,
        key,
      );
      // the gateway refuses a call this large before the database sees it
      assert.equal(
        (await db.member(M).rpc('update_location', { lat: 1, lon: 1, ...place, [key]: big })).status,
        413,
        key,
      );
    }
    assert.equal((await db.one(`select neighborhood from private.profiles where id = $1`, [M])).neighborhood, null);
    assert.deepEqual(await db.q(`select * from private.positions where profile_id = $1`, [M]), []);
  });

  test("profile texts, posts and messages keep the app's lengths, counted in UTF-16 units", async () => {
    const M = await createMember(db);
    const R = await createMember(db);
    const profile = (v: object) => db.member(M).from('profiles').update(v).eq('id', M);
    let n = 0;
    // each post as the member; the owner moves the earlier ones out of the posting interval
    const post = async (v: object) => {
      await db.q(`update posts set created_at = now() - interval '1 hour' where profile_id = $1`, [M]);
      return db
        .member(M)
        .from('posts')
        .insert({ profile_id: M, title: `t${++n}`, body: 'b', post_type_id: 1, ...v });
    };
    const cid = (await db.one(`select private.conversation_id($1, $2) as c`, [M, R])).c;
    const send = (text: string) =>
      db.member(M).from('messages').insert({ sender_id: M, receiver_id: R, text, conversation_id: cid });
    const cases: [string, () => PromiseLike<{ error: { message: string } | null }>, RegExp | null][] = [
      ['user name of 14', () => profile({ username: 'a'.repeat(14) }), null],
      ['user name of 15', () => profile({ username: 'a'.repeat(15) }), /^a user name has at most 14 characters/],
      ['bio of 140', () => profile({ bio: 'b'.repeat(140) }), null],
      ['bio of 141', () => profile({ bio: 'b'.repeat(141) }), /^a bio has at most 140 characters/],
      ['pronouns of 34', () => profile({ pronouns: 'p'.repeat(34) }), /^pronouns has at most 33 characters/],
      ['title of 33', () => post({ title: 't'.repeat(33) }), null],
      ['title of 34', () => post({ title: 't'.repeat(34) }), /^a title has at most 33 characters \(this one has 34\)$/],
      ['title of 17 emoji', () => post({ title: emoji33 }), /^a title has at most 33 characters \(this one has 34\)$/],
      ['body of 280', () => post({ body: 'b'.repeat(280) }), null],
      ['body of 281', () => post({ body: 'b'.repeat(281) }), /^a body has at most 280 characters/],
      ['message of 4000', () => send('m'.repeat(4000)), null],
      ['message of 4001', () => send('m'.repeat(4001)), /^a message has at most 4000 characters/],
      ['message of 900 KB', () => send(big), /^a message has at most 4000 characters/],
    ];
    for (const [name, run, refused] of cases) {
      const { error } = await run();
      if (refused) assert.match(error?.message ?? 'accepted', refused, name);
      else assert.equal(error, null, `${name}: ${error?.message}`);
    }
  });
});

describe('feed filters and positions', () => {
  const scale = SCALE;

  test("the distance scale's 39 values are taken, any other distance is refused clearly", async () => {
    assert.equal(scale.length, 39);
    const M = await createMember(db, { lat: 40.7, lon: -74 });
    const ask = (distance: unknown) =>
      db.member(M).rpc('posts_authenticated_scroll8', { user_id: M, distance, ...feed });
    for (const d of scale) assert.equal((await ask(d)).error, null, String(d));
    for (const d of [0, 4, 4.99, 5.5, 31, 999, 1001, 999998, 1e6, -5, 'NaN', 'Infinity']) {
      const { error, status } = await ask(d);
      assert.equal(status, 400, String(d));
      assert.match(error!.message, /^distance must be one of the distance scale's values/, String(d));
    }
    const poll = await db.member(M).rpc('posts_authenticated_poll8', {
      user_id: M,
      distance: 12.5,
      ...feed,
      first_post_time: new Date().toISOString(),
      num: undefined,
      last_post_time: undefined,
    });
    assert.equal(poll.status, 400);
  });

  test('words: at most 20 of at most 33 characters, refused clearly; no words input gives an internal error', async () => {
    const M = await createMember(db);
    const signedIn = (words: unknown) =>
      db.member(M).rpc('posts_authenticated_scroll8', { user_id: M, distance: 999999, ...feed, words });
    const visitor = (words: unknown) => db.anon().rpc('posts_unauthenticated_scroll6', { ...feed, words });
    // 5,000 words: the most that fits under the gateway's limit on a call's size
    const tooMany = Array.from({ length: 5000 }, (_, i) => `w${i}`);
    for (const ask of [signedIn, visitor]) {
      assert.equal((await ask(Array.from({ length: 20 }, (_, i) => `w${i}`))).error, null);
      assert.equal((await ask(['a'.repeat(33)])).error, null);
      for (const [words, message] of [
        [tooMany, /^words has at most 20 words$/],
        [Array(21).fill('cat'), /^words has at most 20 words$/],
        [['a'.repeat(34)], /^a word has at most 33 characters$/],
        [[['a'], ['b']], /^words must be a list of texts$/],
      ] as const) {
        const started = Date.now();
        const { error, status } = await ask(words);
        assert.equal(status, 400);
        assert.match(error!.message, message);
        assert.ok(Date.now() - started < 3000, 'refused before any search');
      }
      assert.equal((await ask(Array.from({ length: 10000 }, (_, i) => `w${i}`))).status, 413);
      // odd words are searched for, or ignored, never an error
      const odd = [
        "don't",
        ':*',
        '&|!',
        '\\',
        "'",
        '""',
        '(',
        ')',
        '<->',
        '*',
        '',
        ' ',
        'é',
        '🌱',
        'a:b',
        'x & y',
        'NULL',
        '%',
        '_',
      ];
      for (const w of odd) {
        const { error } = await ask([w]);
        assert.equal(error, null, `${JSON.stringify(w)}: ${error?.message}`);
      }
      assert.equal((await ask(odd)).error, null);
      assert.equal((await ask([null, 'cat'])).error, null);
    }
  });

  test('a position changes at most 4 times a day; the same position again is no change', async () => {
    const M = await createMember(db);
    const move = (lat: number) => db.member(M).rpc('update_location', { lat, lon: 10, ...place });
    for (let i = 0; i < 4; i++) assert.equal((await move(10 + i)).error, null, `move ${i}`);
    assert.equal((await move(13.001)).error, null, 'the same rounded position');
    const fifth = await move(20);
    assert.equal(fifth.status, 400);
    assert.match(
      fifth.error!.message,
      /^a location can change 4 times a day; the next change is possible after \d{4}-\d\d-\d\d \d\d:\d\d UTC$/,
    );
    assert.deepEqual(await db.one(`select lat, lon from private.positions where profile_id = $1`, [M]), {
      lat: 13,
      lon: 10,
    });
    // a day later it can move again
    await db.q(
      `update private.position_changes set changed_at = changed_at - interval '24 hours' where profile_id = $1`,
      [M],
    );
    assert.equal((await move(20)).error, null);
  });

  test('the distance attack cannot place a member within a mile in a day of calls', async () => {
    // the victim posts from a point the attacker wants to find
    const victim = await createMember(db, { lat: 40.73, lon: -73.99 });
    const post = await createPost(db, victim, { title: 'victim post' });
    const A = await createMember(db);
    const calls = { n: 0, refused: 0 };
    const moveTo = async (lat: number, lon: number) => {
      calls.n++;
      const { error } = await db.member(A).rpc('update_location', { lat, lon, ...place });
      if (error) calls.refused++;
      return !error;
    };
    // is the victim's post within d miles of the attacker? null: the question was refused
    const within = async (d: number): Promise<boolean | null> => {
      calls.n++;
      const { data, error } = await db
        .member(A)
        .rpc('posts_authenticated_scroll8', { user_id: A, distance: d, ...feed });
      if (error) {
        calls.refused++;
        return null;
      }
      return (data as Row[]).some((r) => r.post_id === post);
    };
    // from several points, bisect the distance to the victim, then intersect
    const rad = (x: number) => (x * Math.PI) / 180;
    const miles = (a: [number, number], b: [number, number]) => {
      const h =
        Math.sin(rad(b[0] - a[0]) / 2) ** 2 +
        Math.cos(rad(a[0])) * Math.cos(rad(b[0])) * Math.sin(rad(b[1] - a[1]) / 2) ** 2;
      return 2 * 3958.7613 * Math.asin(Math.min(1, Math.sqrt(h)));
    };
    const rings: { at: [number, number]; lo: number; hi: number }[] = [];
    for (let k = 0; k < 30 && calls.n < 5000; k++) {
      const at: [number, number] = [40.5 + (k % 6) * 0.1, -74.3 + Math.floor(k / 6) * 0.1];
      if (!(await moveTo(at[0], at[1]))) continue;
      let lo = 0;
      let hi = 2000;
      while (hi - lo > 0.05 && calls.n < 5000) {
        const mid = (lo + hi) / 2;
        const r = await within(mid);
        if (r === null) break;
        if (r) hi = mid;
        else lo = mid;
      }
      rings.push({ at, lo, hi });
    }
    // every cell of the region that agrees with all rings
    const candidates: [number, number][] = [];
    for (let lat = 40.3; lat <= 41.2; lat += 0.01)
      for (let lon = -74.6; lon <= -73.4; lon += 0.01) {
        const p: [number, number] = [lat, lon];
        if (
          rings.every((r) => {
            const m = miles(r.at, p);
            return m >= r.lo - 0.7 && m <= r.hi + 0.7;
          })
        )
          candidates.push(p);
      }
    const truth: [number, number] = [40.73, -73.99];
    const spread = Math.max(0, ...candidates.map((p) => miles(p, truth)));
    assert.ok(calls.refused > 0, 'the attack was held back');
    assert.ok(spread > 1, `placed within ${spread.toFixed(2)} miles after ${calls.n} calls (${rings.length} rings)`);
  });
});
