// Paging of the feeds and own posts, the profile procedures, moderation and
// account deletion.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createMember, createPost, sendMessage, startDb, type Db, type Row } from './fixture.ts';

/**
 * Assigned in the hook below, so code that runs while tests are being registered must not touch
 * it. Anything that needs a client has to fetch it inside a test or a hook.
 */
let db: Db;
before(async () => {
  db = await startDb();
});
// The optional call matters when startDb fails: db is then still undefined, and a plain call would
// add a second error that hides the first.
after(() => db?.stop());

/**
 * Spread into feed calls before their own keys, so a later `words` replaces the empty list here.
 * Keep that order in new calls, or the empty list wins and posts from other tests can get into the
 * result.
 */
const filters = { badge_ids: [] as number[], min_age: 18, max_age: 100, post_type: 0, words: [] as string[] };

describe('feed paging', () => {
  let V: string;
  let author: string;
  // now() keeps one value within a statement, so the 70 posts lie exactly one minute apart and no
  // two share a time. With pages of 66 that leaves four posts for the second page.
  before(async () => {
    V = await createMember(db);
    author = await createMember(db);
    // 70 posts, one a minute, titled by age: "p1" is the newest
    await db.q(
      `insert into posts (profile_id, title, body, post_type_id, created_at)
      select $1, 'p' || i, 'paging', 1, now() - make_interval(mins => i) from generate_series(1, 70) i`,
      [author],
    );
  });

  // client and extra are functions because this array is built while the suite is being
  // registered, before the hooks have set db and V. Plain values here would capture undefined.
  const variants = [
    {
      name: 'signed in',
      scroll: 'posts_authenticated_scroll8',
      poll: 'posts_authenticated_poll8',
      client: () => db.member(V),
      extra: () => ({ user_id: V, distance: 999999 }),
    },
    {
      name: 'visitor',
      scroll: 'posts_unauthenticated_scroll6',
      poll: 'posts_unauthenticated_poll6',
      client: () => db.anon(),
      extra: () => ({}),
    },
  ];

  // The same two tests run for both kinds of viewer against the same 70 posts. Only the procedure
  // names, the client and the extra arguments differ, so a difference between the two feeds shows
  // up as one failing variant.
  for (const v of variants) {
    test(`${v.name}: pages of "num", newest first, then older than the last one, then nothing`, async () => {
      // Passing null asks for the first page; otherwise the caller passes the created_at of the
      // last row it holds. The word 'paging' stands in the body of the 70 posts and keeps the
      // expected titles free of posts made elsewhere in the suite.
      const page = async (last: string | null) => {
        const { data, error } = await v
          .client()
          .rpc(v.scroll, { ...v.extra(), ...filters, words: ['paging'], num: 66, last_post_time: last });
        assert.equal(error, null, error?.message);
        return data as Row[];
      };
      const p1 = await page(null);
      assert.deepEqual(
        p1.map((r) => r.title),
        Array.from({ length: 66 }, (_, i) => `p${i + 1}`),
      );
      // Index 65 is the 66th row, p66. The next page has to start strictly before its time: with
      // "at or before", p66 would come back a second time ahead of p67.
      const p2 = await page(p1[65].created_at);
      assert.deepEqual(
        p2.map((r) => r.title),
        ['p67', 'p68', 'p69', 'p70'],
      );
      // p2[3] is p70, the oldest match. Running past the end gives an empty list and no error,
      // which page() has already checked.
      assert.deepEqual(await page(p2[3].created_at), []);
      // the row carries what the feed entry is built from
      assert.deepEqual(
        Object.keys(p1[0]).sort(),
        [
          'address',
          'body',
          'color',
          'created_at',
          'date',
          'lat',
          'like_count',
          'like_id',
          'like_type_id',
          'lon',
          'post_id',
          'post_type_id',
          'profile_id',
          'timezone',
          'title',
          'username',
        ].sort(),
      );
    });

    test(`${v.name}: poll returns every newer post, newest first`, async () => {
      // The argument is the time of the newest post the caller already has. No page size is
      // passed, so the result is bounded only by that time and the filters.
      const poll = async (first: string) => {
        const { data, error } = await v
          .client()
          .rpc(v.poll, { ...v.extra(), ...filters, words: ['paging'], first_post_time: first });
        assert.equal(error, null, error?.message);
        return (data as Row[]).map((r) => r.title);
      };
      // times as the app sends them: ISO text with microseconds
      const at = async (title: string) =>
        (
          await db.one(`select to_json(created_at) #>> '{}' as t from posts where profile_id = $1 and title = $2`, [
            author,
            title,
          ])
        ).t;
      // The comparison is strict: polling from p1 finds nothing, not p1 again, and polling from p3
      // gives p1 and p2 but not p3.
      assert.deepEqual(await poll(await at('p1')), []);
      assert.deepEqual(await poll(await at('p3')), ['p1', 'p2']);
    });
  }

  // The two posts are one microsecond apart. Were the time cut to milliseconds on its way in, the
  // cursor would become 00:00:00.000, both posts would be later than that, and 'earlier' would be
  // lost from the page.
  test('microsecond times round-trip: the page after a post excludes it exactly', async () => {
    const a = await createMember(db);
    await db.q(
      `insert into posts (profile_id, title, body, post_type_id, created_at) values
      ($1, 'later', 'micro', 1, '2030-01-01 00:00:00.000002+00'), ($1, 'earlier', 'micro', 1, '2030-01-01 00:00:00.000001+00')`,
      [a],
    );
    const { data } = await db.anon().rpc('posts_unauthenticated_scroll6', {
      ...filters,
      words: ['micro'],
      num: 66,
      last_post_time: '2030-01-01T00:00:00.000002+00:00',
    });
    assert.deepEqual(
      (data as Row[]).map((r) => r.title),
      ['earlier'],
    );
  });

  // A size of 0 must raise an error. An empty page would look to the caller like the end of the
  // feed.
  test('a bad page size is refused', async () => {
    const { error } = await db
      .anon()
      .rpc('posts_unauthenticated_scroll6', { ...filters, num: 0, last_post_time: null });
    assert.ok(error);
  });

  test("rows carry the viewer's own reaction and the reaction count", async () => {
    const a = await createMember(db);
    const other = await createMember(db);
    const post = await createPost(db, a, { body: 'reacted' });
    // V reacts with type 11 and the other member with type 4 on the same post, so the two viewers
    // must see different like_type_id values beside the same total.
    await db.q(`insert into likes (profile_id, post_id, like_type_id) values ($1, $3, 11), ($2, $3, 4)`, [
      V,
      other,
      post,
    ]);
    const { data } = await db.member(V).rpc('posts_authenticated_scroll8', {
      user_id: V,
      distance: 999999,
      ...filters,
      words: ['reacted'],
      num: 66,
      last_post_time: null,
    });
    const [row] = data as Row[];
    assert.equal(row.like_type_id, 11);
    // The strict type check pins like_id as a JSON number; an id sent as text would fail here.
    assert.equal(typeof row.like_id, 'number');
    assert.equal(row.like_count, 2);
    // The same post read by the second member. A query that joined just any reaction could pass
    // the check for V by luck, but it could not also give 4 here.
    const { data: d2 } = await db.member(other).rpc('posts_authenticated_scroll8', {
      user_id: other,
      distance: 999999,
      ...filters,
      words: ['reacted'],
      num: 66,
      last_post_time: null,
    });
    assert.equal((d2 as Row[])[0].like_type_id, 4);
  });
});

