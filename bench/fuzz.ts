// Malformed input against a running backend: REST reads, writes and
// procedures, auth grants, and realtime frames. Prints how many inputs were
// sent, how often the backend stopped answering, how many answers were 5xx and
// how many gave away internals (database error texts, stack traces, paths).
//
//   npm run fuzz -w bench                      a fresh seeded test backend
//   FUZZ_URL=http://127.0.0.1:54321 FUZZ_ANON_KEY=... npm run fuzz -w bench
//   FUZZ_SEED=7 FUZZ_ROUNDS=3                  another sequence, more of it
import WebSocket from 'ws';
import { startTestBackend, type Backend } from '@qev/backend/src/testing.ts';

const MEMBER = '5eed0000-0000-4000-8000-000000000001';
const ROUNDS = Number(process.env.FUZZ_ROUNDS ?? 1);
let seed = Number(process.env.FUZZ_SEED ?? 1);
const rand = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
const enc = (s: string) => {
  try {
    return encodeURIComponent(s);
  } catch {
    return '%ed%a0%80';
  }
};
const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)];

let backend: Backend | undefined;
let url = process.env.FUZZ_URL;
let anon = process.env.FUZZ_ANON_KEY ?? '';
let memberToken = process.env.FUZZ_MEMBER_TOKEN ?? '';
// Without FUZZ_URL the key and the token are replaced by those of the new backend, whatever the
// environment said. With it, backend stays undefined and there is nothing to stop at the end.
if (!url) {
  backend = await startTestBackend({ seed: true });
  url = backend.url;
  anon = backend.anonKey;
  memberToken = backend.tokenFor(MEMBER);
}

// what an answer must never show: the database's own error texts, stack
// traces, file paths
const internals = [
  // (an input value "is out of range for type integer" only describes the input)
  /underflow|overflow|value out of range:/i,
  /\bat [\w.<>]+ \(?[^ ]+:\d+:\d+\)?/,
  /\/(work|home|tmp|usr|node_modules|src)\//,
  /\bXX000\b|internal error|syntax error at or near|PL\/pgSQL|SQL (statement|function)|line \d+ at|pg_catalog/i,
  /TypeError|ReferenceError|RangeError|SyntaxError: /,
  /ECONN|EPIPE/,
];

const stats = { sent: 0, restarts: 0, fivexx: 0, internals: 0 };
const examples: string[] = [];
/**
 * Keeps the first 20 findings only, and cuts both texts because an input can be 100,000 characters
 * long. The counters in stats go on past 20.
 */
const note = (kind: string, what: string, answer: string) => {
  if (examples.length < 20) examples.push(`${kind}: ${what.slice(0, 160)} -> ${answer.slice(0, 240)}`);
};

/**
 * The two tests are independent: a 500 answer that carries a stack trace raises both counters and
 * takes two example slots.
 */
function check(what: string, status: number, text: string) {
  if (status >= 500) {
    stats.fivexx++;
    note('5xx', what, `${status} ${text}`);
  }
  if (internals.some((r) => r.test(text))) {
    stats.internals++;
    note('internals', what, `${status} ${text}`);
  }
}

