// Row-level security, case by case: for each table, what a visitor, the member who
// owns the row, another member, a member with a block between them and the owner,
// and a moderator may select, insert, update and delete.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createMember, createPost, sendMessage, startDb, type Db } from './fixture.ts';

type Actor = 'visitor' | 'member' | 'other' | 'blocked' | 'moderator';
type Op = 'select' | 'insert' | 'update' | 'delete';
/**
 * Drives the loops below and also stands for everyone in the select expectations of the two lookup
 * tables, so an actor added here is expected to read those as well.
 */
const actors: Actor[] = ['visitor', 'member', 'other', 'blocked', 'moderator'];

let db: Db;
// member = A (owns the rows under test), other = B, blocked = C (C blocked A),
// moderator = M, D = a bystander to block and report
let A!: string, B!: string, C!: string, M!: string, D!: string;
/**
 * The object is built on each call, which picks up the ids that before() assigns; built once at
 * load time it would hold only undefined.
 */
const idOf = (a: Actor) => ({ visitor: null, member: A, other: B, blocked: C, moderator: M })[a];
/**
 * The non-null assertion holds because visitor is the only actor without an id and is handled
 * first.
 */
const client = (a: Actor) => (a === 'visitor' ? db.anon() : db.member(idOf(a)!));

before(async () => {
  db = await startDb();
  A = await createMember(db, { public: true, badges: [15] });
  B = await createMember(db, { public: true });
  C = await createMember(db, { public: true });
  M = await createMember(db, { public: true, mod: true });
  D = await createMember(db, { public: true });
  // The block runs one way, from C to A. The matrix therefore checks that the member who set the
  // block loses sight of the other's rows, too.
  await db.q(`insert into public.blocks (sender_id, receiver_id) values ($1, $2)`, [C, A]);
});
after(() => db?.stop());

/**
 * One entry yields twenty tests, four operations for each of five actors. The functions run inside
 * the tests, once the members exist, and work over the fixture's own connection; only the
 * operation under test goes through the actor's client.
 */
interface TableCase {
  table: string;
  /** makes a fresh row owned by A; returns its id */
  make(): Promise<number | string>;
  /** a row the actor inserts as themselves */
  own(actor: Actor, uid: string): Promise<Record<string, unknown>>;
  /** a change to A's row and how to see it happened */
  change: Record<string, unknown>;
  /**
   * Has to read the table itself and not ask the actor, who may be unable to see a row they did
   * change.
   */
  changed(id: number | string): Promise<boolean>;
  /**
   * Needed where own() first deletes a fixed lookup row that other tests rely on.
   */
  restore?(): Promise<void>;
  key?: string;
  /**
   * An actor missing from a list must be refused, so leaving one out is an assertion, not a gap.
   */
  expect: Record<Op, Actor[]>;
}

/**
 * Table and column names cannot be bound as parameters, so they are put into the text and must
 * come from the constants in cases; the id is bound.
 */
const exists = async (table: string, key: string, id: unknown) =>
  (await db.q(`select 1 from ${table} where ${key} = $1`, [id])).length > 0;

