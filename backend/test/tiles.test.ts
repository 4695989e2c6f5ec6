/*
 * Runs the tile service behind throwaway HTTP servers and judges it by status codes, decoded JPEG
 * pixels and the files in its cache folder. The first group shares one service and folder, so a
 * tile drawn for one test may come from disk in another. The second starts fresh services inside
 * its tests, with small limits and in one case a clock moved by hand. The last asks a whole
 * backend for tiles, to show that the route is wired in there too.
 */
import { loadImage, createCanvas } from '@napi-rs/canvas';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startTestBackend, type Backend } from '../src/testing.ts';
import { createTileService, type TileService } from '../src/standins/tiles.ts';

/**
 * Web Mercator tile numbering: x grows eastwards from longitude -180 and y southwards from the
 * northern edge. For latitude 35, longitude -40 at zoom 8, n is 256, so x = floor(140 / 360 * 256)
 * = floor(99.56) = 99 and y = floor(0.3961 * 256) = 101. Longitude 180 itself would give n, one
 * past the last column.
 */
function tileOf(lat: number, lon: number, z: number) {
  const n = 2 ** z;
  const r = (lat * Math.PI) / 180;
  return {
    x: Math.floor(((lon + 180) / 360) * n),
    y: Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n),
  };
}

describe('map tiles', () => {
  let service: TileService;
  let server: http.Server;
  let base: string;
  let cacheDir: string;

  before(async () => {
    cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qev-tiles-'));
    service = createTileService({ cacheDir });
    server = http.createServer((req, res) => {
      // A falsy result means the service did not take the path. 418 marks that case, distinct from
      // the 404 and 405 expected of the tile service itself.
      if (!service.handle(req, res, new URL(req.url!, 'http://x').pathname)) {
        res.writeHead(418);
        res.end();
      }
    });
    // Port 0 lets the system pick a free port, which address() can tell only once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  after(async () => {
    await service.close();
    await new Promise((r) => server.close(r));
    // The folder goes last, when the service and the server using it have closed.
    fs.rmSync(cacheDir, { recursive: true, force: true });
  });

  // Decodes the JPEG and draws it on a canvas of its own size, which gives flat RGBA data, four
  // bytes a pixel, row after row. The encoded bytes are returned as well, for comparing two
  // answers exactly.
  async function pixels(pathname: string) {
    const res = await fetch(base + pathname + '?api_key=anything');
    assert.equal(res.status, 200, pathname);
    assert.equal(res.headers.get('content-type'), 'image/jpeg');
    const bytes = Buffer.from(await res.arrayBuffer());
    const img = await loadImage(bytes);
    const c = createCanvas(img.width, img.height);
    const ctx = c.getContext('2d');
    ctx.drawImage(img, 0, 0);
    return { bytes, width: img.width, data: ctx.getImageData(0, 0, img.width, img.height).data };
  }

  // Whole rows are counted first: in a tile 256 wide, pixel (128, 128) starts at (128 * 256 + 128)
  // * 4 = 131584. Alpha is left out.
  const at = (p: { width: number; data: Uint8ClampedArray }, x: number, y: number) => {
    const i = (y * p.width + x) * 4;
    return [p.data[i], p.data[i + 1], p.data[i + 2]];
  };
  // water is bluer than it is red; the land wash is the other way round
  const isWater = ([r, , b]: number[]) => b > r + 15;

  test('tiles show land and water where they are', async () => {
    const cases = [
      { where: 'mid Atlantic', lat: 35, lon: -40, z: 8, water: true },
      { where: 'Kansas', lat: 38.5, lon: -98, z: 10, water: false },
      { where: 'Manhattan', lat: 40.758, lon: -73.9855, z: 15, water: false },
      { where: 'North Sea', lat: 56, lon: 3, z: 7, water: true },
    ];
    for (const c of cases) {
      const { x, y } = tileOf(c.lat, c.lon, c.z);
      const p = await pixels(`/tiles/stamen_watercolor/${c.z}/${x}/${y}.jpg`);
      assert.equal(p.width, 256);
      // Only the centre pixel is judged. tileOf gives the tile that contains the place, not one
      // centred on it, so each place needs a broad stretch of land or water around it.
      assert.equal(isWater(at(p, 128, 128)), c.water, c.where);
    }
  });

  test('high-resolution tiles are twice the size and cached on disk', async () => {
    const { x, y } = tileOf(52.52, 13.405, 11);
    const name = `/tiles/stamen_watercolor/11/${x}/${y}@2x.jpg`;
    const first = await pixels(name);
    assert.equal(first.width, 512);
    const file = path.join(cacheDir, `11/${x}/${y}@2x.jpg`);
    assert.ok(fs.existsSync(file));
    // what is on disk is what is served next
    fs.writeFileSync(file, first.bytes);
    const again = await pixels(name);
    assert.deepEqual(again.bytes, first.bytes);
  });

  test('place names are written on the map', async () => {
    // Counts pixels whose three channels add up to less than 480, an average below 160. Lettering
    // has to yield more than 50 of them, while open ocean at the same zoom must yield none.
    const dark = (p: { width: number; data: Uint8ClampedArray }) => {
      let n = 0;
      for (let i = 0; i < p.data.length; i += 4) if (p.data[i] + p.data[i + 1] + p.data[i + 2] < 480) n++;
      return n;
    };
    const berlin = tileOf(52.52, 13.405, 11);
    const ocean = tileOf(35, -40, 11);
    assert.ok(dark(await pixels(`/tiles/stamen_watercolor/11/${berlin.x}/${berlin.y}.jpg`)) > 50);
    assert.equal(dark(await pixels(`/tiles/stamen_watercolor/11/${ocean.x}/${ocean.y}.jpg`)), 0);
  });

  test('neighbouring tiles meet without a seam', async () => {
    const { x, y } = tileOf(38.5, -98, 12);
    const left = await pixels(`/tiles/stamen_watercolor/12/${x}/${y}.jpg`);
    const right = await pixels(`/tiles/stamen_watercolor/12/${x + 1}/${y}.jpg`);
    // across sums the colour steps over the shared edge, from column 255 of the left tile to
    // column 0 of the right; within sums those between columns 0 and 1 of the right tile, as a
    // measure of the ordinary texture. Both are averaged over 256 rows and cover three channels
    // together: if within is 10 a row, across must stay below 16.
    let across = 0;
    let within = 0;
    for (let row = 0; row < 256; row++) {
      const a = at(left, 255, row);
      const b = at(right, 0, row);
      const c = at(right, 1, row);
      across += Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]);
      within += Math.abs(c[0] - b[0]) + Math.abs(c[1] - b[1]) + Math.abs(c[2] - b[2]);
    }
    // the step across the edge is no larger than between two columns of one tile
    assert.ok(across / 256 < within / 256 + 6, `across ${across / 256}, within ${within / 256}`);
  });

  // At zoom 3, x and y run from 0 to 7, so 8 is the first number off the map. The encoded slashes
  // keep fetch from folding the dot segments away before sending. The POST uses a valid address,
  // so its 405 is about the method alone.
  test('bad tile addresses are refused', async () => {
    const cases: [string, string, number][] = [
      ['GET', '/tiles/stamen_watercolor/19/0/0.jpg', 404],
      ['GET', '/tiles/stamen_watercolor/3/8/0.jpg', 404],
      ['GET', '/tiles/stamen_watercolor/3/0/8.jpg', 404],
      ['GET', '/tiles/stamen_watercolor/3/0/0.png', 404],
      ['GET', '/tiles/stamen_watercolor/3/-1/0.jpg', 404],
      ['GET', '/tiles/stamen_watercolor/3/0/0.jpg%2f..%2f..', 404],
      ['POST', '/tiles/stamen_watercolor/3/0/0.jpg', 405],
    ];
    for (const [method, p, status] of cases) {
      const res = await fetch(base + p, { method });
      assert.equal(res.status, status, `${method} ${p}`);
    }
    assert.equal((await fetch(base + '/rest/v1/')).status, 418, 'other paths are left to the gateway');
  });
});

