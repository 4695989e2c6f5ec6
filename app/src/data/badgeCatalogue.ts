import { BadgeData } from './BadgeData';

// id, text, colour (RRGGBB, opaque); alphabetical by text with "???" last,
// the order every badge picker shows.
const rows: readonly (readonly [number, string, number])[] = [
  [20, 'ace', 0xa3a3a3],
  [45, 'androg', 0x00b8e7],
  [27, 'aro', 0x7fbd04],
  [21, 'bi', 0xd60270],
  [23, 'bipoc', 0x72501e],
  [22, 'butch', 0xd82801],
  [28, 'demi', 0x228b22],
  [39, 'disabled', 0x585859],
  [36, 'dyke', 0x6e1bab],
  [29, 'enby', 0xfcf434],
  [43, 'fag', 0xe0115f],
  [18, 'femme', 0xf7e2dc],
  [30, 'fluid', 0x2f3cbe],
  [16, 'ftm', 0x5bcefa],
  [26, 'gay', 0x078d70],
  [40, 'gnc', 0xafeeee],
  [32, 'hetero', 0x000099],
  [34, 'intersex', 0x7902aa],
  [31, 'lesbian', 0xff9a56],
  [41, 'man', 0x0000ff],
  [17, 'masc', 0x911002],
  [44, 'monog', 0xc0c0c0],
  [15, 'mtf', 0xf5a9b8],
  [38, 'neuro', 0xbbedbc],
  [33, 'pan', 0xffff00],
  [24, 'poly', 0x0000ff],
  [19, 'queer', 0xffed00],
  [25, 'sapphic', 0xfbf2ff],
  [48, 'stud', 0x4085c6],
  [46, 'system', 0xdc143c],
  [47, 'therian', 0xff4f00],
  [35, 'two-spirit', 0xdeb887],
  [42, 'woman', 0x9f2b68],
  [37, '???', 0x008026],
];

/** Every badge type, in display order; the backend's badge-type table holds the same. */
export const badgeCatalogue: readonly BadgeData[] = Object.freeze(
  rows.map(([id, text, rgb]) => new BadgeData({ id, text, color: (0xff000000 | rgb) >>> 0 })),
);

const position = new Map(badgeCatalogue.map((b, i) => [b.id, i]));

/** `badges` in catalogue order, the one order a member's badges are shown in; unknown ids last, by id. */
export function inCatalogueOrder<T extends { id: number }>(badges: readonly T[]): T[] {
  const at = (b: T) => position.get(b.id) ?? badgeCatalogue.length + b.id;
  return [...badges].sort((a, b) => at(a) - at(b));
}
