// The feed procedures: which posts each filter lets through, for members and visitors.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createMember, createPost, startDb, type Db, type Row } from './fixture.ts';

/**
 * Compares what the feed procedures return with lists of post titles, over one small community
 * built before the tests. The case tables lay a few changed filters over the open set in all;
 * member cases go through memberFeed, visitor cases call their own procedure without a distance.
 * The tables expect exact lists, while the later tests add posts of their own, so the tables have
 * to run first, as they do in file order.
 */
let db: Db;
let V: string; // the viewer, in lower Manhattan

/**
 * The filter set that holds nothing back. Its age limits are open ends: 18 and 100 also let
 * through an unknown birthday and the 105-year-old. Type 0 and the empty arrays mean no
 * restriction.
 */
const all = {
  distance: 999999,
  badge_ids: [] as number[],
  min_age: 18,
  max_age: 100,
  post_type: 0,
  words: [] as string[],
};

before(async () => {
  db = await startDb();
  V = await createMember(db, { lat: 40.71, lon: -74.01, age: 30 });
  const near = await createMember(db, { lat: 40.72, lon: -74.0, age: 25, badges: [15] }); // about a mile
  const mid = await createMember(db, { lat: 39.95, lon: -75.17, age: 40, badges: [16] }); // Philadelphia, ~80 mi
  const far = await createMember(db, { lat: 51.51, lon: -0.13, age: 105, badges: [15, 20] }); // London
  const young = await createMember(db, { age: 19 }); // no stored position
  const nobday = await createMember(db, { birthday: null, lat: 40.71, lon: -74.01 });
  const hidden = await createMember(db, { public: false }); // born 1990
  const banned = await createMember(db, { banned: true, lat: 40.71, lon: -74.01 });
  const blocker = await createMember(db, { lat: 40.71, lon: -74.01 });
  const blocked = await createMember(db, { lat: 40.71, lon: -74.01 });
  // One block in each direction: blocker has blocked V, and V has blocked the last member. Both
  // must vanish from V's feed.
  await db.q(`insert into blocks (sender_id, receiver_id) values ($1, $2), ($2, $3)`, [blocker, V, blocked]);

  // minutesAgo grows from post to post, so the order of creation here is also the newest-first
  // order of the expected lists.
  await createPost(db, V, { title: 'own post', type: 4, minutesAgo: 5 });
  await createPost(db, near, { title: 'near potluck', body: 'Community potluck tonight', type: 3, minutesAgo: 10 });
  await createPost(db, near, { title: 'near thought', body: 'thinking about tea', type: 1, minutesAgo: 20 });
  // Contains words the cases search for, so it would turn up there if deleted posts were let
  // through. The banned and blocked authors' posts below hold potluck for the same reason.
  await createPost(db, near, { title: 'near gone', body: 'potluck tea', type: 1, minutesAgo: 25, deleted: true });
  await createPost(db, mid, { title: 'mid poem', body: 'River song for POTLUCK friends', type: 7, minutesAgo: 30 });
  await createPost(db, far, { title: 'far vent', body: 'a pot of tea', type: 9, minutesAgo: 40 });
  await createPost(db, young, { title: 'young date', body: 'coffee and potluck?', type: 8, minutesAgo: 50 });
  await createPost(db, nobday, { title: 'nobday post', type: 1, minutesAgo: 55 });
  await createPost(db, hidden, { title: 'private post', type: 1, minutesAgo: 60 });
  await createPost(db, banned, { title: 'banned post', body: 'potluck', type: 1, minutesAgo: 65 });
  await createPost(db, blocker, { title: 'blocker post', body: 'potluck', type: 1, minutesAgo: 70 });
  await createPost(db, blocked, { title: 'blocked post', body: 'potluck', type: 1, minutesAgo: 75 });
});
after(() => db?.stop());

/**
 * Null becomes an empty list, which is why memberFeed checks the error first: a failed call would
 * otherwise look like an empty feed.
 */
const titles = (rows: Row[] | null) => (rows ?? []).map((r) => r.title);

/**
 * f is spread after all, so a case names only what it changes. A page of 66 holds the whole
 * community of 12 posts, and a null last_post_time starts at the newest.
 */
async function memberFeed(f: Partial<typeof all>) {
  const { data, error } = await db
    .member(V)
    .rpc('posts_authenticated_scroll8', { user_id: V, ...all, ...f, num: 66, last_post_time: null });
  assert.equal(error, null, error?.message);
  return titles(data);
}

