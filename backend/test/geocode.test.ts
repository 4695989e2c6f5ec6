import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { writeAppEnv } from '../src/index.ts';
import { parseRoundedCoordinate, reverseGeocode } from '../src/standins/geocode.ts';
import { startTestBackend, type Backend } from '../src/testing.ts';

describe('reverse geocoding stand-in', () => {
  test('names the city, its section, state and country', () => {
    const cases: [number, number, Record<string, string | undefined>][] = [
      [
        40.67,
        -73.98,
        { neighbourhood: 'Park Slope', city: 'New York City', state: 'New York', country: 'United States' },
      ],
      [41.9, -87.66, { neighbourhood: 'West Town', city: 'Chicago', state: 'Illinois', country: 'United States' }],
      // the big city across the river does not swallow its neighbour in another state
      [40.72, -74.04, { neighbourhood: undefined, city: 'Jersey City', state: 'New Jersey', country: 'United States' }],
      // first-level codes that differ between GeoNames and ISO still name the state
      [-37.81, 144.96, { city: 'Melbourne', state: 'Victoria', country: 'Australia' }],
      [43.71, -79.38, { city: 'Toronto', state: 'Ontario', country: 'Canada' }],
      [52.52, 13.4, { neighbourhood: 'Mitte', city: 'Berlin', country: 'Germany' }],
    ];
    for (const [lat, lon, expected] of cases) {
      const answer = reverseGeocode(lat, lon);
      assert.ok(answer, `${lat}, ${lon}`);
      for (const [key, value] of Object.entries(expected)) {
        assert.equal(answer.address[key as keyof typeof answer.address], value, `${key} at ${lat}, ${lon}`);
      }
    }
  });

  test('finds nothing in the open sea', () => {
    assert.equal(reverseGeocode(0, -30), undefined);
  });

  test('reads only positions rounded to 2 decimals', () => {
    const table: [string | null, number | undefined][] = [
      ['40.71', 40.71],
      ['-74.01', -74.01],
      ['40', 40],
      ['40.7', 40.7],
      ['-0.05', -0.05],
      ['40.712', undefined],
      ['91', undefined],
      ['1e1', undefined],
      ['', undefined],
      [null, undefined],
      ['40.71 ', undefined],
    ];
    for (const [text, value] of table) assert.equal(parseRoundedCoordinate(text, 90), value, String(text));
  });

  test('the main command points the app at it', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qev-env-'));
    const file = path.join(dir, '.env');
    // The old GEOCODE_URL has to be replaced while OTHER survives. The m flag in the patterns
    // below makes ^ and $ match at line ends within the file.
    fs.writeFileSync(file, 'GEOCODE_URL=https://old.example\nOTHER=1\n');
    writeAppEnv(file, 'http://127.0.0.1:5', 'key');
    const text = fs.readFileSync(file, 'utf8');
    assert.match(text, /^GEOCODE_URL=http:\/\/127\.0\.0\.1:5\/geocode$/m);
    assert.match(text, /^OTHER=1$/m);
  });
});

describe('reverse geocoding on the backend address', () => {
  let b: Backend;
  before(async () => {
    b = await startTestBackend({ migrations: false });
  });
  after(() => b.stop());

  test('answers in the Nominatim jsonv2 shape', async () => {
    const res = await fetch(`${b.url}/geocode/reverse?format=jsonv2&lat=47.62&lon=-122.35&accept-language=en-US`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    const body = await res.json();
    assert.equal(body.address.city, 'Seattle');
    assert.equal(body.address.state, 'Washington');
    assert.equal(body.address.country_code, 'us');
  });

  test('refuses finer positions and other formats with a clear error', async () => {
    for (const query of ['lat=47.6205&lon=-122.35', 'lat=47.62', 'lat=x&lon=y', 'format=xml&lat=47.62&lon=-122.35']) {
      const res = await fetch(`${b.url}/geocode/reverse?${query}`);
      assert.equal(res.status, 400, query);
      assert.equal(typeof (await res.json()).error, 'string');
    }
  });

  test('says so where there is no place', async () => {
    const res = await fetch(`${b.url}/geocode/reverse?format=jsonv2&lat=0&lon=-30`);
    // The status is 200 even when nothing is found, so a caller has to look for the error field in
    // the body.
    assert.equal(res.status, 200);
    assert.equal((await res.json()).error, 'Unable to geocode');
  });
});
