// The feed reads a page in different ways (grid cells of three sizes, a walk of
// all posts or of one type's, the words index by words, type or badges or by
// the days of a word, the birthday index by an age band; one stretch of time
// or several), chosen from the filters, the words' counts and the statistics.
// Whatever the way, the page must be the one the rules give: here every filter
// set is checked against a plain reading of them over a community that spans
// cities, the date line and the pole, including filters that find one post or
// none.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { createMember, createPost, startDb, type Db, type Row } from './fixture.ts';

let db: Db;

interface Place {
  lat: number;
  lon: number;
}
interface Author {
  id: string;
  at: Place | null;
  age: number | null;
  badges: number[];
  public: boolean;
  banned: boolean;
}
interface Post {
  id: number;
  time: string;
  type: number;
  words: Set<string>;
  at: Place | null;
  author: Author;
}

const viewers: Record<string, Place> = {
  'lower Manhattan': { lat: 40.71, lon: -74.01 },
  'Fiji, east of the date line': { lat: -17.75, lon: -179.99 },
  'near the North Pole': { lat: 89.8, lon: 100 },
};
const viewerIds: Record<string, string> = {};
const posts: Post[] = [];
// the first viewer blocks one author and is blocked by another
let blocked: string[] = [];

// a small deterministic scatter
let seed = 7;
const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;

before(async () => {
  db = await startDb();
  const places: (Place | null)[] = [];
  for (let i = 0; i < 12; i++) places.push({ lat: 40.71 + (rnd() - 0.5), lon: -74.01 + (rnd() - 0.5) * 1.3 });
  for (let i = 0; i < 4; i++) places.push({ lat: 39.95 + (rnd() - 0.5) * 0.2, lon: -75.17 + (rnd() - 0.5) * 0.2 });
  places.push({ lat: 51.51, lon: -0.13 }, { lat: 51.45, lon: -0.2 });
  // both sides of the date line, and around the pole
  places.push(
    { lat: -17.8, lon: 179.9 },
    { lat: -17.7, lon: -179.95 },
    { lat: -17.9, lon: 179.5 },
    { lat: -18.4, lon: -179.2 },
  );
  places.push({ lat: 89.6, lon: 30 }, { lat: 89.7, lon: -150 }, { lat: 88.9, lon: 100 });
  places.push(null, null);
  // ages from 19 to 60 (one without a birthday), nobody 90 or older; badges
  // 21, 33 and 40 on some, 47 on nobody; one private author, one banned
  const ages = [19, 24, 31, 35, 38, 45, 60, null];
  const authors: Author[] = [];
  for (const [i, at] of places.entries()) {
    const badges = [...(i % 3 === 0 ? [21] : []), ...(i % 4 === 0 ? [33] : []), ...(i % 5 === 1 ? [40] : [])];
    const a = { at, age: ages[i % ages.length], badges, public: i !== 3, banned: i === 5 };
    const id = await createMember(db, {
      ...(at ?? {}),
      badges,
      public: a.public,
      banned: a.banned,
      ...(a.age === null ? { birthday: null } : { age: a.age }),
    });
    authors.push({ id, ...a });
  }
  for (const [name, at] of Object.entries(viewers)) viewerIds[name] = await createMember(db, at);
  // an author's distance is measured to the point of their area
  for (const a of authors)
    if (a.at) a.at = await db.one(`select lat, lon from private.position_areas where profile_id = $1`, [a.id]);
  const first = viewerIds[Object.keys(viewers)[0]];
  blocked = [authors[7].id, authors[8].id];
  await db.q(`insert into blocks (sender_id, receiver_id) values ($1, $2), ($3, $1)`, [first, ...blocked]);

  for (let i = 0; i < 240; i++) {
    const words = ['note', `n${i}`];
    if (i % 5 !== 0) words.push('tea');
    if (i % 3 === 0) words.push('moss');
    if (i % 29 === 0) words.push('heron');
    const author = authors[(i * 11) % authors.length];
    const type = 1 + ((i * 7) % 9);
    const id = await createPost(db, author.id, {
      title: words.slice(0, 2).join(' '),
      body: words.slice(2).join(' '),
      type,
      minutesAgo: i * 13 + 1,
    });
    posts.push({ id, time: '', type, words: new Set(words), at: author.at, author });
  }
  // an elder who posted only long ago, so that a walk of the newest posts for
  // their age band finds none of them before another way must take over
  const elder: Author = { id: '', at: null, age: 70, badges: [], public: true, banned: false };
  elder.id = await createMember(db, { age: 70 });
  for (let i = 0; i < 15; i++) {
    const words = ['note', 'elder', `e${i}`];
    const id = await createPost(db, elder.id, { title: words.join(' '), type: 3, minutesAgo: 240 * 13 + 60 + i * 7 });
    posts.push({ id, time: '', type: 3, words: new Set(words), at: null, author: elder });
  }
  const times = await db.q(`select id, to_json(created_at) #>> '{}' as t from posts`);
  const byId = new Map(times.map((r: Row) => [Number(r.id), r.t as string]));
  for (const p of posts) p.time = byId.get(p.id)!;
  // the way is chosen from the statistics of types, badges and birthdays
  await db.q(`analyze private.feed_posts`);
});
after(() => db?.stop());

