// Slow clients against the gateway, done as an attacker would: many sockets
// that send their headers a line at a time, or their bodies a few bytes a
// second, to hold the server's sockets open. Each is closed once the header
// or request time has passed, and the gateway keeps answering others.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { anonClient, startTestBackend, type Backend } from '../src/testing.ts';
import { schemaSql } from './fixture.ts';

const HEADERS_MS = 1500;
const REQUEST_MS = 3000;
/** the gateway looks at its sockets' times once a second */
const CHECK_MS = 1000;

let b: Backend;
before(async () => {
  b = await startTestBackend({
    migrations: false,
    sql: schemaSql,
    headersTimeoutMs: HEADERS_MS,
    requestTimeoutMs: REQUEST_MS,
  });
});
after(() => b?.stop());

interface Slow {
  /** ms from connecting until the server closed the socket; undefined while open */
  closedAfter?: number;
  /** what the server sent before closing */
  answer: string;
}

/** Opens a socket that sends `first` and then `drip()` every `everyMs` until the server closes it. */
function slowSocket(first: string, drip: () => string, everyMs: number): Promise<Slow> {
  const port = Number(new URL(b.url).port);
  return new Promise((resolve, reject) => {
    const s: Slow = { answer: '' };
    const t0 = Date.now();
    let timer: NodeJS.Timeout | undefined;
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(first);
      timer = setInterval(() => socket.writable && socket.write(drip()), everyMs);
    });
    socket.on('data', (d) => (s.answer += d.toString()));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      s.closedAfter = Date.now() - t0;
      resolve(s);
    });
    // far past any timeout: the attack held the socket
    setTimeout(() => {
      if (s.closedAfter === undefined) {
        socket.destroy();
        reject(new Error('the server kept a slow socket open for 20 s'));
      }
    }, 20_000).unref();
  });
}

describe('slow clients', () => {
  test(`800 sockets sending a header line every 300 ms and 200 bodies at 5 bytes a second are closed when their times pass (${HEADERS_MS} ms for headers, ${REQUEST_MS} ms for a request), while others are served`, async () => {
    let n = 0;
    const headers = Array.from({ length: 800 }, () =>
      slowSocket('GET /rest/v1/posts HTTP/1.1\r\nHost: 127.0.0.1\r\n', () => `X-Pad-${n++}: a\r\n`, 300),
    );
    const bodies = Array.from({ length: 200 }, () =>
      slowSocket(
        `POST /rest/v1/posts HTTP/1.1\r\nHost: 127.0.0.1\r\napikey: ${b.anonKey}\r\nContent-Type: application/json\r\nContent-Length: 10000\r\n\r\n`,
        () => 'xxxxx',
        1000,
      ),
    );
    // meanwhile an ordinary request is answered
    const { error, data } = await anonClient(b).from('posts').select('id').limit(1);
    assert.equal(error, null);
    assert.equal(data?.length, 1);

    const h = await Promise.all(headers);
    const r = await Promise.all(bodies);
    for (const [label, list, limit] of [
      ['headers', h, HEADERS_MS],
      ['bodies', r, REQUEST_MS],
    ] as const) {
      const times = list.map((s) => s.closedAfter!);
      assert.ok(
        Math.min(...times) >= limit - 100,
        `${label}: the first was closed after ${Math.min(...times)} ms, before its ${limit} ms`,
      );
      assert.ok(
        Math.max(...times) <= limit + CHECK_MS + 1500,
        `${label}: the last was closed after ${Math.max(...times)} ms`,
      );
      assert.ok(
        list.every((s) => s.answer.startsWith('HTTP/1.1 408 ')),
        `${label}: every one is told why: ${list.find((s) => !s.answer.startsWith('HTTP/1.1 408 '))?.answer}`,
      );
    }
  });
});
