import { startDb, createMember, createPost } from './fixture.ts';
import { SCALE, miles } from './locate.ts';
const db = await startDb();
const t = await createMember(db, {});
await db.member(t).rpc('update_location', { lat: 40.7, lon: -74, neighborhood_name: 'x', city_name: 'y', state_name: 'z', country_name: 'w' });
const post = await createPost(db, t);
const f = (await db.q(`select lat, lon from private.feed_posts where post_id = $1`, [post]))[0];
console.log(f);
const a = await createMember(db, {});
let day = 0;
for (const [lat, lon] of [[40.8, -74.1], [40.9, -73.9], [40.75, -74.2], [40.6, -74.3], [40.5, -73.8]]) {
  if (day++ % 4 === 3) await db.q(`update private.position_changes set changed_at = changed_at - interval '24 hours'`);
  const e = await db.member(a).rpc('update_location', { lat, lon, neighborhood_name: 'x', city_name: 'y', state_name: 'z', country_name: 'w' });
  if (e.error) console.log(e.error);
  const got: number[] = [];
  for (const d of SCALE) {
    const { data } = await db.member(a).rpc('posts_authenticated_scroll8', { user_id: a, distance: d, badge_ids: [], min_age: 18, max_age: 100, num: 66, last_post_time: null, post_type: 0, words: [] });
    if ((data as any[]).some((r) => r.post_id === post)) { got.push(d); break; }
  }
  console.log(lat, lon, miles(lat, lon, f.lat, f.lon), got);
}
await db.stop(); process.exit(0);