const rad = (d: number) => (d * Math.PI) / 180;
function miles(a: Place, b: Place) {
  const h =
    Math.sin(rad(b.lat - a.lat) / 2) ** 2 +
    Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lon - a.lon) / 2) ** 2;
  return 2 * 3958.7613 * Math.asin(Math.min(1, Math.sqrt(h)));
}

interface Filters {
  distance: number;
  type: number;
  words: string[];
  badges?: number[];
  ages?: [number, number];
}

// viewer: a member's place (null: a member without one), or 'visitor'
function expected(
  viewer: Place | null | 'visitor',
  f: Filters,
  page: { before?: string; after?: string; num?: number },
  hidden: string[] = [],
) {
  const [minAge, maxAge] = f.ages ?? [18, 100];
  const hits = posts.filter(
    (p) =>
      (page.before === undefined || p.time < page.before) &&
      (page.after === undefined || p.time > page.after) &&
      !p.author.banned &&
      (viewer !== 'visitor' || p.author.public) &&
      !hidden.includes(p.author.id) &&
      (f.type === 0 || p.type === f.type) &&
      f.words.every((w) => p.words.has(w.toLowerCase())) &&
      (!f.badges?.length || f.badges.some((b) => p.author.badges.includes(b))) &&
      (minAge <= 18 || (p.author.age !== null && p.author.age >= minAge)) &&
      (maxAge >= 100 || (p.author.age !== null && p.author.age <= maxAge)) &&
      (f.distance >= 999999 ||
        viewer === 'visitor' ||
        viewer === null ||
        (p.at !== null && miles(viewer, p.at) <= f.distance)),
  );
  // posts are newest first in the order they were made
  hits.sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : b.id - a.id));
  return hits.slice(0, page.num ?? hits.length).map((p) => p.id);
}

const distances = [5, 25, 100, 500, 1000, 999999];
const wordSets = [[], ['tea'], ['heron'], ['Tea', 'MOSS'], ['heron', 'moss']];
const types = [0, 3];

test('every way through the feed gives the page the rules give', async () => {
  const middle = posts[60].time;
  for (const [name, at] of Object.entries(viewers)) {
    const member = db.member(viewerIds[name]);
    const hidden = name === Object.keys(viewers)[0] ? blocked : [];
    for (const distance of distances)
      for (const words of wordSets)
        for (const type of types) {
          const f = { distance, type, words };
          const common = {
            user_id: viewerIds[name],
            distance,
            badge_ids: [],
            min_age: 18,
            max_age: 100,
            post_type: type,
            words,
          };
          for (const [label, last] of [
            ['newest', null],
            ['older page', middle],
          ] as const) {
            for (const num of [5, 66]) {
              const { data, error } = await member.rpc('posts_authenticated_scroll8', {
                ...common,
                num,
                last_post_time: last,
              });
              assert.equal(error, null, error?.message);
              assert.deepEqual(
                data!.map((r: Row) => Number(r.post_id)),
                expected(at, f, { before: last ?? undefined, num }, hidden),
                `${name}, ${label}, ${num} per page, ${JSON.stringify(f)}`,
              );
            }
          }
          const poll = await member.rpc('posts_authenticated_poll8', { ...common, first_post_time: middle });
          assert.equal(poll.error, null, poll.error?.message);
          assert.deepEqual(
            poll.data!.map((r: Row) => Number(r.post_id)),
            expected(at, f, { after: middle }, hidden),
            `${name}, poll, ${JSON.stringify(f)}`,
          );
        }
  }
});