const cases: TableCase[] = [
  {
    table: 'profiles',
    key: 'id',
    make: async () => {
      // A has a single profile that all the tests share. Without this reset the bio changed by the
      // member's update test would still read 'changed' when the other member's turn comes, and
      // that test would fail.
      await db.q(`update profiles set bio = 'original' where id = $1`, [A]);
      return A;
    },
    // an account whose profile row is missing: only the sign-up trigger may make it
    own: async () => {
      const id = await createMember(db);
      // With the row gone, a duplicate id cannot be what refuses the insert.
      await db.q(`delete from profiles where id = $1`, [id]);
      return { id, color: '663399' };
    },
    change: { bio: 'changed' },
    changed: async () => (await db.one(`select bio from profiles where id = $1`, [A])).bio === 'changed',
    expect: { select: ['visitor', 'member', 'other', 'moderator'], insert: [], update: ['member'], delete: [] },
  },
  {
    table: 'posts',
    key: 'id',
    // Makes a new post each time, so a title changed or a post deleted by one actor does not
    // affect the next.
    make: () => createPost(db, A, { title: 'original' }),
    own: async (_a, uid) => {
      // the member's earlier posts (made by the fixtures) leave the 10-minute posting interval
      await db.q(`update posts set created_at = created_at - interval '10 minutes' where profile_id = $1`, [uid]);
      return { profile_id: uid, title: 'mine', body: 'text', post_type_id: 1 };
    },
    change: { title: 'changed' },
    changed: async (id) => (await db.one(`select title from posts where id = $1`, [id])).title === 'changed',
    expect: {
      select: ['visitor', 'member', 'other', 'moderator'],
      insert: ['member', 'other', 'blocked', 'moderator'],
      update: ['member'],
      delete: ['member'],
    },
  },
  {
    table: 'likes',
    key: 'id',
    // The like goes on a new post by B each time, so B, as the other member, is here the author of
    // the liked post and still may not change or remove the like.
    make: async () => {
      const post = await createPost(db, B);
      return Number(
        (
          await db.one(`insert into likes (profile_id, post_id, like_type_id) values ($1, $2, 1) returning id`, [
            A,
            post,
          ])
        ).id,
      );
    },
    // The post belongs to D, with whom before() sets up no block, so the blocking member's insert
    // is expected to succeed: a block limits dealings with A, not reacting in general.
    own: async (_a, uid) => ({ profile_id: uid, post_id: await createPost(db, D), like_type_id: 4 }),
    change: { like_type_id: 11 },
    changed: async (id) => (await db.one(`select like_type_id from likes where id = $1`, [id])).like_type_id === 11,
    expect: {
      select: ['member', 'other', 'moderator'],
      insert: ['member', 'other', 'blocked', 'moderator'],
      update: ['member'],
      delete: ['member'],
    },
  },
  {
    table: 'messages',
    key: 'id',
    // B is the addressee here, which is why the other member may see and delete the message. The
    // moderator is given no access to it.
    make: () => sendMessage(db, A, B, 'original'),
    own: async (_a, uid) => {
      // The visitor test writes in D's name, so D cannot be the receiver there as well; B takes
      // that place.
      const to = uid === D ? B : D;
      // The id is derived from the pair of members by the database, so the row is complete and a
      // refusal is not due to a made-up conversation.
      const r = await db.one(`select private.conversation_id($1, $2) as c`, [uid, to]);
      return { sender_id: uid, receiver_id: to, text: 'hi', conversation_id: r.c };
    },
    change: { text: 'changed' },
    changed: async (id) => (await db.one(`select text from messages where id = $1`, [id])).text === 'changed',
    expect: {
      select: ['member', 'other'],
      insert: ['member', 'other', 'blocked', 'moderator'],
      update: ['member'],
      delete: ['member', 'other'],
    },
  },
  {
    table: 'conversations',
    key: 'id',
    // The conversation is not inserted directly: sending a message brings it about, and it is then
    // found by the id derived from the pair. The pair is the same in each test.
    make: async () => {
      await sendMessage(db, A, B);
      return Number(
        (await db.one(`select id from conversations where conversation_id = private.conversation_id($1, $2)`, [A, B]))
          .id,
      );
    },
    // A random id cannot collide with an existing conversation, so the expected refusal for all
    // actors does not come from a duplicate.
    own: async (_a, uid) => ({ conversation_id: crypto.randomUUID(), member_a: uid, member_b: D }),
    change: { last_message_id: null },
    // Null counts as changed, which works only because make() has just sent a message and left
    // last_message_id set. If it were null beforehand, each update test would report a change.
    changed: async (id) =>
      (await db.one(`select last_message_id from conversations where id = $1`, [id])).last_message_id === null,
    expect: { select: ['member', 'other'], insert: [], update: [], delete: [] },
  },
  {
    table: 'blocks',
    key: 'id',
    // Only the sender is expected to see or lift a block. The moderator is not, though the same
    // role reads reports in the next case.
    make: async () =>
      Number((await db.one(`insert into blocks (sender_id, receiver_id) values ($1, $2) returning id`, [A, D])).id),
    own: async (_a, uid) => ({ sender_id: uid, receiver_id: D }),
    change: { receiver_id: B },
    changed: async (id) => (await db.one(`select receiver_id from blocks where id = $1`, [id])).receiver_id === B,
    expect: {
      select: ['member'],
      insert: ['member', 'other', 'blocked', 'moderator'],
      update: [],
      delete: ['member'],
    },
  },
  {
    table: 'reports',
    key: 'id',
    // The reporter is expected to lose sight of the report once it is filed: A may insert one but
    // neither read nor withdraw it, and the moderator alone can do both.
    make: async () =>
      Number((await db.one(`insert into reports (sender_id, receiver_id) values ($1, $2) returning id`, [A, D])).id),
    own: async (_a, uid) => ({ sender_id: uid, receiver_id: D }),
    change: { receiver_id: B },
    changed: async (id) => (await db.one(`select receiver_id from reports where id = $1`, [id])).receiver_id === B,
    expect: {
      select: ['moderator'],
      insert: ['member', 'other', 'blocked', 'moderator'],
      update: [],
      delete: ['moderator'],
    },
  },
  {
    table: 'badges',
    key: 'id',
    make: async () => {
      // The badge left by the previous test is removed first, so that A holds type 16 once and the
      // returned id is that of the new row.
      await db.q(`delete from badges where profile_id = $1 and type_id = 16`, [A]);
      return Number((await db.one(`insert into badges (profile_id, type_id) values ($1, 16) returning id`, [A])).id);
    },
    own: async (_a, uid) => {
      // Clears the way for the same reason: a badge of type 30 already held must not be what
      // decides whether the insert goes through.
      await db.q(`delete from badges where profile_id = $1 and type_id = 30`, [uid]);
      return { profile_id: uid, type_id: 30 };
    },
    change: { type_id: 17 },
    changed: async (id) => (await db.one(`select type_id from badges where id = $1`, [id])).type_id === 17,
    expect: {
      select: ['visitor', 'member', 'other', 'moderator'],
      insert: ['member', 'other', 'blocked', 'moderator'],
      update: [],
      delete: ['member'],
    },
  },
  {
    table: 'badge_types',
    key: 'id',
    // Creates nothing and points at an existing lookup row. No reset is needed between tests
    // because no actor is expected to change or delete it.
    make: async () => 20,
    own: async () => {
      // Type 37 is taken out first so that its insert cannot be refused as a duplicate key, which
      // would hide a missing policy.
      await db.q(`delete from badge_types where id = 37`);
      return { id: 37, text: '???', color: '008026' };
    },
    // If the actor's insert did go through, the row is back already; the conflict clause keeps the
    // restore from failing then and leaves the verdict to the assertion.
    restore: async () =>
      void (await db.q(`insert into badge_types values (37, '???', '008026') on conflict do nothing`)),
    change: { text: 'changed' },
    changed: async () => (await db.one(`select text from badge_types where id = 20`)).text === 'changed',
    expect: { select: actors, insert: [], update: [], delete: [] },
  },
  {
    table: 'like_types',
    key: 'id',
    make: async () => 2,
    own: async () => {
      // Same approach as for badge types: free the id, let the actor try to take it, then put the
      // row back.
      await db.q(`delete from like_types where id = 7`);
      return { id: 7, text: '❤️' };
    },
    restore: async () => void (await db.q(`insert into like_types values (7, '❤️') on conflict do nothing`)),
    change: { text: 'changed' },
    changed: async () => (await db.one(`select text from like_types where id = 2`)).text === 'changed',
    expect: { select: actors, insert: [], update: [], delete: [] },
  },
];

