import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { createMember, startDb, type Db } from './fixture.ts';

let db: Db;
before(async () => {
  db = await startDb();
});
after(() => db?.stop());

test('a push token is kept for the sender only and read back by no member', async () => {
  const me = await createMember(db);
  const other = await createMember(db);
  const { error } = await db.member(me).from('profiles').update({ fcm_token: 'device-token-1' }).eq('id', me);
  assert.equal(error, null);

  for (const reader of [me, other]) {
    const { data, error: readError } = await db.member(reader).from('profiles').select('*').eq('id', me).single();
    assert.equal(readError, null);
    assert.equal(data.fcm_token, null, `read by ${reader === me ? 'the owner' : 'another member'}`);
  }
  assert.deepEqual(await db.q(`select token from private.push_tokens where profile_id = $1`, [me]), [
    { token: 'device-token-1' },
  ]);

  await db.member(me).from('profiles').update({ fcm_token: 'device-token-2' }).eq('id', me);
  assert.equal(
    (await db.one(`select token from private.push_tokens where profile_id = $1`, [me])).token,
    'device-token-2',
  );
});

test("another member cannot set or clear someone else's token", async () => {
  const me = await createMember(db);
  const other = await createMember(db);
  await db.member(me).from('profiles').update({ fcm_token: 'mine' }).eq('id', me);
  await db.member(other).from('profiles').update({ fcm_token: 'theirs' }).eq('id', me);
  await db.member(other).from('profiles').update({ fcm_token: null }).eq('id', me);
  assert.equal((await db.one(`select token from private.push_tokens where profile_id = $1`, [me])).token, 'mine');
});

test('the token goes with the account', async () => {
  const me = await createMember(db);
  await db.member(me).from('profiles').update({ fcm_token: 'soon-gone' }).eq('id', me);
  // Takes no id: the account to delete is that of the signed-in caller.
  const { error } = await db.member(me).rpc('delete_user');
  assert.equal(error, null);
  assert.deepEqual(await db.q(`select 1 from private.push_tokens where profile_id = $1`, [me]), []);
});