// words that find many posts, one, or none (in no post, or never together),
// up to the 20 a request may hold; rare words with common ones, of which the
// rare ones alone find a post that the common ones then rule out or keep
const classWords = [
  [],
  ['tea'],
  ['heron'],
  ['zzyzx'],
  ['n7'],
  ['n58', 'heron'],
  ['n58', 'heron', 'moss'],
  ['n58', 'heron', 'tea', 'note'],
  ['note', 'tea', 'moss', 'heron'],
  ['note', 'tea', 'moss', ...Array.from({ length: 17 }, (_, i) => `n${i * 15}`)],
];
const badgeSets = [[], [21], [21, 33, 40], [47]];
const ageBands: [number, number][] = [
  [18, 100],
  [30, 40],
  [90, 100],
  [18, 25],
  [40, 100],
  [65, 75],
];

test('every filter class, for members and visitors, gives the page the rules give, to the oldest post', async () => {
  const [name] = Object.keys(viewers);
  const member = db.member(viewerIds[name]);
  const visitor = db.anon();
  const middle = posts[60].time;
  const deep = posts[238].time;
  for (const words of classWords)
    for (const badge_ids of badgeSets)
      for (const ages of ageBands)
        for (const type of [0, 3]) {
          const common = { badge_ids, min_age: ages[0], max_age: ages[1], post_type: type, words };
          for (const distance of [999999, 25, null]) {
            const label = `${distance === null ? 'visitor' : `member, ${distance} mi`}, ${JSON.stringify(common)}`;
            const f = { distance: distance ?? 999999, type, words, badges: badge_ids, ages };
            const who = distance === null ? 'visitor' : viewers[name];
            const hidden = distance === null ? [] : blocked;
            const [scroll, poll, args] =
              distance === null
                ? ['posts_unauthenticated_scroll6', 'posts_unauthenticated_poll6', common]
                : [
                    'posts_authenticated_scroll8',
                    'posts_authenticated_poll8',
                    { ...common, user_id: viewerIds[name], distance },
                  ];
            const client = distance === null ? visitor : member;
            for (const [page, last, num] of [
              ['newest', null, 5],
              ['older page', middle, 66],
              ['deep', deep, 66],
            ] as const) {
              const { data, error } = await client.rpc(scroll, { ...args, num, last_post_time: last });
              assert.equal(error, null, error?.message);
              assert.deepEqual(
                data!.map((r: Row) => Number(r.post_id)),
                expected(who, f, { before: last ?? undefined, num }, hidden),
                `${label}, ${page}`,
              );
            }
            const { data, error } = await client.rpc(poll, { ...args, first_post_time: middle });
            assert.equal(error, null, error?.message);
            assert.deepEqual(
              data!.map((r: Row) => Number(r.post_id)),
              expected(who, f, { after: middle }, hidden),
              `${label}, poll`,
            );
          }
        }
});

test('the filter classes above find posts in some sets and none in others', () => {
  // so that the comparison does not pass on empty pages alone
  const everyone = expected(
    'visitor',
    { distance: 999999, type: 0, words: ['heron'], badges: [21], ages: [30, 40] },
    {},
  );
  assert.ok(everyone.length > 0);
  assert.deepEqual(expected('visitor', { distance: 999999, type: 0, words: [], ages: [90, 100] }, {}), []);
  assert.deepEqual(expected('visitor', { distance: 999999, type: 0, words: [], badges: [47] }, {}), []);
  assert.equal(expected('visitor', { distance: 999999, type: 0, words: ['n7'] }, {}).length, 1);
});