// The tests are registered while the module loads, before any member exists, so titles may use
// only the constants in cases. Ten tables with twenty tests each make 200.
for (const c of cases) {
  describe(`${c.table}`, () => {
    for (const actor of actors) {
      test(`${actor}: select ${c.expect.select.includes(actor) ? 'sees' : 'does not see'} the member's row`, async () => {
        const id = await c.make();
        const { data, error } = await client(actor)
          .from(c.table)
          .select('*')
          .eq(c.key ?? 'id', id);
        assert.equal(error, null, error?.message);
        // A policy that hides a row gives an empty list and no error, so the count decides. The
        // error check above keeps a failed request from passing as a hidden row.
        assert.equal(data!.length, c.expect.select.includes(actor) ? 1 : 0);
      });

      test(`${actor}: insert as themselves ${c.expect.insert.includes(actor) ? 'is allowed' : 'is refused'}`, async () => {
        // a visitor tries to write in the bystander's name
        const row = await c.own(actor, idOf(actor) ?? D);
        // No select is chained, so the new row is not asked for in return. That matters for
        // reports, which members may insert but not read back; asking for the row would make an
        // allowed insert fail.
        const { error } = await client(actor).from(c.table).insert(row);
        // Runs before the assertions, so the lookup row comes back even when one of them fails.
        await c.restore?.();
        if (c.expect.insert.includes(actor)) assert.equal(error, null, error?.message);
        else assert.ok(error, 'the insert should be refused');
      });

      test(`${actor}: update ${c.expect.update.includes(actor) ? 'changes' : 'does not change'} the member's row`, async () => {
        const id = await c.make();
        // The result is ignored on purpose: an update whose rows a policy filters out matches
        // nothing and reports success. Only the state of the row tells whether it took effect.
        await client(actor)
          .from(c.table)
          .update(c.change)
          .eq(c.key ?? 'id', id);
        assert.equal(await c.changed(id), c.expect.update.includes(actor));
      });

      test(`${actor}: delete ${c.expect.delete.includes(actor) ? 'removes' : 'does not remove'} the member's row`, async () => {
        const id = await c.make();
        await client(actor)
          .from(c.table)
          .delete()
          .eq(c.key ?? 'id', id);
        // As with updates, a delete that matches no visible row raises no error, so the row is
        // looked up outside the actor's session.
        const gone = !(await exists(c.table, c.key ?? 'id', id));
        assert.equal(gone, c.expect.delete.includes(actor));
      });
    }
  });
}

