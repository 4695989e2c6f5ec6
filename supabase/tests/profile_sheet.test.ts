// The profile sheet's reads and writes against the real server: another
// member's post pages with only the viewer's own reactions, the own post list
// with its counts, blocks and reports written as oneself, and what a block
// and a hidden neighbourhood hide.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  memberPosts,
  POSTS_PAGE,
  WITH_OWN_LIKE,
  WITH_OWN_LIKE_AND_TYPE,
} from '../../app/src/repositories/profileSheetQueries.ts';
import { createMember, createPost, sendMessage, startDb, type Db } from './fixture.ts';

let db: Db;
let viewer: string;
let author: string;
let other: string;
/** The author's posts, newest first. */
let posts: number[];

before(async () => {
  db = await startDb();
  viewer = await createMember(db);
  author = await createMember(db);
  other = await createMember(db);
  posts = [];
  // 70 posts, one a minute; post i was made i minutes ago.
  for (let i = 0; i < 70; i++) posts.push(await createPost(db, author, { title: `p${i}`, minutesAgo: i }));
  // Shares its age with the second post, so it would land on the first page if deleted posts were
  // not filtered out. Its id is left out of posts, which lists only what readers should see.
  await createPost(db, author, { title: 'gone', minutesAgo: 1, deleted: true });
  const like = (who: string, post: number, type: number) =>
    db.q('insert into public.likes (profile_id, post_id, like_type_id) values ($1, $2, $3)', [who, post, type]);
  // Post 0 has a reaction from both members, post 1 only from the other one, and post 68 only from
  // the viewer. With pages of 66, indexes 0 to 65, post 68 falls on the second page.
  await like(viewer, posts[0], 2);
  await like(other, posts[0], 3);
  await like(other, posts[1], 3);
  await like(viewer, posts[68], 4);
});

after(() => db?.stop());

/**
 * Ids are turned into numbers so that the strict comparison with posts does not depend on whether
 * they arrive as text.
 */
const ids = (rows: { id: number }[]) => rows.map((r) => Number(r.id));
// the app's queries are typed with the app's own copy of the client library
type AppClient = Parameters<typeof memberPosts>[0];
/**
 * Changes the type only; the client object is passed on as it is.
 */
const as = (client: unknown) => client as AppClient;

test('another member’s first page: not deleted, newest first, 66, only the viewer’s own reactions', async () => {
  // A filter on an embedded table narrows the embedded reactions, not the posts. Posts without a
  // reaction by the viewer stay in the list with an empty likes array, as the checks on the first
  // two rows show.
  const { data, error } = await memberPosts(as(db.member(viewer)), WITH_OWN_LIKE, author).eq(
    'likes.profile_id',
    viewer,
  );
  assert.equal(error, null);
  const rows = data as unknown as { id: number; title: string; likes: { id: number; like_type_id: number }[] }[];
  assert.equal(rows.length, POSTS_PAGE);
  assert.deepEqual(ids(rows), posts.slice(0, POSTS_PAGE));
  assert.ok(!rows.some((r) => r.title === 'gone'));
  assert.deepEqual(
    rows[0].likes.map((l) => l.like_type_id),
    [2],
  );
  assert.deepEqual(rows[1].likes, [], 'another member’s reaction is not embedded');
});

test('the next page: before the last time, with the reaction type embedded', async () => {
  // Plain '*' is enough here, because this page is only needed for the time of its last row.
  const first = (await memberPosts(as(db.member(viewer)), '*', author)).data as unknown as { created_at: string }[];
  const last = first[first.length - 1].created_at;
  const { data, error } = await memberPosts(as(db.member(viewer)), WITH_OWN_LIKE_AND_TYPE, author)
    .lt('created_at', last)
    .eq('likes.profile_id', viewer);
  assert.equal(error, null);
  const rows = data as unknown as { id: number; likes: { like_type: { id: number } }[] }[];
  // Strictly before the last time leaves indexes 66 to 69, so four posts and no repeat of index
  // 65.
  assert.deepEqual(ids(rows), posts.slice(POSTS_PAGE));
  assert.equal(rows.find((r) => Number(r.id) === posts[68])!.likes[0].like_type.id, 4);
});

