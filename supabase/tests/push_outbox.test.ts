/*
 * Checks which events put a row into private.push_outbox, for whom, and when such rows go away
 * again. Most cases come from a table of kind, relation and switch: event() builds a fresh pair of
 * members, triggers the event through ordinary inserts and compares the outbox before and after.
 * The other tests cover conversation partners, withdrawn reactions, the queue of top posts, access
 * to the outbox and the language setting. They share one database, so each makes its own members,
 * and event() counts rows across all of them, which needs the tests to run one after another.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { appConversationId, createMember, createPost, sendMessage, startDb, type Db } from './fixture.ts';

let db: Db;
before(async () => {
  db = await startDb();
});
after(() => db?.stop());

type Kind = 'message' | 'like' | 'follow';
/**
 * These are column names that go straight into the SQL text in event(), as a column cannot be a
 * query parameter. Keep them fixed literals.
 */
const switches: Record<Kind, string> = { message: 'message_notif', like: 'like_notif', follow: 'follow_notif' };
type Relation =
  'none' | 'recipient blocked actor' | 'actor blocked recipient' | 'actor banned' | 'recipient banned' | 'own action';

async function rows(kind: string, recipient: string) {
  return db.q(
    `select recipient_id, actor_id, post_id, message_id, like_id, done_at
               from private.push_outbox where kind = $1 and recipient_id = $2`,
    [kind, recipient],
  );
}

/** Sets up the pair, makes the event, and returns how many rows it wrote and for whom. */
async function event(kind: Kind, relation: Relation, switchOn: boolean) {
  const recipient = await createMember(db, { banned: relation === 'recipient banned' });
  // For 'own action' both roles are the same member, so the block and ban cases do not apply to
  // it.
  const actor = relation === 'own action' ? recipient : await createMember(db, { banned: relation === 'actor banned' });
  await db.q(`update public.profiles set ${switches[kind]} = $2 where id = $1`, [recipient, switchOn]);
  // A post only notifies members in conversation with its author, so the pair needs a message
  // first. It is sent before any block is written; otherwise a missing row could be due to the
  // missing conversation instead of the block.
  if (kind === 'follow' && actor !== recipient) await sendMessage(db, recipient, actor, 'hi');
  if (relation === 'recipient blocked actor')
    await db.q(`insert into public.blocks (sender_id, receiver_id) values ($1, $2)`, [recipient, actor]);
  if (relation === 'actor blocked recipient')
    await db.q(`insert into public.blocks (sender_id, receiver_id) values ($1, $2)`, [actor, recipient]);
  // Taken after the setup and for one kind only, so the greeting sent for 'follow', which may
  // write a 'message' row, does not change the result.
  const before = Number((await db.one(`select count(*) from private.push_outbox where kind = $1`, [kind])).count);
  let expected: Record<string, unknown> = {};
  if (kind === 'message') {
    const id = await sendMessage(db, actor, recipient, 'a private text');
    // Ids are compared as text, the form in which the outbox query returns them. like.id below
    // needs no conversion because it comes from a query itself.
    expected = { message_id: String(id), post_id: null };
  } else if (kind === 'like') {
    const post = await createPost(db, recipient);
    const like = await db.one(
      `insert into public.likes (profile_id, post_id, like_type_id) values ($1, $2, 4) returning id`,
      [actor, post],
    );
    expected = { post_id: String(post), like_id: like.id };
  } else {
    const post = await createPost(db, actor);
    expected = { post_id: String(post) };
  }
  // Counts rows of this kind for any recipient, so a notification sent to the wrong member is
  // noticed even though rows() looks only at the intended one.
  const written =
    Number((await db.one(`select count(*) from private.push_outbox where kind = $1`, [kind])).count) - before;
  return { written, mine: await rows(kind, recipient), recipient, actor, expected };
}

const relations: Relation[] = [
  'none',
  'recipient blocked actor',
  'actor blocked recipient',
  'actor banned',
  'recipient banned',
  'own action',
];
for (const kind of ['message', 'like', 'follow'] as Kind[]) {
  for (const relation of relations) {
    // one cannot message oneself, nor be in conversation with oneself
    if (relation === 'own action' && kind !== 'like') continue;
    // Message and follow have five relations and like has six, which with both switch positions
    // makes 32 tests. Only three of them expect a row: one per kind, with relation 'none' and the
    // switch on.
    for (const on of [true, false]) {
      const wanted = on && relation === 'none';
      test(`${kind}, ${relation}, ${switches[kind]} ${on ? 'on' : 'off'}: ${wanted ? 'one row' : 'no row'}`, async () => {
        const r = await event(kind, relation, on);
        assert.equal(r.written, wanted ? 1 : 0);
        if (wanted) {
          assert.equal(r.mine.length, 1);
          assert.equal(r.mine[0].actor_id, r.actor);
          assert.equal(r.mine[0].done_at, null);
          // Only the columns named in expected are compared, so each kind states just the ids that
          // matter to it.
          for (const [k, v] of Object.entries(r.expected)) assert.equal(r.mine[0][k], v, k);
        }
      });
    }
  }
}

