// Conversations follow their messages; the conversation id is the pair's own;
// blocks hide members from each other in both directions.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { appConversationId, createMember, createPost, sendMessage, startDb, type Db, type Row } from './fixture.ts';

/**
 * Runs the messaging and blocking rules against one database, started once and shared by the tests
 * here. Requests through db.member(id) act as that member, while db.q runs plain SQL to set up
 * rows or look at them directly. A test sends messages or adds a block, then reads back what the
 * database made of it; conversation rows are never inserted by hand. Tests stay apart by using
 * fresh members or ids and looking rows up per pair, so what earlier tests left behind does not
 * matter.
 */
let db: Db;
before(async () => {
  db = await startDb();
});
// If startDb fails, db is still undefined when this hook runs; the ?. keeps a second error from
// joining the first.
after(() => db?.stop());

/**
 * Finds the row by the derived id and not by its member columns, so a row stored under another id
 * would count as missing. An empty array means the pair has no conversation.
 */
const conversation = (a: string, b: string) =>
  db.q(`select * from conversations where conversation_id = private.conversation_id($1, $2)`, [a, b]);

// the select of the app's conversation list
const listSelect =
  'message:last_message_id!inner(id, conversation_id, text, read, ' +
  'sender_profile:sender_id!inner(id,username,color), receiver_profile:receiver_id!inner(id,username,color))';

describe('conversation id', () => {
  test('the database derives the same id as the app, whatever the order of the members', async () => {
    // One pair might happen to be in the order that one side expects; five random pairs include
    // both orders in 15 of 16 runs.
    for (let i = 0; i < 5; i++) {
      const a = crypto.randomUUID();
      const b = crypto.randomUUID();
      const r = await db.one(`select private.conversation_id($1, $2) ab, private.conversation_id($2, $1) ba`, [a, b]);
      assert.equal(r.ab, await appConversationId(a, b));
      assert.equal(r.ba, r.ab);
    }
    // the worked example: joined text "ab"
    const r = await db.one(`select md5('ab')::uuid::text as id`);
    // The uuid cast only groups the 32 hex digits of the md5 as 8-4-4-4-12 and sets no version
    // bits, so the app must not set any either.
    assert.equal(r.id, '187ef443-6122-d1cc-2f40-dc2b92f0eba0');
  });

  test("a message whose conversation id is not its pair's is refused", async () => {
    const a = await createMember(db);
    const b = await createMember(db);
    const c = await createMember(db);
    // One id that belongs to no pair, then two real ids that each share just one member with the
    // pair a and b.
    const forged = [
      crypto.randomUUID(),
      await appConversationId(a, c), // writing into a and c's conversation as a to b
      await appConversationId(b, c),
    ];
    for (const conversation_id of forged) {
      const { error } = await db
        .member(a)
        .from('messages')
        .insert({ sender_id: a, receiver_id: b, text: 'hi', conversation_id });
      assert.ok(error, `accepted ${conversation_id}`);
    }
    // and not even the service itself can store one
    await assert.rejects(
      db.q(`insert into messages (conversation_id, sender_id, receiver_id, text) values ($1, $2, $3, 'x')`, [
        forged[0],
        a,
        b,
      ]),
    );
    // The same insert with the pair's own id goes through, which shows that the refusals above
    // were about the id and not about the other columns.
    const ok = await db
      .member(a)
      .from('messages')
      .insert({ sender_id: a, receiver_id: b, text: 'hi', conversation_id: await appConversationId(a, b) });
    assert.equal(ok.error, null, ok.error?.message);
  });
});