test('a visitor reads a public member’s posts without reactions', async () => {
  const { data, error } = await memberPosts(as(db.anon()), '*', author);
  assert.equal(error, null);
  assert.equal((data as unknown[]).length, POSTS_PAGE);
});

test('the own post list carries each post’s reaction count and pages by time', async () => {
  const own = db.member(author);
  const { data, error } = await own.rpc('user_posts4', { user_id: author, num: POSTS_PAGE, last_post_time: null });
  assert.equal(error, null);
  const rows = data as { post_id: number; like_count: number; created_at: string }[];
  assert.deepEqual(
    rows.map((r) => Number(r.post_id)),
    posts.slice(0, POSTS_PAGE),
  );
  // These are totals over all members: 2 for post 0, 1 for post 1 and 0 for post 2. Contrast this
  // with the embedded likes above, which show only the viewer's own.
  assert.deepEqual(
    rows.slice(0, 3).map((r) => r.like_count),
    [2, 1, 0],
  );
  const next = await own.rpc('user_posts4', {
    user_id: author,
    num: POSTS_PAGE,
    last_post_time: rows[rows.length - 1].created_at,
  });
  assert.deepEqual(
    (next.data as { post_id: number }[]).map((r) => Number(r.post_id)),
    posts.slice(POSTS_PAGE),
  );
});

test('blocks and reports are written only as oneself', async () => {
  const a = await createMember(db);
  const b = await createMember(db);
  for (const table of ['blocks', 'reports']) {
    // The same client makes both inserts and only the ids change places, so the refusal comes down
    // to the sender not being the signed-in member.
    const forged = await db.member(a).from(table).insert({ sender_id: b, receiver_id: a });
    assert.ok(forged.error, `${table}: a row in another member's name is refused`);
    const own = await db.member(a).from(table).insert({ sender_id: a, receiver_id: b });
    assert.equal(own.error, null, table);
  }
  assert.equal(
    (await db.q('select 1 from public.reports where sender_id = $1 and receiver_id = $2', [a, b])).length,
    1,
  );
});

test('after a block neither member reads the other’s profile, posts or conversation', async () => {
  const a = await createMember(db);
  const b = await createMember(db);
  await createPost(db, a);
  await createPost(db, b);
  await sendMessage(db, b, a, 'hi');
  // Checked before the block, so that the empty conversation lists below can be put down to the
  // block and not to a conversation that was never there.
  assert.equal((await db.member(b).from('conversations').select('*')).data?.length, 1);
  const { error } = await db.member(a).from('blocks').insert({ sender_id: a, receiver_id: b });
  assert.equal(error, null);
  // Only a has blocked b, yet both directions are read: the block has to hide each from the other.
  // What is hidden comes back as an empty list, not as an error.
  for (const [reader, target] of [
    [a, b],
    [b, a],
  ]) {
    const profile = await db.member(reader).from('profiles').select('id').eq('id', target);
    assert.deepEqual(profile.data, []);
    const list = await memberPosts(as(db.member(reader)), '*', target);
    assert.deepEqual(list.data, []);
    assert.deepEqual((await db.member(reader).from('conversations').select('*')).data, []);
  }
});

test('a hidden neighbourhood reads as nothing to others and as itself to its owner', async () => {
  const hider = await createMember(db);
  // Set by direct SQL on the table in the private schema, while the reads below go through the
  // profiles that the API serves, where the hiding takes effect.
  await db.q(
    `update private.profiles set neighborhood = 'Park Slope', city = 'Brooklyn', hide_neighborhood = true where id = $1`,
    [hider],
  );
  const seen = await db.member(viewer).from('profiles').select('neighborhood, city').eq('id', hider).single();
  // Only the neighbourhood turns into null. The city stays readable, so hiding one does not drop
  // the row or the rest of the place.
  assert.deepEqual(seen.data, { neighborhood: null, city: 'Brooklyn' });
  const own = await db.member(hider).from('profiles').select('neighborhood').eq('id', hider).single();
  assert.equal((own.data as { neighborhood: string }).neighborhood, 'Park Slope');
});
