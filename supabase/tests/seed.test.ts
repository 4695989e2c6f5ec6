// The seeded community, read through the REST interface with the app's own requests.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startDb, type Db, type Row } from './fixture.ts';

const STAFF_ID = '5e11a000-57af-4f00-a000-000000000001';
const MOSSFOX = '5eed0000-0000-4000-8000-000000000001';
const MODERATOR = '5eed0000-0000-4000-8000-000000000002';
const feedArgs = {
  distance: 999999,
  badge_ids: [],
  min_age: 18,
  max_age: 100,
  num: 66,
  last_post_time: null,
  post_type: 0,
  words: [],
};

let db: Db;
before(async () => {
  db = await startDb({ seed: true });
});
after(() => db?.stop());

describe('seeded community', () => {
  test('has the people the app needs', async () => {
    const r = await db.one(`select count(*)::int members,
      count(*) filter (where mod)::int mods, count(*) filter (where banned)::int banned,
      count(*) filter (where username is null or birthday is null or pronouns is null
        or not exists (select 1 from badges b where b.profile_id = profiles.id))::int incomplete,
      count(distinct city)::int cities
      from profiles`);
    assert.ok(r.members >= 200, `${r.members} members`);
    assert.equal(r.mods, 1);
    assert.equal(r.banned, 1);
    assert.ok(r.incomplete >= 3);
    assert.ok(r.cities >= 10);
    const staff = await db.one(`select username from profiles where id = $1`, [STAFF_ID]);
    assert.equal(staff.username, 'qev');
    assert.equal((await db.one(`select count(*)::int n from auth.users where email not like '%@qev.local'`)).n, 0);
    const types = await db.q(`select distinct post_type_id from posts order by 1`);
    assert.deepEqual(
      types.map((t) => t.post_type_id),
      [1, 2, 3, 4, 5, 6, 7, 8, 9],
    );
    assert.equal((await db.one(`select count(distinct type_id)::int n from badges`)).n, 34);
    const ev =
      await db.one(`select count(*) filter (where date > now() - interval '3 days' and date < now() + interval '30 days')::int soon,
      count(*) filter (where address is null or timezone is null or location is null)::int incomplete from posts where post_type_id = 3`);
    assert.ok(ev.soon > 5);
    assert.equal(ev.incomplete, 0);
    assert.ok((await db.one(`select count(*)::int n from messages where not read`)).n > 0);
    assert.ok((await db.one(`select count(*)::int n from blocks`)).n >= 3);
  });

  test('a visitor sees a full first page of the feed', async () => {
    const { badge_ids, min_age, max_age, num, last_post_time, post_type, words } = feedArgs;
    const { data, error } = await db
      .anon()
      .rpc('posts_unauthenticated_scroll6', { badge_ids, min_age, max_age, num, last_post_time, post_type, words });
    assert.equal(error, null, error?.message);
    assert.equal(data!.length, 66);
  });

  test("a member sees their feed, conversations, reactions and profile through the app's requests", async () => {
    const m = db.member(MOSSFOX);
    const feed = await m.rpc('posts_authenticated_scroll8', { user_id: MOSSFOX, ...feedArgs });
    assert.equal(feed.error, null, feed.error?.message);
    assert.equal(feed.data!.length, 66);
    const nearby = await m.rpc('posts_authenticated_scroll8', { user_id: MOSSFOX, ...feedArgs, distance: 10 });
    assert.ok(nearby.data!.length > 0 && nearby.data!.length < 66);

    const convs = await m
      .from('conversations')
      .select(
        'message:last_message_id!inner(id, conversation_id, text, read, ' +
          'sender_profile:sender_id!inner(id,username,color), receiver_profile:receiver_id!inner(id,username,color))',
      )
      .order('last_message_id', { ascending: false, nullsFirst: false })
      .limit(66);
    assert.equal(convs.error, null, convs.error?.message);
    assert.ok(convs.data!.length >= 5);

    const notifs = await m
      .from('likes')
      .select('id, like_type_id, profile:profile_id!inner(id,username,color), post:post_id!inner(id,title,body)')
      .eq('post.profile_id', MOSSFOX)
      .order('id', { ascending: false, nullsFirst: false })
      .limit(66);
    assert.equal(notifs.error, null, notifs.error?.message);
    assert.ok(notifs.data!.length > 0);

    const prof = await m
      .from('profiles')
      .select('*,badges(badge_type:type_id(id,text,color))')
      .eq('id', MOSSFOX)
      .single();
    assert.equal(prof.error, null, prof.error?.message);
    assert.ok((prof.data as Row).badges.length > 0);

    const postId = (feed.data as Row[])[0].post_id;
    const single = await m
      .from('posts')
      .select('*, profiles!profile_id!inner(*), likes!likes_post_id_fkey(id, like_type_id)')
      .eq('id', postId)
      .eq('likes.profile_id', MOSSFOX)
      .limit(1)
      .single();
    assert.equal(single.error, null, single.error?.message);
    assert.equal((single.data as Row).profiles.id, (feed.data as Row[])[0].profile_id);

    const sheet = await m
      .from('likes')
      .select('*, profile:profile_id!inner(id,username,color)')
      .eq('post_id', postId)
      .order('id', { ascending: false, nullsFirst: false })
      .limit(66);
    assert.equal(sheet.error, null, sheet.error?.message);

    const other = (feed.data as Row[]).find((r) => r.profile_id !== MOSSFOX);
    assert.ok(other, 'a post by another member');
    const sheetPosts = await m
      .from('posts')
      .select('*,likes!likes_post_id_fkey(*,like_type:like_type_id(*))')
      .eq('profile_id', other.profile_id)
      .eq('deleted', false)
      .eq('likes.profile_id', MOSSFOX)
      .order('created_at', { ascending: false })
      .limit(66);
    assert.equal(sheetPosts.error, null, sheetPosts.error?.message);

    const name = await m.from('profiles').select('id').ilike('username', 'MOSSFOX');
    assert.deepEqual(name.data, [{ id: MOSSFOX }]);

    const own = await m.rpc('user_posts4', { user_id: MOSSFOX, num: 66, last_post_time: null });
    assert.equal(own.error, null, own.error?.message);
  });

  test("a member reacts with the app's insert and reads it back", async () => {
    const m = db.member(MOSSFOX);
    const { data: posts } = await m.rpc('posts_authenticated_scroll8', { user_id: MOSSFOX, ...feedArgs });
    const target = (posts as Row[]).find((r) => r.like_id === null && r.profile_id !== MOSSFOX);
    assert.ok(target, 'a post she has not reacted to');
    const ins = await m
      .from('likes')
      .insert({ profile_id: MOSSFOX, post_id: target.post_id, like_type_id: 13 })
      .select('*, like_type:like_type_id(*)')
      .limit(1)
      .single();
    assert.equal(ins.error, null, ins.error?.message);
    assert.equal((ins.data as Row).like_type.text, '🧶');
    const again = await m.from('likes').insert({ profile_id: MOSSFOX, post_id: target.post_id, like_type_id: 2 });
    assert.ok(again.error, 'one reaction per member and post');
  });

  test('the moderator has a report queue; the staff account is a plain member', async () => {
    const { data, error } = await db.member(MODERATOR).rpc('reports_ordered');
    assert.equal(error, null, error?.message);
    assert.ok((data as Row[]).length >= 4);
    assert.ok((data as Row[])[0].sender_ids.length >= (data as Row[]).at(-1)!.sender_ids.length);
    assert.equal((await db.member(STAFF_ID).rpc('reports_ordered')).error?.code, '42501');
  });
});