let down = false;
async function alive(): Promise<boolean> {
  for (let i = 0; i < 50; i++) {
    try {
      const r = await fetch(`${url}/rest/v1/badge_types?select=id&limit=1`, { headers: { apikey: anon } });
      if (r.status === 200) {
        if (down) down = false;
        return true;
      }
    } catch {
      /* not answering */
    }
    if (!down) {
      down = true;
      stats.restarts++;
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}

async function send(method: string, path: string, init: { body?: string; headers?: Record<string, string> } = {}) {
  // header values no HTTP client can send are not inputs
  if (Object.values(init.headers ?? {}).some((v) => !/^[\x21-\x7e]([\x20-\x7e]*[\x21-\x7e])?$/.test(v))) return;
  stats.sent++;
  const what = `${method} ${path} ${init.body ?? ''}`;
  try {
    const r = await fetch(`${url}${path}`, {
      method,
      body: init.body,
      headers: { apikey: anon, 'content-type': 'application/json', ...(init.headers ?? {}) },
      redirect: 'manual',
    });
    check(what, r.status, await r.text());
  } catch (e) {
    check(what, 599, String(e instanceof Error ? e.message : e));
    await alive();
  }
}

// building blocks of bad input ------------------------------------------------------

const weird = [
  '',
  ' ',
  'null',
  'NaN',
  '-Infinity',
  '1e309',
  '-1e309',
  '1e-400',
  '4.9e-324',
  '99999999999999999999999',
  '-0',
  "'",
  '"',
  '\\',
  '%',
  '%00',
  '%ff',
  '%c3%28',
  '\u0000',
  '\ud800',
  '🌱'.repeat(50),
  'a'.repeat(100000),
  '((((',
  ')',
  'eq.',
  'in.(',
  'in.(1,2',
  'is.maybe',
  '*',
  ':*',
  '&|!',
  '<->',
  '$1',
  '--',
  '/*',
  ';select 1',
  "'; drop table posts; --",
  '{}',
  '[]',
  '{"a":',
  '[[[[[[[[[[',
  'true',
  '2024-13-45',
  '24:61',
  'P1Y',
  'é',
  '\u202e',
  '0x10',
  '1,2,3',
  '..',
  '../../etc/passwd',
];
const tables = [
  'posts',
  'profiles',
  'likes',
  'messages',
  'conversations',
  'blocks',
  'reports',
  'badges',
  'badge_types',
  'like_types',
  'nope',
  'rpc',
  'private.positions',
];
const columns = [
  'id',
  'title',
  'body',
  'created_at',
  'profile_id',
  'neighborhood',
  'username',
  'lat',
  'text',
  'x',
  '*',
];
const operators = [
  'eq',
  'neq',
  'lt',
  'gte',
  'like',
  'ilike',
  'in',
  'is',
  'fts',
  'plfts',
  'cs',
  'ov',
  'sl',
  'adj',
  'not.eq',
  'zz',
];
const procedures: Record<string, string[]> = {
  posts_authenticated_scroll8: [
    'user_id',
    'distance',
    'badge_ids',
    'min_age',
    'max_age',
    'num',
    'last_post_time',
    'post_type',
    'words',
  ],
  posts_authenticated_poll8: [
    'user_id',
    'distance',
    'badge_ids',
    'min_age',
    'max_age',
    'first_post_time',
    'post_type',
    'words',
  ],
  posts_unauthenticated_scroll6: ['badge_ids', 'min_age', 'max_age', 'num', 'last_post_time', 'post_type', 'words'],
  posts_unauthenticated_poll6: ['badge_ids', 'min_age', 'max_age', 'first_post_time', 'post_type', 'words'],
  user_posts4: ['user_id', 'num', 'last_post_time'],
  update_badges: ['badge_ids'],
  update_location: ['lat', 'lon', 'neighborhood_name', 'city_name', 'state_name', 'country_name'],
  ban_user: ['pid'],
  pardon_user: ['pid'],
  reports_ordered: [],
  recent_reported_posts: ['pid'],
  recent_reported_messages: ['sender_id_input', 'receiver_id_input'],
  delete_user: [],
};
const jsonValues = (): unknown[] => [
  null,
  0,
  -1,
  1e308,
  -1e308,
  5e-324,
  2 ** 31,
  2 ** 63,
  1.5,
  true,
  'x',
  pick(weird),
  [],
  [null],
  [[1]],
  [pick(weird)],
  Array.from({ length: 10000 }, (_, i) => `w${i}`),
  Array.from({ length: 50 }, () => pick(weird)),
  { a: 1 },
  '00000000-0000-0000-0000-000000000000',
  'not-a-uuid',
  '2024-01-01T00:00:00Z',
  '-infinity',
  'epoch',
];

const auth = (): Record<string, string> =>
  pick<Record<string, string>>([
    {},
    { authorization: `Bearer ${memberToken}` },
    { authorization: 'Bearer x.y.z' },
    { authorization: `Bearer ${pick(weird)}` },
    { apikey: pick(weird) },
  ]);

function restInput(): [string, string, { body?: string; headers?: Record<string, string> }] {
  const kind = Math.floor(rand() * 6);
  const table = pick(tables);
  if (kind === 0) {
    const q = `${enc(pick(columns))}=${pick(operators)}.${enc(pick(weird))}`;
    return [
      'GET',
      `/rest/v1/${table}?select=${enc(pick(['*', 'id,profiles(*)', 'x(y(z))', pick(weird)]))}&${q}`,
      { headers: auth() },
    ];
  }
  if (kind === 1) {
    const order = `order=${enc(pick(columns))}.${pick(['asc', 'desc', 'nullsfirst', pick(weird)])}`;
    return [
      'GET',
      `/rest/v1/${table}?${order}&limit=${enc(pick(weird))}&offset=${enc(pick(weird))}`,
      { headers: auth() },
    ];
  }
  if (kind === 2) {
    const row: Record<string, unknown> = {};
    for (const c of ['title', 'body', 'post_type_id', 'profile_id', 'created_at', 'text', 'lat', pick(columns)])
      if (rand() < 0.6) row[c] = pick(jsonValues());
    const body = pick([
      JSON.stringify(row),
      JSON.stringify([row, row]),
      pick(weird),
      '{"title":',
      '[' + '1,'.repeat(1000) + '1]',
    ]);
    return [
      'POST',
      `/rest/v1/${table}?select=*`,
      {
        body,
        headers: { ...auth(), prefer: pick(['return=representation', 'resolution=merge-duplicates', pick(weird)]) },
      },
    ];
  }
  if (kind === 3) {
    const body = JSON.stringify({ [pick(columns)]: pick(jsonValues()) });
    return [pick(['PATCH', 'DELETE']), `/rest/v1/${table}?id=eq.${enc(pick(weird))}`, { body, headers: auth() }];
  }
  const name = pick(Object.keys(procedures));
  const args: Record<string, unknown> = {};
  for (const p of procedures[name]) if (rand() < 0.8) args[p] = pick(jsonValues());
  if (rand() < 0.2) args[pick(weird)] = 1;
  return ['POST', `/rest/v1/rpc/${name}`, { body: rand() < 0.1 ? pick(weird) : JSON.stringify(args), headers: auth() }];
}

function authInput(): [string, string, { body?: string; headers?: Record<string, string> }] {
  const grant = pick(['pkce', 'refresh_token', 'id_token', 'password', pick(weird)]);
  const body = pick([
    JSON.stringify({ auth_code: pick(jsonValues()), code_verifier: pick(jsonValues()) }),
    JSON.stringify({ refresh_token: pick(jsonValues()) }),
    JSON.stringify({
      provider: pick(['google', 'apple', pick(weird)]),
      id_token: pick(jsonValues()),
      nonce: pick(jsonValues()),
    }),
    pick(weird),
  ]);
  return pick([
    ['POST', `/auth/v1/token?grant_type=${enc(grant)}`, { body }],
    [
      'GET',
      `/auth/v1/authorize?provider=${enc(pick(weird))}&redirect_to=${enc(pick(weird))}&code_challenge=${enc(pick(weird))}&code_challenge_method=${enc(pick(['s256', 'plain', pick(weird)]))}`,
      {},
    ],
    ['GET', '/auth/v1/user', { headers: auth() }],
    ['POST', `/auth/v1/logout?scope=${enc(pick(['global', 'local', pick(weird)]))}`, { headers: auth() }],
    [pick(['PUT', 'DELETE', 'OPTIONS']), `/auth/v1/${enc(pick(weird))}`, { body }],
  ] as [string, string, { body?: string; headers?: Record<string, string> }][]);
}

function realtimeFrame(): string {
  const topic = pick(['realtime:x', 'phoenix', pick(weird)]);
  const payload = pick([
    {},
    { config: pick(jsonValues()) },
    { access_token: pick([memberToken, pick(weird)]) },
    {
      config: {
        postgres_changes: [
          {
            event: pick(['*', 'INSERT', pick(weird)]),
            schema: pick(['public', pick(weird)]),
            table: pick(tables),
            filter: `${pick(columns)}=${pick(operators)}.${pick(weird)}`,
          },
        ],
      },
      access_token: memberToken,
    },
    { config: { postgres_changes: pick(jsonValues()) } },
  ]);
  return pick([
    JSON.stringify([
      '1',
      '1',
      topic,
      pick(['phx_join', 'heartbeat', 'access_token', 'phx_leave', pick(weird)]),
      payload,
    ]),
    JSON.stringify({ topic, event: pick(['phx_join', pick(weird)]), payload, ref: pick(jsonValues()) }),
    pick(weird),
    '[',
    JSON.stringify(pick(jsonValues())),
  ]);
}

async function realtimeSession(frames: number) {
  const ws = new WebSocket(
    `${url!.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${enc(rand() < 0.9 ? anon : pick(weird))}&vsn=${pick(['1.0.0', '2.0.0', pick(weird)])}`,
  );
  const replies: string[] = [];
  ws.on('message', (d) => replies.push(String(d)));
  ws.on('error', () => {});
  const opened = await new Promise<boolean>((r) => {
    ws.once('open', () => r(true));
    ws.once('close', () => r(false));
    ws.once('unexpected-response', () => r(false));
  });
  stats.sent++;
  for (let i = 0; i < frames && opened && ws.readyState === WebSocket.OPEN; i++) {
    ws.send(realtimeFrame());
    stats.sent++;
  }
  await new Promise((r) => setTimeout(r, 300));
  ws.close();
  for (const text of replies) check('realtime frame', 200, text);
}

try {
  const started = Date.now();
  for (let round = 0; round < ROUNDS; round++) {
    // Inputs run strictly one after another, which keeps the seeded order. A round is at most 800
    // + 200 + 20 × 11 = 1,220 inputs. The check every 50 reads notices an outage that no request
    // ran into.
    for (let i = 0; i < 800; i++) {
      await send(...restInput());
      if (i % 50 === 0) await alive();
    }
    for (let i = 0; i < 200; i++) await send(...authInput());
    for (let i = 0; i < 20; i++) await realtimeSession(10);
  }
  // Realtime sessions do not call alive() themselves, so an outage they leave behind is counted
  // here.
  await alive();
  console.log(`fuzz: ${ROUNDS} round(s) in ${((Date.now() - started) / 1000).toFixed(1)} s against ${url}`);
  console.log(`  inputs sent:                   ${stats.sent}`);
  console.log(`  server restarts:               ${stats.restarts}`);
  console.log(`  5xx answers:                   ${stats.fivexx}`);
  console.log(`  answers containing internals:  ${stats.internals}`);
  for (const e of examples) console.log(`    ${e}`);
} finally {
  await backend?.stop();
}
// Any finding gives exit code 1. The explicit exit also ends the process if a socket or timer is
// still open.
process.exit(stats.restarts + stats.fivexx + stats.internals > 0 ? 1 : 0);
