// The feed reads a page in different ways (grid cells of three sizes, a walk of
// all posts, the words index; one stretch of time or several), chosen from the
// filters and the words' statistics. Whatever the way, the page must be the one
// the rules give: here every filter set is checked against a plain reading of
// them over a community that spans cities, the date line and the pole.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { createMember, createPost, startDb, type Db, type Row } from './fixture.ts';

let db: Db;

interface Place { lat: number; lon: number }
interface Post { id: number; time: string; type: number; words: Set<string>; at: Place | null }

const viewers: Record<string, Place> = {
  'lower Manhattan': { lat: 40.71, lon: -74.01 },
  'Fiji, east of the date line': { lat: -17.75, lon: -179.99 },
  'near the North Pole': { lat: 89.8, lon: 100 },
};
const viewerIds: Record<string, string> = {};
const posts: Post[] = [];

// a small deterministic scatter
let seed = 7;
const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);

before(async () => {
  db = await startDb();
  const places: (Place | null)[] = [];
  for (let i = 0; i < 12; i++) places.push({ lat: 40.71 + (rnd() - 0.5), lon: -74.01 + (rnd() - 0.5) * 1.3 });
  for (let i = 0; i < 4; i++) places.push({ lat: 39.95 + (rnd() - 0.5) * 0.2, lon: -75.17 + (rnd() - 0.5) * 0.2 });
  places.push({ lat: 51.51, lon: -0.13 }, { lat: 51.45, lon: -0.2 });
  // both sides of the date line, and around the pole
  places.push({ lat: -17.8, lon: 179.9 }, { lat: -17.7, lon: -179.95 }, { lat: -17.9, lon: 179.5 }, { lat: -18.4, lon: -179.2 });
  places.push({ lat: 89.6, lon: 30 }, { lat: 89.7, lon: -150 }, { lat: 88.9, lon: 100 });
  places.push(null, null);
  const authors: { id: string; at: Place | null }[] = [];
  for (const at of places) authors.push({ id: await createMember(db, at ?? {}), at });
  for (const [name, at] of Object.entries(viewers)) viewerIds[name] = await createMember(db, at);
  // an author's distance is measured to the point of their area
  for (const a of authors) if (a.at) a.at = await db.one(`select lat, lon from private.position_areas where profile_id = $1`, [a.id]);

  for (let i = 0; i < 240; i++) {
    const words = ['note', `n${i}`];
    if (i % 5 !== 0) words.push('tea');
    if (i % 3 === 0) words.push('moss');
    if (i % 29 === 0) words.push('heron');
    const author = authors[(i * 11) % authors.length];
    const type = 1 + ((i * 7) % 9);
    const id = await createPost(db, author.id, { title: words.slice(0, 2).join(' '), body: words.slice(2).join(' '), type, minutesAgo: i * 13 + 1 });
    posts.push({ id, time: '', type, words: new Set(words), at: author.at });
  }
  const times = await db.q(`select id, to_json(created_at) #>> '{}' as t from posts`);
  const byId = new Map(times.map((r: Row) => [Number(r.id), r.t as string]));
  for (const p of posts) p.time = byId.get(p.id)!;
  // the way is chosen from the words' statistics
  await db.q(`analyze private.feed_posts`);
});
after(() => db?.stop());

const rad = (d: number) => (d * Math.PI) / 180;
function miles(a: Place, b: Place) {
  const h = Math.sin(rad(b.lat - a.lat) / 2) ** 2
    + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lon - a.lon) / 2) ** 2;
  return 2 * 3958.7613 * Math.asin(Math.min(1, Math.sqrt(h)));
}

interface Filters { distance: number; type: number; words: string[] }

function expected(viewer: Place, f: Filters, page: { before?: string; after?: string; num?: number }) {
  const hits = posts.filter((p) =>
    (page.before === undefined || p.time < page.before)
    && (page.after === undefined || p.time > page.after)
    && (f.type === 0 || p.type === f.type)
    && f.words.every((w) => p.words.has(w.toLowerCase()))
    && (f.distance >= 999999 || (p.at !== null && miles(viewer, p.at) <= f.distance)));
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
    for (const distance of distances) for (const words of wordSets) for (const type of types) {
      const f = { distance, type, words };
      const common = { user_id: viewerIds[name], distance, badge_ids: [], min_age: 18, max_age: 100, post_type: type, words };
      for (const [label, last] of [['newest', null], ['older page', middle]] as const) {
        for (const num of [5, 66]) {
          const { data, error } = await member.rpc('posts_authenticated_scroll8', { ...common, num, last_post_time: last });
          assert.equal(error, null, error?.message);
          assert.deepEqual(data!.map((r: Row) => Number(r.post_id)),
            expected(at, f, { before: last ?? undefined, num }), `${name}, ${label}, ${num} per page, ${JSON.stringify(f)}`);
        }
      }
      const poll = await member.rpc('posts_authenticated_poll8', { ...common, first_post_time: middle });
      assert.equal(poll.error, null, poll.error?.message);
      assert.deepEqual(poll.data!.map((r: Row) => Number(r.post_id)),
        expected(at, f, { after: middle }), `${name}, poll, ${JSON.stringify(f)}`);
    }
  }
});