describe('user_posts4', () => {
  test("the member's own posts, newest first, with reaction counts, paged by time", async () => {
    const a = await createMember(db);
    const b = await createMember(db);
    const p1 = await createPost(db, a, { title: 'newest', minutesAgo: 1 });
    await createPost(db, a, { title: 'middle', minutesAgo: 2 });
    // Lies between 'middle' and 'oldest' in time, so if deleted posts were let through, the second
    // page would read 'gone', 'oldest'.
    await createPost(db, a, { title: 'gone', minutesAgo: 3, deleted: true });
    await createPost(db, a, { title: 'oldest', minutesAgo: 4 });
    // As recent as 'newest' and written by someone else: it would turn up on the first page if the
    // procedure did not limit itself to the member's posts.
    await createPost(db, b, { title: 'not mine', minutesAgo: 1 });
    // The author's own reaction counts too, hence 2 for 'newest'. 'middle' has none and must still
    // be listed with 0, which a plain inner join on likes would not do.
    await db.q(`insert into likes (profile_id, post_id, like_type_id) values ($1, $3, 1), ($2, $3, 2)`, [a, b, p1]);
    const call = (args: Record<string, unknown>) => db.member(a).rpc('user_posts4', { user_id: a, ...args });
    const first = await call({ num: 2, last_post_time: null });
    assert.equal(first.error, null, first.error?.message);
    assert.deepEqual(
      (first.data as Row[]).map((r) => [r.title, r.like_count]),
      [
        ['newest', 2],
        ['middle', 0],
      ],
    );
    assert.equal((first.data as Row[])[0].post_id, p1);
    // The cursor is the time of 'middle', the second and last row of the first page, so only the
    // undeleted 'oldest' remains.
    const next = await call({ num: 2, last_post_time: (first.data as Row[])[1].created_at });
    assert.deepEqual(
      (next.data as Row[]).map((r) => r.title),
      ['oldest'],
    );
    // The id in the arguments has to be that of the signed-in member. Code 42501 is PostgreSQL's
    // insufficient_privilege, so this is a refusal and not an empty list.
    const borrowed = await db.member(b).rpc('user_posts4', { user_id: a, num: 66, last_post_time: null });
    assert.equal(borrowed.error?.code, '42501');
  });
});