test('a new post reaches conversation partners only, and no longer once the conversation is deleted', async () => {
  const author = await createMember(db);
  const partnerA = await createMember(db);
  const partnerB = await createMember(db);
  const stranger = await createMember(db);
  // One conversation was opened by the author and the other by the partner; who wrote first must
  // make no difference to who is notified.
  await sendMessage(db, author, partnerA);
  await sendMessage(db, partnerB, author);
  // members in conversation with each other, but not with the author
  await sendMessage(db, stranger, partnerA);

  const post = await createPost(db, author);
  const got = await db.q(
    `select recipient_id from private.push_outbox where kind = 'follow' and post_id = $1 order by recipient_id`,
    [post],
  );
  assert.deepEqual(
    got.map((r) => r.recipient_id),
    [partnerA, partnerB].sort(),
  );

  // partner A deletes the conversation the way the app does
  const cid = await appConversationId(author, partnerA);
  const { error } = await db.member(partnerA).from('messages').delete().eq('conversation_id', cid);
  assert.equal(error, null);
  // A second post is needed because the rows of the first were written while the conversation
  // still existed. Now only partner B may be told.
  const next = await createPost(db, author);
  const got2 = await db.q(`select recipient_id from private.push_outbox where kind = 'follow' and post_id = $1`, [
    next,
  ]);
  assert.deepEqual(
    got2.map((r) => r.recipient_id),
    [partnerB],
  );
  // the message notification to partner A went with the conversation
  assert.deepEqual(
    await db.q(`select 1 from private.push_outbox where kind = 'message' and recipient_id = $1 and actor_id = $2`, [
      partnerA,
      author,
    ]),
    [],
  );
});

test('a withdrawn reaction takes its unsent notification with it; a changed reaction writes none', async () => {
  const author = await createMember(db);
  const fan = await createMember(db);
  const post = await createPost(db, author);
  const like = await db.one(
    `insert into public.likes (profile_id, post_id, like_type_id) values ($1, $2, 1) returning id`,
    [fan, post],
  );
  // Changing the type updates the existing reaction, so the author must still have exactly one
  // row, the one from the insert.
  await db.q(`update public.likes set like_type_id = 7 where id = $1`, [like.id]);
  assert.equal((await rows('like', author)).length, 1);
  await db.q(`delete from public.likes where id = $1`, [like.id]);
  assert.equal((await rows('like', author)).length, 0);
});

