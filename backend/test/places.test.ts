/*
 * Puts the place service behind a bare HTTP server and queries it as a client would: first
 * suggestions for a typed text, then the coordinates for a suggestion's placeId. One server,
 * opened before the tests and closed after them, serves the whole block. Paths the service does
 * not take end in a 418 from the wrapper, which keeps them apart from the service's own 404. The
 * last test needs no server and gives SQL text straight to seedAddresses.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { seedFile } from '../src/paths.ts';
import { createPlaceService, seedAddresses } from '../src/standins/places.ts';
import type { Row } from '../src/testing.ts';

// The app's own client code asks these requests (Places API v1).
describe('place suggestions stand-in', () => {
  let server: http.Server;
  let base: string;

  before(async () => {
    const service = createPlaceService();
    server = http.createServer((req, res) => {
      // req.url holds only path and query, so URL needs some base; its host plays no part. Just
      // the path is handed on, without the query. A falsy result means that the service has not
      // answered and the wrapper must, or the request would hang.
      if (!service.handle(req, res, new URL(req.url!, 'http://x').pathname)) {
        res.writeHead(418);
        res.end();
      }
    });
    // The port is known only once the server listens, so base is built after this wait.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  after(() => new Promise((r) => server.close(r)));

  const suggest = async (input: unknown) => {
    const res = await fetch(`${base}/v1/places:autocomplete`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-goog-api-key': 'any' },
      body: JSON.stringify({ input }),
    });
    return { status: res.status, body: (await res.json()) as Row };
  };
  // An answer without matches has no suggestions field at all, so a missing list reads as an empty
  // one.
  const descriptions = (body: Row): string[] => (body.suggestions ?? []).map((s: Row) => s.placePrediction.text.text);

  test("suggests the seed's street addresses and cities, larger places first", async () => {
    // Each case pairs a typed text with a test on the descriptions found. "kreuzb" is an
    // unfinished word, "york new" has its words in another order, and "zurich" must find the
    // accented name. For "austin" the set has the size of the list only if no two descriptions are
    // alike. Comparing with true turns the undefined of an empty list into a plain failure.
    const cases: [string, (found: string[]) => boolean][] = [
      ['228 smith', (f) => f[0] === '228 Smith St, Brooklyn, NY 11231'],
      ['Berlin', (f) => f[0] === 'Berlin, Germany'],
      ['kreuzb', (f) => f.some((d) => d.startsWith('Kreuzberg'))],
      ['york new', (f) => f.includes('New York City, New York, United States')],
      // three towns called Austin in the United States, each with its state
      ['austin', (f) => f[0] === 'Austin, Texas, United States' && new Set(f).size === f.length],
      ['austin minn', (f) => f[0] === 'Austin, Minnesota, United States'],
      ['zürich', (f) => f[0]?.startsWith('Zürich') === true],
      ['zurich', (f) => f[0]?.startsWith('Zürich') === true],
    ];
    for (const [input, ok] of cases) {
      const { status, body } = await suggest(input);
      assert.equal(status, 200, input);
      const found = descriptions(body);
      assert.ok(found.length <= 5, `${input}: at most five`);
      assert.ok(ok(found), `${input}: ${JSON.stringify(found)}`);
    }
  });

  test('an input that matches nothing gets an answer without suggestions', async () => {
    const { status, body } = await suggest('qqxqzv nowhere');
    assert.equal(status, 200);
    // The strict comparison also rules out an empty suggestions array.
    assert.deepEqual(body, {});
  });

  test('the coordinates of a suggestion are those of the place', async () => {
    const berlin = (await suggest('Berlin')).body.suggestions[0].placePrediction;
    const res = await fetch(`${base}/v1/places/${berlin.placeId}`, { headers: { 'x-goog-fieldmask': 'location' } });
    assert.equal(res.status, 200);
    const place = (await res.json()) as Row;
    // A tenth of a degree is about 11 km in latitude and about 7 km in longitude here, which
    // leaves room for different ideas of the city's centre.
    assert.ok(Math.abs(place.location.latitude - 52.52) < 0.1 && Math.abs(place.location.longitude - 13.4) < 0.1);
    assert.equal(berlin.place, `places/${berlin.placeId}`);

    const smith = (await suggest('228 Smith St')).body.suggestions[0].placePrediction;
    // This request sends no field mask, unlike the one for Berlin, and still gets the location.
    const at = (await (await fetch(`${base}/v1/places/${smith.placeId}`)).json()) as Row;
    // The expected numbers come from the seed file itself, so the coordinates there may change
    // without breaking this test; the address may not.
    const seeded = seedAddresses(fs.readFileSync(seedFile, 'utf8')).find((p) =>
      p.description.startsWith('228 Smith St'),
    )!;
    assert.deepEqual(at.location, { latitude: seeded.latitude, longitude: seeded.longitude });
  });

  test("bad requests get the service's error shape and lose nothing", async () => {
    // The 20000-character body is not JSON either, yet gets 413 and not 400, so size is judged
    // before content. In the last path the slashes are encoded, so URL parsing does not collapse
    // the dots and the service receives them as part of an id.
    const cases: [string, RequestInit, number][] = [
      ['/v1/places:autocomplete', { method: 'POST', body: '{not json' }, 400],
      ['/v1/places:autocomplete', { method: 'POST', body: JSON.stringify({ input: 7 }) }, 400],
      ['/v1/places:autocomplete', { method: 'POST', body: JSON.stringify({ input: 'x'.repeat(201) }) }, 400],
      ['/v1/places:autocomplete', { method: 'POST', body: 'x'.repeat(20000) }, 413],
      ['/v1/places:autocomplete', { method: 'GET' }, 405],
      ['/v1/places/c999999999', {}, 404],
      ['/v1/places/..%2F..%2Fetc', {}, 404],
    ];
    for (const [path, init, status] of cases) {
      const res = await fetch(base + path, init);
      assert.equal(res.status, status, `${init.method ?? 'GET'} ${path}`);
      const body = (await res.json()) as Row;
      assert.equal(body.error.code, status);
      assert.equal(typeof body.error.message, 'string');
    }
    // other paths are not this service's
    assert.equal((await fetch(`${base}/v2/other`)).status, 418);
  });

  test("the seed's event addresses are read with their first coordinates, quotes undone", () => {
    // Both rows have the same address, and a doubled quote is SQL's way of writing one quote. The
    // second row, at 50 and -8, must be dropped.
    const sql = `(1, 'a', 't', 'b', 3, d, z, 'O''Neil Hall, Cork', 51.9, -8.47, 'POINT(-8.47 51.9)', c),
      (2, 'a', 't', 'b', 3, d, z, 'O''Neil Hall, Cork', 50, -8, 'POINT(-8 50)', c)`;
    const places = seedAddresses(sql);
    assert.equal(places.length, 1);
    assert.equal(places[0].description, "O'Neil Hall, Cork");
    // Latitude comes first in the columns but second in POINT, so mixing up the two would give
    // -8.47 and 51.9 here.
    assert.deepEqual([places[0].latitude, places[0].longitude], [51.9, -8.47]);
  });
});