describe('own profile procedures', () => {
  // Embeds each badge row with only its type, which is reached through the type_id column and
  // renamed badge_type. The exact comparison further down depends on this shape.
  const profileSelect = '*,badges(badge_type:type_id(id,text,color))';

  test('update_badges leaves exactly the given badge types, in order', async () => {
    // Starts with two badges that are in none of the later lists, so the first call shows that old
    // ones are replaced and not added to.
    const a = await createMember(db, { badges: [30, 31] });
    const set = async (ids: number[]) => db.member(a).rpc('update_badges', { badge_ids: ids });
    const badges = async () => {
      const { data, error } = await db.member(a).from('profiles').select(profileSelect).eq('id', a).single();
      assert.equal(error, null, error?.message);
      return (data as Row).badges.map((b: Row) => b.badge_type.id);
    };
    // The second 20 is dropped and the first keeps its place, giving 20, 15. As 20 comes before
    // 15, a result sorted by id would fail.
    assert.equal((await set([20, 15, 20])).error, null);
    assert.deepEqual(await badges(), [20, 15]);
    const { data } = await db.member(a).from('profiles').select(profileSelect).eq('id', a).single();
    assert.deepEqual((data as Row).badges[0], { badge_type: { id: 20, text: 'ace', color: 'A3A3A3' } });
    // The unknown id is the only one in the list, so a version that cleared the old badges and
    // kept the deletion after failing would leave none. The next check rules that out.
    assert.ok((await set([99])).error, 'an unknown badge is refused');
    assert.deepEqual(await badges(), [20, 15], 'a refused call changes nothing');
    // An empty list is valid input and clears the badges; it is not treated as "leave unchanged".
    assert.equal((await set([])).error, null);
    assert.deepEqual(await badges(), []);
  });

  test('update_location stores the place names and the position rounded to 2 decimals', async () => {
    const a = await createMember(db);
    const { error } = await db.member(a).rpc('update_location', {
      lat: 40.712776,
      lon: -74.005974,
      neighborhood_name: 'Tribeca',
      city_name: 'New York',
      state_name: 'New York',
      country_name: 'United States',
    });
    assert.equal(error, null, error?.message);
    // The position is read with direct SQL from the private schema. 40.712776 becomes 40.71 and
    // -74.005974 becomes -74.01, so the precise input is not what this table holds.
    assert.deepEqual(await db.one(`select lat, lon from private.positions where profile_id = $1`, [a]), {
      lat: 40.71,
      lon: -74.01,
    });
    const { data } = await db.member(a).from('profiles').select('*').eq('id', a).single();
    assert.deepEqual(
      [data.neighborhood, data.city, data.state, data.country],
      ['Tribeca', 'New York', 'New York', 'United States'],
    );
    // Latitude ends at 90, so 91 has to be refused and not clamped or stored.
    const bad = await db.member(a).rpc('update_location', {
      lat: 91,
      lon: 0,
      neighborhood_name: null,
      city_name: null,
      state_name: null,
      country_name: null,
    });
    assert.ok(bad.error);
    assert.ok(
      (
        await db.anon().rpc('update_location', {
          lat: 1,
          lon: 1,
          neighborhood_name: null,
          city_name: null,
          state_name: null,
          country_name: null,
        })
      ).error,
      'visitors have no position',
    );
  });
});