/**
 * Expected titles follow from the authors set up above. Age limits are inclusive: V is 30 and
 * passes both minimum 30 and maximum 30. Any limit tighter than 18 to 100 needs a known birthday,
 * so the nobday post drops out at maximum 99. Badge 15 with minimum age 26 starts from near (25)
 * and far (105) and keeps only far.
 */
const memberCases: [string, Partial<typeof all>, string[]][] = [
  [
    'no filter: everything visible, newest first',
    {},
    ['own post', 'near potluck', 'near thought', 'mid poem', 'far vent', 'young date', 'nobday post', 'private post'],
  ],
  [
    '5 miles: authors nearby, the viewer included; no position, no match',
    { distance: 5 },
    ['own post', 'near potluck', 'near thought', 'nobday post'],
  ],
  [
    '100 miles reaches Philadelphia',
    { distance: 100 },
    ['own post', 'near potluck', 'near thought', 'mid poem', 'nobday post'],
  ],
  [
    '1000 miles does not reach London',
    { distance: 1000 },
    ['own post', 'near potluck', 'near thought', 'mid poem', 'nobday post'],
  ],
  ['a badge: authors with it', { badge_ids: [15] }, ['near potluck', 'near thought', 'far vent']],
  ['several badges: authors with any of them', { badge_ids: [16, 20] }, ['mid poem', 'far vent']],
  ['minimum age 30', { min_age: 30 }, ['own post', 'mid poem', 'far vent', 'private post']],
  ['maximum age 30', { max_age: 30 }, ['own post', 'near potluck', 'near thought', 'young date']],
  ['100 means 100 and over', { min_age: 100, max_age: 100 }, ['far vent']],
  [
    'maximum 99 leaves out the 105-year-old and the unknown birthday',
    { max_age: 99 },
    ['own post', 'near potluck', 'near thought', 'mid poem', 'young date', 'private post'],
  ],
  ['a post type', { post_type: 3 }, ['near potluck']],
  ['another post type', { post_type: 7 }, ['mid poem']],
  ['a word, any letter case', { words: ['potluck'] }, ['near potluck', 'mid poem', 'young date']],
  ['whole words only', { words: ['pot'] }, ['far vent']],
  ['every word must occur', { words: ['potluck', 'river'] }, ['mid poem']],
  ['a word in title or body', { words: ['thought'] }, ['near thought']],
  [
    'words without letters are ignored',
    { words: ['', '---'] },
    ['own post', 'near potluck', 'near thought', 'mid poem', 'far vent', 'young date', 'nobday post', 'private post'],
  ],
  ['filters combine', { distance: 100, words: ['potluck'] }, ['near potluck', 'mid poem']],
  ['badges and age combine', { badge_ids: [15], min_age: 26 }, ['far vent']],
];

describe('signed-in feed filters', () => {
  for (const [name, f, expected] of memberCases) {
    // The tests are registered while the file loads, before V exists; memberFeed is called inside
    // the callback, when the before hook has set it.
    test(name, async () => assert.deepEqual(await memberFeed(f), expected));
  }
});

describe('visitor feed', () => {
  // Compared with V's unfiltered list, the private post is gone and the posts of blocker and
  // blocked appear, because a visitor has no blocks.
  const cases: [string, Record<string, unknown>, string[]][] = [
    [
      'public, not banned, not deleted; blocks of members do not apply',
      {},
      [
        'own post',
        'near potluck',
        'near thought',
        'mid poem',
        'far vent',
        'young date',
        'nobday post',
        'blocker post',
        'blocked post',
      ],
    ],
    ['badges', { badge_ids: [15] }, ['near potluck', 'near thought', 'far vent']],
    ['words', { words: ['Potluck'] }, ['near potluck', 'mid poem', 'young date', 'blocker post', 'blocked post']],
  ];
  for (const [name, f, expected] of cases) {
    test(name, async () => {
      // The function is looked up by its argument names, so a distance it does not take would make
      // the call fail; it is split off here.
      const { distance: _d, ...rest } = all;
      const { data, error } = await db
        .anon()
        .rpc('posts_unauthenticated_scroll6', { ...rest, ...f, num: 66, last_post_time: null });
      assert.equal(error, null, error?.message);
      assert.deepEqual(titles(data), expected);
      for (const r of data!) assert.equal(r.like_count, null);
    });
  }

  test('visitors cannot call the signed-in feed', async () => {
    // The arguments are the ones that work for V in memberFeed, so the refusal depends on who is
    // calling.
    const { error } = await db
      .anon()
      .rpc('posts_authenticated_scroll8', { user_id: V, ...all, num: 66, last_post_time: null });
    assert.ok(error);
  });
});