describe('beyond the matrix', () => {
  test("inserting a row in another member's name is refused for every table that has an owner", async () => {
    const post = await createPost(db, D);
    // B sends these, signed in as a valid member. The rows are filled in like those the matrix
    // expects to be accepted, so the owner is what should get them refused.
    const forged: [string, Record<string, unknown>][] = [
      ['posts', { profile_id: A, title: 't', body: 'b', post_type_id: 1 }],
      ['likes', { profile_id: A, post_id: post, like_type_id: 1 }],
      [
        'messages',
        {
          sender_id: A,
          receiver_id: D,
          text: 'x',
          conversation_id: (await db.one(`select private.conversation_id($1,$2) c`, [A, D])).c,
        },
      ],
      ['blocks', { sender_id: A, receiver_id: D }],
      ['reports', { sender_id: A, receiver_id: D }],
      ['badges', { profile_id: A, type_id: 40 }],
    ];
    for (const [table, row] of forged) {
      const { error } = await db.member(B).from(table).insert(row);
      assert.ok(error, `${table}: B wrote a row as A`);
    }
  });

  test('a member cannot lift their own ban or make themselves a moderator', async () => {
    const x = await createMember(db, { banned: true });
    // Neither update's result is checked, because an error and a silent no-op are both acceptable;
    // the stored flags read afterwards decide.
    await db.member(x).from('profiles').update({ banned: false }).eq('id', x);
    await db.member(B).from('profiles').update({ mod: true }).eq('id', B);
    assert.equal((await db.one(`select banned from profiles where id = $1`, [x])).banned, true);
    assert.equal((await db.one(`select mod from profiles where id = $1`, [B])).mod, false);
  });

  test('only the addressee marks a message read', async () => {
    const id = await sendMessage(db, A, B);
    // The sender may update their own message in the matrix, yet this column must stay as it was.
    // Only the stored value is asserted, not how the attempt is turned down.
    await db.member(A).from('messages').update({ read: true }).eq('id', id);
    assert.equal((await db.one(`select read from messages where id = $1`, [id])).read, false);
    // Marks by conversation, sender and unread state instead of by id, so messages from A left
    // unread by earlier tests are marked along with this one.
    const { error } = await db
      .member(B)
      .from('messages')
      .update({ read: true })
      .eq('read', false)
      .eq('conversation_id', (await db.one(`select conversation_id from messages where id = $1`, [id])).conversation_id)
      .eq('sender_id', A);
    assert.equal(error, null, error?.message);
    assert.equal((await db.one(`select read from messages where id = $1`, [id])).read, true);
  });

  test('the addressee cannot rewrite a message', async () => {
    const id = await sendMessage(db, A, B, 'original');
    const { error } = await db.member(B).from('messages').update({ text: 'rewritten' }).eq('id', id);
    // B does have update access to this row for the read flag, so the row is not filtered out; the
    // attempt to write text has to end in an error.
    assert.ok(error);
    assert.equal((await db.one(`select text from messages where id = $1`, [id])).text, 'original');
  });

  test('visitors see posts of public members only', async () => {
    const hidden = await createMember(db, { public: false });
    const p = await createPost(db, hidden);
    assert.deepEqual((await db.anon().from('posts').select('id').eq('id', p)).data, []);
    // The same post is visible to a signed-in member, which shows that the visitor's empty list
    // comes from the public setting and not from a post that was never stored.
    assert.equal((await db.member(B).from('posts').select('id').eq('id', p)).data!.length, 1);
    assert.deepEqual((await db.anon().from('profiles').select('id').eq('id', hidden)).data, []);
  });

  test('banned members cannot post, react or message, and their posts are hidden', async () => {
    const x = await createMember(db, { banned: true });
    // The fixture can still create a post for a banned member, which gives the visibility checks
    // at the end something to hide.
    const oldPost = await createPost(db, x);
    const target = await createPost(db, B);
    const r1 = await db.member(x).from('posts').insert({ profile_id: x, title: 't', body: 'b', post_type_id: 1 });
    const r2 = await db.member(x).from('likes').insert({ profile_id: x, post_id: target, like_type_id: 1 });
    // Uses the proper id for the pair, so the message is not turned down for a wrong conversation.
    const cid = (await db.one(`select private.conversation_id($1,$2) c`, [x, B])).c;
    const r3 = await db
      .member(x)
      .from('messages')
      .insert({ sender_id: x, receiver_id: B, text: 'hi', conversation_id: cid });
    // Chained with && so that all three attempts must have failed; a single success makes the
    // expression null.
    assert.ok(r1.error && r2.error && r3.error);
    assert.deepEqual((await db.member(B).from('posts').select('id').eq('id', oldPost)).data, []);
    assert.deepEqual((await db.anon().from('posts').select('id').eq('id', oldPost)).data, []);
  });

  test('coordinates are out of reach of the REST interface', async () => {
    const { data, error } = await db.member(A).schema('private').from('positions').select('*');
    // Accepts either outcome, a refused schema or an empty list, since both keep the coordinates
    // from the member.
    assert.ok(error || (data ?? []).length === 0);
    const { data: prof } = await db.member(A).from('profiles').select('*').eq('id', A).single();
    // Checks the keys of A's own full profile row, so the columns must be absent even for the
    // owner and even if their values were null.
    assert.ok(!('lat' in prof) && !('lon' in prof));
  });
});