// The tests here share one set of reports and depend on their order. The refusal test counts the
// untouched rows, the ordering test needs all three reported members, the ban then removes r1 from
// the queue, and the pardon comes last because the ban test still expects r3.
describe('moderation', () => {
  let mod: string, member: string;
  let r1: string, r2: string, r3: string;
  let s: string[];
  before(async () => {
    mod = await createMember(db, { mod: true });
    member = await createMember(db);
    [r1, r2, r3] = [await createMember(db), await createMember(db), await createMember(db)];
    s = [await createMember(db), await createMember(db), await createMember(db)];
    const rep = (from: string, to: string) =>
      db.q(`insert into reports (sender_id, receiver_id) values ($1, $2)`, [from, to]);
    // Distinct reporters come to three for r1, two for r3 and one for r2. r3 has three rows as
    // well, so counting rows instead of reporters would tie it with r1.
    await rep(s[0], r2);
    await rep(s[0], r3);
    await rep(s[1], r3);
    await rep(s[1], r3); // a repeated report counts once
    await rep(s[0], r1);
    await rep(s[1], r1);
    await rep(s[2], r1);
  });

  test('every moderation procedure refuses members who are not moderators', async () => {
    const calls: [string, Record<string, unknown>][] = [
      ['reports_ordered', {}],
      ['ban_user', { pid: r1 }],
      ['pardon_user', { pid: r1 }],
      ['recent_reported_posts', { pid: r1 }],
      ['recent_reported_messages', { sender_id_input: r1, receiver_id_input: s[0] }],
    ];
    // A signed-in member must get the privilege error itself, code 42501, while for a visitor any
    // error will do. The function name is the assertion message, so a failure tells which
    // procedure let the call through.
    for (const [fn, args] of calls) {
      const { error } = await db.member(member).rpc(fn, args);
      assert.equal(error?.code, '42501', fn);
      assert.ok((await db.anon().rpc(fn, args)).error, `${fn} as visitor`);
    }
    // An error alone does not prove that nothing happened, so the targets are checked too: r1 is
    // not banned and the seven inserted reports, the repeated one included, are still there.
    assert.equal((await db.one(`select banned from profiles where id = $1`, [r1])).banned, false);
    assert.equal((await db.q(`select 1 from reports`)).length, 7);
  });

  test('reports_ordered: one row per reported member, most reporters first', async () => {
    const { data, error } = await db.member(mod).rpc('reports_ordered');
    assert.equal(error, null, error?.message);
    const rows = data as Row[];
    assert.deepEqual(
      rows.map((r) => r.receiver_id),
      [r1, r3, r2],
    );
    // Both sides are sorted because the order of the ids within a row is not part of the contract.
    // rows[1] is r3, whose list has two ids although three reports were stored.
    assert.deepEqual([...rows[0].sender_ids].sort(), [s[0], s[1], s[2]].sort());
    assert.deepEqual([...rows[1].sender_ids].sort(), [s[0], s[1]].sort());
  });

  test('recent posts and messages of a reported member', async () => {
    await createPost(db, r2, { title: 'older', minutesAgo: 5 });
    await createPost(db, r2, { title: 'newer', minutesAgo: 1 });
    await sendMessage(db, r2, s[0], 'first');
    // Sent in the other direction, so it must be missing from the result: only what the reported
    // member wrote to that receiver is returned, newest first, as plain strings.
    await sendMessage(db, s[0], r2, 'a reply');
    await sendMessage(db, r2, s[0], 'second');
    await db.q(`insert into blocks (sender_id, receiver_id) values ($1, $2)`, [r2, mod]); // cannot hide from moderators
    const posts = await db.member(mod).rpc('recent_reported_posts', { pid: r2 });
    assert.deepEqual(
      (posts.data as Row[]).map((p) => p.title),
      ['newer', 'older'],
    );
    const msgs = await db.member(mod).rpc('recent_reported_messages', { sender_id_input: r2, receiver_id_input: s[0] });
    assert.deepEqual(msgs.data, ['second', 'first']);
  });

  test("ban_user bans, empties the member's queue entry and takes their posts out of the feed", async () => {
    // The body contains the word that the feed search below asks for. Without a matching post, the
    // empty feed would prove nothing about the ban.
    const post = await createPost(db, r1, { body: 'soon banned' });
    const { error } = await db.member(mod).rpc('ban_user', { pid: r1 });
    assert.equal(error, null, error?.message);
    // Read as the banned member: a ban does not stop someone from reading their own profile and
    // the flag in it.
    const { data: prof } = await db.member(r1).from('profiles').select('banned').eq('id', r1).single();
    assert.equal(prof?.banned, true);
    assert.equal((await db.q(`select 1 from reports where receiver_id = $1`, [r1])).length, 0);
    const { data } = await db.member(mod).rpc('reports_ordered');
    assert.deepEqual(
      (data as Row[]).map((r) => r.receiver_id),
      [r3, r2],
    );
    // Read as an ordinary member. Comparing data with an empty list also catches a failed call,
    // where data would be null.
    const feed = await db.member(member).rpc('posts_authenticated_scroll8', {
      user_id: member,
      distance: 999999,
      ...filters,
      words: ['banned'],
      num: 66,
      last_post_time: null,
    });
    assert.deepEqual(feed.data, []);
    // The post is hidden on a direct table read as well, not just in the feed procedure. The
    // insert that follows shows that a banned member cannot add new posts either.
    assert.equal((await db.member(member).from('posts').select('id').eq('id', post)).data!.length, 0);
    assert.ok(
      (await db.member(r1).from('posts').insert({ profile_id: r1, title: 't', body: 'b', post_type_id: 1 })).error,
    );
  });

  // Has the same effect on the queue as a ban, so the banned flag is what tells the two procedures
  // apart.
  test('pardon_user clears the reports and bans nobody', async () => {
    const { error } = await db.member(mod).rpc('pardon_user', { pid: r3 });
    assert.equal(error, null, error?.message);
    assert.equal((await db.q(`select 1 from reports where receiver_id = $1`, [r3])).length, 0);
    assert.equal((await db.one(`select banned from profiles where id = $1`, [r3])).banned, false);
  });
});