describe('the feed follows later changes', () => {
  test('of the author (badges, position, birthday, ban, visibility) and of the post', async () => {
    // The changes below build on each other and are not undone, except for the deletion, so their
    // order matters.
    const a = await createMember(db, { lat: 40.71, lon: -74.01, age: 30, badges: [40] });
    const post = await createPost(db, a, { title: 'changing', body: 'chameleon', type: 1, minutesAgo: 1 });
    // The word chameleon occurs in this post alone, which keeps the rest of the community out of
    // the answer.
    const sees = async (f: Partial<typeof all>) =>
      (await memberFeed({ words: ['chameleon'], ...f })).includes('changing');
    const visitorSees = async () => {
      const { distance: _d, ...rest } = all;
      const { data } = await db
        .anon()
        .rpc('posts_unauthenticated_scroll6', { ...rest, words: ['chameleon'], num: 66, last_post_time: null });
      return titles(data).includes('changing');
    };
    // The post must pass badge, distance and age together at first, or its absence after a change
    // would prove nothing.
    assert.ok(await sees({ badge_ids: [40], distance: 5, min_age: 25 }));

    assert.equal((await db.member(a).rpc('update_badges', { badge_ids: [41] })).error, null);
    // The new list replaces the old one: 40 no longer finds the author and 41 does.
    assert.ok(!(await sees({ badge_ids: [40] })) && (await sees({ badge_ids: [41] })), 'badges');

    await db.member(a).rpc('update_location', {
      lat: 51.5,
      lon: -0.12,
      neighborhood_name: null,
      city_name: 'London',
      state_name: null,
      country_name: 'United Kingdom',
    });
    assert.ok(!(await sees({ distance: 5 })) && (await sees({ distance: 999999 })), 'position');

    await db.member(a).from('profiles').update({ birthday: '2000-01-01' }).eq('id', a);
    assert.ok(!(await sees({ min_age: 30 })), 'birthday');

    await db.member(a).from('profiles').update({ public: false }).eq('id', a);
    // A private author is lost to visitors only; signed-in members still see the post.
    assert.ok(!(await visitorSees()) && (await sees({})), 'visibility');

    await db.member(a).from('posts').update({ body: 'turned grey' }).eq('id', post);
    assert.ok(!(await sees({})), 'words of an edited post');
    // From here on the search is for grey, since sees would look for the word that the edit
    // removed.
    assert.ok((await memberFeed({ words: ['grey'] })).includes('changing'));

    await db.member(a).from('posts').update({ deleted: true }).eq('id', post);
    assert.ok(!(await memberFeed({ words: ['grey'] })).includes('changing'), 'deleted');
    await db.member(a).from('posts').update({ deleted: false }).eq('id', post);
    // The post returns with its edited words, so taking the flag away is enough to bring it back.
    assert.ok((await memberFeed({ words: ['grey'] })).includes('changing'), 'restored');

    await db.q(`update profiles set banned = true where id = $1`, [a]);
    assert.ok(!(await memberFeed({ words: ['grey'] })).includes('changing'), 'banned');
  });
});

describe('the user_id parameter', () => {
  test("cannot borrow another member's position", async () => {
    const londoner = await createMember(db, { lat: 51.5, lon: -0.12 });
    await createPost(db, londoner, { title: 'london post', minutesAgo: 1 });
    const { data, error } = await db
      .member(V)
      .rpc('posts_authenticated_scroll8', { user_id: londoner, ...all, distance: 5, num: 66, last_post_time: null });
    // Evens out undefined and null, either of which means that no rows came back.
    assert.equal(data ?? null, null);
    // 42501 is the Postgres code for insufficient privilege: a foreign user_id is refused
    // outright, not quietly swapped for the caller's own.
    assert.equal(error?.code, '42501');
    // with their own id the viewer sees their own neighbourhood, not London
    const own = await memberFeed({ distance: 5 });
    assert.ok(!own.includes('london post'));
    // Polling asks for posts newer than a time. With 1970 as that time no post is too old, so age
    // cannot be what keeps the London post out.
    const poll = await db.member(V).rpc('posts_authenticated_poll8', {
      user_id: londoner,
      ...all,
      distance: 5,
      first_post_time: new Date(0).toISOString(),
    });
    assert.equal(poll.error?.code, '42501');
  });
});
