/*
 * Checks display helpers for distances, ages, map tiles and event texts. Results follow from the
 * arguments alone, with the current time handed to timeAgo, so the groups share no state and need
 * no setup.
 */
import { eventAddress, eventDate } from '../../components/event/EventBlock';
import { DistanceUtils } from '../DistanceUtils';
import { tilesFor, TILE_SIZE, tileUrl, worldPixel } from '../MapTileUtils';
import { timeAgo } from '../TimeAgoUtils';

describe('the distance text', () => {
  it.each([
    [1, '5 mi', '8 km'],
    [6, '10 mi', '16 km'],
    [26, '30 mi', '48 km'],
    [33, '100 mi', '161 km'],
    [38, '1000 mi', '1609 km'],
  ])('index %i', (index, miles, km) => {
    expect(DistanceUtils.getDistanceString(index, false)).toBe(miles);
    expect(DistanceUtils.getDistanceString(index, true)).toBe(km);
  });

  it('sends 999999 miles for everywhere', () => {
    // Index 39 comes right after the 1000 miles of index 38, and its value exceeds any distance on
    // Earth. Index 10 gives 10 + 4 = 14, the same step as 1 to 5 and 26 to 30.
    expect(DistanceUtils.miles(39)).toBe(999999);
    expect(DistanceUtils.miles(10)).toBe(14);
  });
});

describe('the age of a post', () => {
  const now = new Date('2026-06-01T12:00:00Z');
  const ago = (seconds: number) => timeAgo(new Date(now.getTime() - seconds * 1000), now);
  it.each<[number, string]>([
    [0, 'a moment ago'],
    [44, 'a moment ago'],
    [45, 'a minute ago'],
    [89, 'a minute ago'],
    [100, '2 minutes ago'],
    [5 * 60, '5 minutes ago'],
    [44 * 60, '44 minutes ago'],
    [45 * 60, 'about an hour ago'],
    [90 * 60, '2 hours ago'],
    [23 * 3600, '23 hours ago'],
    [24 * 3600, 'a day ago'],
    [48 * 3600, '2 days ago'],
    [29 * 86400, '29 days ago'],
    [30 * 86400, 'about a month ago'],
    [60 * 86400, '2 months ago'],
    [364 * 86400, '12 months ago'],
    [365 * 86400, 'about a year ago'],
    [730 * 86400, '2 years ago'],
    [(3 * 365 + 100) * 86400, '3 years ago'],
  ])('%i seconds: %s', (seconds, text) => {
    // 100 s is 1.67 minutes and rounds to 2; 90 minutes is 1.5 hours and rounds up to 2; 3 years
    // and 100 days is 3.27 years and rounds to 3.
    expect(ago(seconds)).toBe(text);
  });

  it('reads a post from the future as just made', () => {
    // The age of -60 s is clamped to 0, which falls under the 45 s limit.
    expect(timeAgo(new Date(now.getTime() + 60_000), now)).toBe('a moment ago');
  });
});

describe('the event map tiles', () => {
  it('places the centre of the view on the point', () => {
    const lat = 40.6782;
    const lon = -73.9442;
    const width = 390;
    const height = 167.2289423584922;
    const tiles = tilesFor(lat, lon, 15, width, height);
    const p = worldPixel(lat, lon, 15);
    // The tile under the view's centre holds the point at the same offset.
    const centre = tiles.find(
      (t) =>
        t.left <= width / 2 && t.left + TILE_SIZE > width / 2 && t.top <= height / 2 && t.top + TILE_SIZE > height / 2,
    )!;
    expect(centre.x).toBe(Math.floor(p.x / TILE_SIZE));
    expect(centre.y).toBe(Math.floor(p.y / TILE_SIZE));
    // Both sides measure from the tile's left edge to the point, once in the view and once in
    // world pixels. They agree only if the point lies at the view's centre; the six decimals allow
    // for floating-point error.
    expect(width / 2 - centre.left).toBeCloseTo(p.x - centre.x * TILE_SIZE, 6);
    // Brooklyn at zoom 15 is tile 9653/12324.
    expect(centre).toMatchObject({ x: 9653, y: 12324, z: 15 });
    // Every pixel of the view is covered.
    const covered = (x: number, y: number) =>
      tiles.some((t) => t.left <= x && x < t.left + TILE_SIZE && t.top <= y && y < t.top + TILE_SIZE);
    // If the tiles form an unbroken grid, covering the four corners covers everything between
    // them. The last pixel is width - 1 because a tile's right and bottom edges are exclusive.
    for (const [x, y] of [
      [0, 0],
      [width - 1, 0],
      [0, height - 1],
      [width - 1, height - 1],
    ])
      expect(covered(x, y)).toBe(true);
  });

  it('builds the server address with the high-resolution suffix and the key', () => {
    const t = { x: 1, y: 2, z: 15, left: 0, top: 0 };
    // The & in the key has to become %26, or it would begin another query parameter.
    expect(tileUrl('https://tiles.stadiamaps.com', t, true, 'k&1')).toBe(
      'https://tiles.stadiamaps.com/tiles/stamen_watercolor/15/1/2@2x.jpg?api_key=k%261',
    );
    expect(tileUrl('http://127.0.0.1:1', t, false, undefined)).toBe(
      'http://127.0.0.1:1/tiles/stamen_watercolor/15/1/2.jpg',
    );
  });
});

describe('the event block texts', () => {
  it.each<[Date, string]>([
    [new Date(2024, 4, 1, 18, 0), 'May 01, 2024 - 6:00 PM'],
    [new Date(2027, 0, 10, 0, 5), 'Jan 10, 2027 - 12:05 AM'],
    [new Date(2026, 11, 29, 12, 30), 'Dec 29, 2026 - 12:30 PM'],
    [new Date(2026, 6, 4, 9, 45), 'Jul 04, 2026 - 9:45 AM'],
  ])('%s', (date, text) => {
    // Hour 0 reads as 12 AM and hour 12 as 12 PM, and days below ten keep a leading zero.
    expect(eventDate(date)).toBe(text);
  });

  it('removes every ", USA" from the address', () => {
    // One match sits in the middle and one at the end, so replacing just the first would fail.
    expect(eventAddress('1 Main St, USA, Springfield, USA')).toBe('1 Main St, Springfield');
    expect(eventAddress('Oranienstraße 45, Berlin')).toBe('Oranienstraße 45, Berlin');
  });
});