describe('map tiles asked for by one address, as an attacker would', () => {
  const dirs: string[] = [];
  const services: TileService[] = [];
  // Services close before their folders are removed. A folder used by two services is listed
  // twice; force lets the second removal pass although nothing is left.
  after(async () => {
    for (const s of services) await s.close();
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  });

  // Starts a service with the given limits on its own server and returns ways to ask it for tiles
  // and to inspect its folder. Passing cacheDir reuses an existing folder, which is how a later
  // run over the same cache is played.
  async function serve(opts: Partial<Parameters<typeof createTileService>[0]>) {
    const cacheDir = opts.cacheDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'qev-tiles-'));
    dirs.push(cacheDir);
    const service = createTileService({ ...opts, cacheDir });
    services.push(service);
    const server = http.createServer(
      (req, res) => void service.handle(req, res, new URL(req.url!, 'http://x').pathname),
    );
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    after(() => new Promise((r) => server.close(r)));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // Reading the body to its end frees the connection for the next request; status and headers
    // stay readable on the returned response.
    const get = async (z: number, x: number, y: number) => {
      const res = await fetch(`${url}/tiles/stamen_watercolor/${z}/${x}/${y}.jpg`);
      await res.arrayBuffer();
      return res;
    };
    // Paths are relative to the cache folder and sorted as text, so column 10 comes before column
    // 9.
    const onDisk = () => {
      const files: string[] = [];
      const walk = (d: string) => {
        for (const e of fs.readdirSync(d, { withFileTypes: true })) {
          if (e.isDirectory()) walk(path.join(d, e.name));
          else files.push(path.relative(cacheDir, path.join(d, e.name)));
        }
      };
      walk(cacheDir);
      return files.sort();
    };
    const bytes = () => onDisk().reduce((n, f) => n + fs.statSync(path.join(cacheDir, f)).size, 0);
    return { service, get, onDisk, bytes, cacheDir };
  }

  test('new tiles beyond the allowance are refused with 429 and Retry-After; tiles on disk are still served', async () => {
    // Time stands still until now is moved, so the result does not hang on the machine's speed.
    // Four tiles use up the burst, and at 0.5 tiles a second the next is due in 2 s, hence the
    // Retry-After of 2.
    let now = 1_000_000;
    const { get } = await serve({ renderBurst: 4, renderRate: 0.5, clock: () => now });
    const statuses: number[] = [];
    for (let x = 0; x < 8; x++) statuses.push((await get(4, x, 5)).status);
    assert.deepEqual(statuses, [200, 200, 200, 200, 429, 429, 429, 429]);
    const refused = await get(4, 9, 5);
    assert.equal(refused.status, 429);
    assert.equal(refused.headers.get('retry-after'), '2');
    // what was rendered already costs nothing
    for (let x = 0; x < 4; x++) assert.equal((await get(4, x, 5)).status, 200);
    // and the allowance comes back with time: one tile every two seconds
    now += 1900;
    // 1.9 s at 0.5 a second give back 0.95 of a tile, which is not enough. The next 0.1 s
    // completes it, tile 9 spends it and tile 10 is refused at once. A refusal must cost nothing,
    // or tile 9 would still be short.
    assert.equal((await get(4, 9, 5)).status, 429);
    now += 100;
    assert.equal((await get(4, 9, 5)).status, 200);
    assert.equal((await get(4, 10, 5)).status, 429);
  });

  test("many new tiles at once: no more are queued than the renderer's budget", async () => {
    const { get } = await serve({ renderBurst: 1000, maxQueued: 3 });
    // Forty different tiles, so none can come from disk, and a burst of 1000 leaves the queue as
    // the limit that is hit. How many get through depends on how soon the renderer takes work off
    // the queue, hence a range and not an exact count.
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => get(6, i, 20)));
    const ok = answers.filter((r) => r.status === 200).length;
    const refused = answers.filter((r) => r.status === 429);
    assert.equal(ok + refused.length, 40);
    assert.ok(ok >= 3 && ok <= 6, `${ok} rendered`);
    assert.ok(refused.every((r) => Number(r.headers.get('retry-after')) >= 1));
  });

  test('the disk cache keeps to its size, letting the least recently used tiles go', async () => {
    // the tiles' sizes, from a cache without a bound (a tile renders the same every time)
    const sizing = await serve({});
    // Filled in order of x, so size[x] is the size of tile x; the bounds below rely on that.
    const size: number[] = [];
    for (let x = 0; x <= 10; x++) {
      assert.equal((await sizing.get(5, x, 12)).status, 200);
      size.push(fs.statSync(path.join(sizing.cacheDir, '5', String(x), '12.jpg')).size);
    }
    // room for three: tile 0, read again after tile 8, and the last two
    const cap = size[0] + size[9] + size[10];
    const { get, onDisk, bytes, service, cacheDir } = await serve({ maxCacheBytes: cap });
    for (let x = 0; x <= 8; x++) assert.equal((await get(5, x, 12)).status, 200);
    assert.ok(bytes() <= cap, `${bytes()} bytes on disk`);
    // Whether tile 0 is still on disk or has to be drawn again, this request makes it the most
    // recently used, so tiles 9 and 10 push out the older ones instead.
    assert.equal((await get(5, 0, 12)).status, 200);
    for (let x = 9; x <= 10; x++) assert.equal((await get(5, x, 12)).status, 200);
    assert.deepEqual(
      onDisk(),
      ['0', '10', '9'].map((x) => path.join('5', x, '12.jpg')),
    );
    assert.equal(service.cacheBytes, bytes());
    // a later run on the same folder holds it to its own size at once
    const later = await serve({ cacheDir, maxCacheBytes: size[10] });
    // There is room for tile 10 alone, so tiles 0 and 9, left by the earlier service, have to go.
    // That service is still open on the folder but gets no more requests.
    assert.equal((await later.get(5, 10, 12)).status, 200);
    assert.equal(later.onDisk().length, 1);
    assert.ok(later.bytes() <= size[10]);
  });

  test('the renderer and its map data are let go when idle, and come back for the next new tile', async () => {
    const { get, service } = await serve({ idleMs: 200 });
    // The renderer starts with the first tile that needs it, not with the service.
    assert.equal(service.renderer.running, false);
    assert.equal((await get(3, 1, 2)).status, 200);
    assert.equal(service.renderer.running, true);
    const until = Date.now() + 10_000;
    // Polls for up to 10 s instead of sleeping for idleMs, since the stop may come somewhat later
    // than the 200 ms.
    while (service.renderer.running && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
    assert.equal(service.renderer.running, false);
    // Another x, so the tile must be drawn: one read from disk would not show that the renderer
    // comes back.
    assert.equal((await get(3, 2, 2)).status, 200);
  });
});

describe('map tiles through the gateway', () => {
  let b: Backend;
  before(async () => {
    b = await startTestBackend({ migrations: false });
  });
  after(() => b.stop());

  test('the backend serves tiles on its own address', async () => {
    const res = await fetch(`${b.url}/tiles/stamen_watercolor/2/1/1.jpg?api_key=`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/jpeg');
    // At zoom 2, x ends at 3, so column 4 is off the map.
    assert.equal((await fetch(`${b.url}/tiles/stamen_watercolor/2/4/1.jpg`)).status, 404);
  });
});