describe('delete_user', () => {
  test('removes the account and every row of the member, and only those', async () => {
    // The member is given a position and badges here, and posts, reactions, messages, blocks and
    // reports below, so that the zero counts at the end mean rows were removed and not that there
    // were none.
    const k = await createMember(db, { lat: 10, lon: 10, badges: [20, 21] });
    const o = await createMember(db);
    const kPost = await createPost(db, k);
    const oPost = await createPost(db, o);
    // Three reactions: k on o's post, o on k's post, and o on their own. The first two must go,
    // one because of who reacted and the other because of the post it belongs to.
    await db.q(`insert into likes (profile_id, post_id, like_type_id) values ($1, $2, 1), ($3, $4, 1), ($3, $2, 2)`, [
      k,
      oPost,
      o,
      kPost,
    ]);
    await sendMessage(db, k, o);
    await sendMessage(db, o, k);
    const o2 = await createMember(db);
    await sendMessage(db, o, o2, 'unrelated');
    // Both directions are inserted, so a deletion that looked at only one of the two columns would
    // leave a row behind.
    await db.q(`insert into blocks (sender_id, receiver_id) values ($1, $2), ($2, $1)`, [k, o]);
    await db.q(`insert into reports (sender_id, receiver_id) values ($1, $2), ($2, $1)`, [k, o]);

    const { error } = await db.member(k).rpc('delete_user');
    assert.equal(error, null, error?.message);

    // Each column is named after its table, which lets the loop below name the table that kept
    // rows. Reactions are counted by member and by post, since o's reaction on k's post does not
    // carry k's id.
    const left = await db.one(
      `select
      (select count(*) from auth.users where id = $1) users,
      (select count(*) from profiles where id = $1) profiles,
      (select count(*) from private.positions where profile_id = $1) positions,
      (select count(*) from badges where profile_id = $1) badges,
      (select count(*) from posts where profile_id = $1) posts,
      (select count(*) from likes where profile_id = $1 or post_id = $2) likes,
      (select count(*) from messages where sender_id = $1 or receiver_id = $1) messages,
      (select count(*) from conversations where member_a = $1 or member_b = $1) conversations,
      (select count(*) from blocks where sender_id = $1 or receiver_id = $1) blocks,
      (select count(*) from reports where sender_id = $1 or receiver_id = $1) reports`,
      [k, kPost],
    );
    // count(*) is a bigint, which the PostgreSQL driver hands over as text by default; Number
    // makes the strict comparison with 0 work.
    for (const [table, n] of Object.entries(left)) assert.equal(Number(n), 0, table);
    // the other members keep their own rows
    assert.equal((await db.q(`select 1 from posts where id = $1`, [oPost])).length, 1);
    // The conversation between o and o2 does not involve the deleted member, so it shows that the
    // deletion did not reach all messages of a former partner.
    assert.equal((await db.q(`select 1 from messages where sender_id = $1 and receiver_id = $2`, [o, o2])).length, 1);
    assert.ok((await db.anon().rpc('delete_user')).error, 'a visitor has no account to delete');
  });
});
