// The app looks members up by user name with an escaped, case-insensitive
// pattern; this checks that the escaping holds against the real server.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, test } from 'node:test';
import pg from 'pg';
import { serviceClient, startTestBackend, type Backend } from '../../backend/src/testing.ts';
import { PatternUtils } from '../../app/src/utils/PatternUtils.ts';

/**
 * Contains near misses for the pattern characters: an unescaped _ in 'a_b' would also find 'axb',
 * and an unescaped % in '50%off' would also find '50 off'. A lone backslash would escape the
 * letter after it, so 'back\slash' would not find itself.
 */
const NAMES = ['Robin', 'a_b', 'axb', '50%off', '50 off', 'back\\slash', 'backxslash'];
let backend: Backend;

before(async () => {
  backend = await startTestBackend();
  const db = new pg.Client({ connectionString: backend.databaseUrl });
  await db.connect();
  for (const name of NAMES) {
    const id = randomUUID();
    await db.query(`insert into auth.users (id, email) values ($1, $2)`, [id, `${id}@qev.local`]);
    // Only the name is set here: the profile row has to exist as soon as the user is inserted,
    // since an update without a match changes nothing and reports no error.
    await db.query(`update public.profiles set username = $2 where id = $1`, [id, name]);
  }
  await db.end();
});

after(() => backend?.stop());

test('a user name matches itself ignoring case, and pattern characters match only themselves', async () => {
  const client = serviceClient(backend);
  // Unescaped, '%' would return every name. 'rob' makes sure the lookup matches whole names, not
  // beginnings.
  const cases: [string, string[]][] = [
    ['robin', ['Robin']],
    ['ROBIN', ['Robin']],
    ['a_b', ['a_b']],
    ['50%off', ['50%off']],
    ['back\\slash', ['back\\slash']],
    ['%', []],
    ['_', []],
    ['rob', []],
  ];
  for (const [searched, expected] of cases) {
    const { data, error } = await client
      .from('profiles')
      .select('username')
      .ilike('username', PatternUtils.escapeLike(searched));
    assert.equal(error, null, searched);
    assert.deepEqual(data!.map((r) => r.username).sort(), expected, `searching ${JSON.stringify(searched)}`);
  }
});