test('top posts: the most reacted recent public post near the member, at most one a day', async () => {
  const reactors: string[] = [];
  for (let i = 0; i < 4; i++) reactors.push(await createMember(db));
  // The first n reactors each react once, so n is the post's score and cannot exceed the four
  // members created above.
  const react = async (post: number, n: number) => {
    for (const r of reactors.slice(0, n)) {
      await db.q(`insert into public.likes (profile_id, post_id, like_type_id) values ($1, $2, 1)`, [r, post]);
    }
  };
  // a spot of its own, far from the other tests' members
  const here = { lat: -33.87, lon: 151.21 };
  const wants = await createMember(db, { ...here });
  const noThanks = await createMember(db, { ...here });
  const blocker = await createMember(db, { ...here });
  const far = await createMember(db, { lat: -37.81, lon: 144.96 }); // ~440 miles away
  await db.q(`update public.profiles set top_notif = false where id = $1`, [noThanks]);

  // 0.1 degrees of latitude is roughly 7 miles, so both authors count as near without sharing the
  // members' exact spot.
  const nearAuthor = await createMember(db, { lat: here.lat + 0.1, lon: here.lon });
  const otherNearAuthor = await createMember(db, { lat: here.lat - 0.1, lon: here.lon });
  const privateAuthor = await createMember(db, { ...here, public: false });
  const farAuthor = await createMember(db, { lat: -37.8, lon: 144.9 });
  await db.q(`insert into public.blocks (sender_id, receiver_id) values ($1, $2)`, [blocker, nearAuthor]);

  // best scores 3 and second 2. The private, the old and the distant post each have 4, so any of
  // them would win if its exclusion failed. The old one is 26 hours back, past the one-day limit.
  const best = await createPost(db, nearAuthor);
  await react(best, 3);
  const second = await createPost(db, otherNearAuthor);
  await react(second, 2);
  const hidden = await createPost(db, privateAuthor);
  await react(hidden, 4);
  const old = await createPost(db, nearAuthor, { minutesAgo: 26 * 60 });
  await react(old, 4);
  const distant = await createPost(db, farAuthor);
  await react(distant, 4);
  // reactions of a banned member do not count
  const banned = await createMember(db, { banned: true });
  // If this reaction counted, second would draw level with best at 3 and the choice between them
  // would no longer be clear.
  await db.q(`insert into public.likes (profile_id, post_id, like_type_id) values ($1, $2, 1)`, [banned, second]);

  await db.q(`select private.push_queue_top_posts()`);
  const top = async (m: string) =>
    await db.q(`select post_id, actor_id from private.push_outbox where kind = 'top' and recipient_id = $1`, [m]);
  assert.deepEqual(await top(wants), [{ post_id: String(best), actor_id: nearAuthor }]);
  assert.deepEqual(await top(noThanks), []);
  // best is by the author this member has blocked, so the choice falls to the next post in line;
  // the member does not go without.
  assert.deepEqual(await top(blocker), [{ post_id: String(second), actor_id: otherNearAuthor }]);
  assert.deepEqual(
    (await top(far)).map((r) => r.post_id),
    [String(distant)],
  );
  assert.deepEqual(
    await top(nearAuthor),
    [{ post_id: String(second), actor_id: otherNearAuthor }],
    "never one's own post",
  );

  // a newer, more reacted post the same day waits for tomorrow
  const newer = await createPost(db, otherNearAuthor);
  // With 4 reactions this post now beats best, so the unchanged count after the next run is due to
  // the daily limit and not to a lack of candidates.
  await react(newer, 4);
  await db.q(`select private.push_queue_top_posts()`);
  assert.equal((await top(wants)).length, 1);
  // a day later the member hears about the newer one, not the same post again
  await db.q(
    `update private.push_outbox set created_at = created_at - interval '25 hours' where kind = 'top' and recipient_id = $1`,
    [wants],
  );
  await db.q(`select private.push_queue_top_posts()`);
  // Two rows in total: best from the first run and newer from the last. The run in between added
  // nothing.
  assert.deepEqual((await top(wants)).map((r) => r.post_id).sort(), [String(best), String(newer)].sort());
});

test('no API role reads the outbox or runs its functions', async () => {
  const m = await createMember(db);
  for (const role of ['anon', 'authenticated', 'service_role']) {
    for (const stmt of [
      'select * from private.push_outbox',
      'select private.push_queue_top_posts()',
      'select private.push_outbox_prune()',
    ]) {
      // SET LOCAL lasts until the transaction ends, and the refused statement leaves the
      // transaction aborted. The rollback in finally clears both, so the next statement starts
      // with the original role even if the assertion fails.
      await db.q('begin');
      try {
        await db.q(`set local role ${role}`);
        await assert.rejects(db.q(stmt), /permission denied/, `${role}: ${stmt}`);
      } finally {
        await db.q('rollback');
      }
    }
  }
  // nor through the REST interface, with the service key either
  const { error } = await db
    .service()
    .schema('private' as 'public')
    .from('push_outbox')
    .select('*');
  // The cast in the schema call only satisfies the client's types; at run time 'private' is
  // requested and must be refused.
  assert.ok(error, 'the private schema is not served');
  assert.ok(m);
});

test("the member's language: written by the member, one of four", async () => {
  const m = await createMember(db);
  // A new member starts with 'en', so the switch to 'de' below is a real change and not a value
  // that was already there.
  assert.equal((await db.one(`select language from public.profiles where id = $1`, [m])).language, 'en');
  const ok = await db.member(m).from('profiles').update({ language: 'de' }).eq('id', m);
  assert.equal(ok.error, null);
  assert.equal((await db.one(`select language from public.profiles where id = $1`, [m])).language, 'de');
  const bad = await db.member(m).from('profiles').update({ language: 'xx' }).eq('id', m);
  // The refusal has to come from the named check constraint. A missing error becomes an empty
  // string, which fails the match instead of throwing.
  assert.match(bad.error?.message ?? '', /profiles_language_check/);
  assert.equal((await db.one(`select language from public.profiles where id = $1`, [m])).language, 'de');
});