test('the words are counted exactly as posts are written, edited, deleted and their authors change', async () => {
  const recount = `select l as lexeme, count(*)::int as posts from private.feed_posts f, unnest(tsvector_to_array(f.words)) l
    group by l order by l`;
  const counted = `select lexeme, posts::int from private.feed_word_counts where posts <> 0 order by lexeme`;
  const author = await createMember(db, { badges: [21] });
  const a = await createPost(db, author, { title: 'wren wren', body: 'lantern moss' });
  const b = await createPost(db, author, { title: 'wren', body: 'quartz' });
  await db.q(`update posts set title = 'opal', body = 'lantern lantern' where id = $1`, [a]);
  await db.q(`update posts set deleted = true where id = $1`, [b]);
  await db.q(`update profiles set public = false where id = $1`, [author]);
  await db.q(`insert into badges (profile_id, type_id) values ($1, 33)`, [author]);
  const c = await createPost(db, author, { title: 'opal' });
  await db.q(`delete from posts where id = $1`, [c]);
  assert.deepEqual(await db.q(counted), await db.q(recount));
  const words = Object.fromEntries((await db.q(counted)).map((r: Row) => [r.lexeme, r.posts]));
  assert.deepEqual([words.wren, words.opal, words.lantern, words.quartz], [undefined, 1, 1, undefined]);
});

test('the words are found by their days as posts are edited, moved in time and deleted', async () => {
  // heron's posts spread over two weeks, one edited out of them and one into
  // them, and one moved back in time; the pages must follow
  const herons = posts.filter((p) => p.words.has('heron'));
  for (const [k, days] of [2, 5, 9, 13].entries())
    await db.q(`update posts set created_at = created_at - make_interval(days => $2) where id = $1`, [
      herons[k].id,
      days,
    ]);
  const out = herons[herons.length - 1];
  const into = posts.find((p) => !p.words.has('heron') && p.words.has('moss'))!;
  for (const [p, words] of [
    [out, ['note', 'tea']],
    [into, ['note', 'heron', 'moss']],
  ] as const) {
    await db.q(`update posts set title = $2, body = $3 where id = $1`, [p.id, words[0], words.slice(1).join(' ')]);
    p.words = new Set(words);
  }
  const gone = herons[1];
  await db.q(`update posts set deleted = true where id = $1`, [gone.id]);
  posts.splice(posts.indexOf(gone), 1);
  const times = await db.q(`select id, to_json(created_at) #>> '{}' as t from posts`);
  const byId = new Map(times.map((r: Row) => [Number(r.id), r.t as string]));
  for (const p of posts) p.time = byId.get(p.id)!;

  const [name] = Object.keys(viewers);
  const member = db.member(viewerIds[name]);
  const visitor = db.anon();
  const middle = posts[60].time;
  for (const words of [['heron'], ['heron', 'moss'], ['moss', 'tea']])
    for (const who of ['member', 'visitor'] as const) {
      const common = { badge_ids: [], min_age: 18, max_age: 100, post_type: 0, words };
      const [client, scroll, poll, args, viewer, hidden] =
        who === 'visitor'
          ? [visitor, 'posts_unauthenticated_scroll6', 'posts_unauthenticated_poll6', common, 'visitor' as const, []]
          : [
              member,
              'posts_authenticated_scroll8',
              'posts_authenticated_poll8',
              { ...common, user_id: viewerIds[name], distance: 999999 },
              viewers[name],
              blocked,
            ];
      const f = { distance: 999999, type: 0, words };
      for (const [last, num] of [
        [null, 3],
        [null, 66],
        [middle, 66],
      ] as const) {
        const { data, error } = await client.rpc(scroll, { ...args, num, last_post_time: last });
        assert.equal(error, null, error?.message);
        assert.deepEqual(
          data!.map((r: Row) => Number(r.post_id)),
          expected(viewer, f, { before: last ?? undefined, num }, hidden),
          `${who}, ${JSON.stringify(words)}, before ${last}, ${num} per page`,
        );
      }
      const { data, error } = await client.rpc(poll, { ...args, first_post_time: middle });
      assert.equal(error, null, error?.message);
      assert.deepEqual(
        data!.map((r: Row) => Number(r.post_id)),
        expected(viewer, f, { after: middle }, hidden),
        `${who}, ${JSON.stringify(words)}, poll`,
      );
    }
  assert.ok(expected('visitor', { distance: 999999, type: 0, words: ['heron'] }, {}).length >= 5);
});