describe('conversation rows follow the messages', () => {
  test('the first message makes the conversation, later ones move its last message', async () => {
    const a = await createMember(db);
    const b = await createMember(db);
    const m1 = await sendMessage(db, a, b, 'one');
    let [c] = await conversation(a, b);
    // Strict equality would tell '5' from 5, so Number() evens out whichever form the id comes
    // back in.
    assert.equal(Number(c.last_message_id), m1);
    assert.deepEqual([c.member_a, c.member_b].sort(), [a, b].sort());
    // Sent the other way round on purpose: a single row afterwards shows that both directions
    // share one conversation.
    const m2 = await sendMessage(db, b, a, 'two');
    const rows = await conversation(a, b);
    assert.equal(rows.length, 1, 'one row per conversation');
    assert.equal(Number(rows[0].last_message_id), m2);
    // editing a message leaves the conversation on its newest message
    await db.q(`update messages set text = 'uno' where id = $1`, [m1]);
    // Read again because c is a snapshot from before the second message and the edit.
    [c] = await conversation(a, b);
    assert.equal(Number(c.last_message_id), m2);
  });

  test('deleting the last message points at the newest remaining one; deleting all removes it', async () => {
    const a = await createMember(db);
    const b = await createMember(db);
    const m1 = await sendMessage(db, a, b, 'one');
    const m2 = await sendMessage(db, b, a, 'two');
    const m3 = await sendMessage(db, a, b, 'three');
    await db.member(a).from('messages').delete().eq('id', m3);
    assert.equal(Number((await conversation(a, b))[0].last_message_id), m2);
    // Whether m1 is really gone shows only at the end: if it were still there, deleting m2 would
    // leave a row pointing at m1 instead of none.
    await db.member(a).from('messages').delete().eq('id', m1); // an older one: no change
    assert.equal(Number((await conversation(a, b))[0].last_message_id), m2);
    await db.member(b).from('messages').delete().eq('id', m2);
    assert.equal((await conversation(a, b)).length, 0);
  });

  test('deleting a conversation from the app removes every message of both members', async () => {
    const a = await createMember(db);
    const b = await createMember(db);
    await sendMessage(db, a, b);
    await sendMessage(db, b, a);
    const cid = await appConversationId(a, b);
    const { error } = await db.member(a).from('messages').delete().eq('conversation_id', cid);
    assert.equal(error, null, error?.message);
    // A delete that matches no rows also reports no error, so the messages have to be counted.
    assert.equal((await db.q(`select 1 from messages where conversation_id = $1`, [cid])).length, 0);
    assert.equal((await conversation(a, b)).length, 0);
  });

  test("the conversation list shows only the member's own conversations, newest first, with both profiles", async () => {
    const a = await createMember(db, { username: 'listowner' });
    const b = await createMember(db, { username: 'partner1' });
    const c = await createMember(db, { username: 'partner2' });
    const d = await createMember(db);
    await sendMessage(db, b, a, 'from b');
    await sendMessage(db, a, c, 'to c');
    // A conversation between two others, one of whom a also talks to; it must not reach a's list.
    await sendMessage(db, b, d, "not a's");
    const { data, error } = await db
      .member(a)
      .from('conversations')
      .select(listSelect)
      .order('last_message_id', { ascending: false, nullsFirst: false })
      .limit(66);
    assert.equal(error, null, error?.message);
    assert.deepEqual(
      data!.map((r: Row) => r.message.text),
      ['to c', 'from b'],
    );
    // The message to c was sent last and so has the higher id, which puts it on top with a as its
    // sender.
    const first: Row = (data as Row[])[0].message;
    assert.deepEqual(first.sender_profile.username, 'listowner');
    assert.deepEqual(first.receiver_profile.username, 'partner2');
    assert.equal(first.read, false);
    assert.equal(first.conversation_id, await appConversationId(a, c));
  });
});

describe('blocks hide both sides from each other', () => {
  test("neither side sees the other's posts, reactions, messages, conversation or profile", async () => {
    const a = await createMember(db);
    const b = await createMember(db);
    const postA = await createPost(db, a);
    const postB = await createPost(db, b);
    // Each reacts to the other's post, so the reaction to be hidden later sits on the viewer's own
    // post.
    await db.q(`insert into likes (profile_id, post_id, like_type_id) values ($1, $2, 1), ($3, $4, 2)`, [
      a,
      postB,
      b,
      postA,
    ]);
    await sendMessage(db, a, b);
    // before the block each sees the other
    assert.equal((await db.member(b).from('posts').select('id').eq('id', postA)).data!.length, 1);
    // Only a blocks; there is no row from b to a, yet the loop below expects the same result for
    // both.
    const { error } = await db.member(a).from('blocks').insert({ sender_id: a, receiver_id: b });
    assert.equal(error, null, error?.message);

    for (const [viewer, other, otherPost] of [
      [a, b, postB],
      [b, a, postA],
    ] as const) {
      const m = db.member(viewer);
      assert.deepEqual((await m.from('posts').select('id').eq('id', otherPost)).data, [], 'post');
      assert.deepEqual((await m.from('profiles').select('id').eq('id', other)).data, [], 'profile');
      assert.deepEqual((await m.from('likes').select('id').eq('profile_id', other)).data, [], 'reactions');
      // For a this is a message they sent themselves, and it is hidden all the same.
      assert.deepEqual(
        (
          await m
            .from('messages')
            .select('id')
            .eq('conversation_id', await appConversationId(a, b))
        ).data,
        [],
        'messages',
      );
      // The !inner joins in listSelect also drop a conversation once its message or one of the
      // profiles cannot be read.
      assert.deepEqual((await m.from('conversations').select(listSelect)).data, [], 'conversation');
      // nor can they write to each other
      const r1 = await m
        .from('messages')
        .insert({ sender_id: viewer, receiver_id: other, text: 'x', conversation_id: await appConversationId(a, b) });
      assert.ok(r1.error, 'message across a block');
      const r2 = await m.from('likes').insert({ profile_id: viewer, post_id: otherPost, like_type_id: 1 });
      assert.ok(r2.error, 'reaction across a block');
    }
    // the blocked member cannot read the block itself
    assert.deepEqual((await db.member(b).from('blocks').select('*')).data, []);
    // resetting blocks (the blocker deletes their rows) brings everything back
    await db.member(a).from('blocks').delete().eq('sender_id', a);
    // The same post and conversation return without being written again, so the block hid the rows
    // and did not delete them.
    assert.equal((await db.member(b).from('posts').select('id').eq('id', postA)).data!.length, 1);
    assert.equal((await db.member(b).from('conversations').select(listSelect)).data!.length, 1);
  });
});
