/*
 * Pins down how colour texts become unsigned ARGB numbers and back, and how a profile row's badge
 * array becomes BadgeData records. The suites meet in the colour: a badge carries it as text, so a
 * malformed one must fail the whole list.
 */
import { ColorConverter } from '../ColorConverter';
import { BadgeListConverter } from '../../data/BadgeListConverter';
import { BadgeData } from '../../data/BadgeData';

describe('ColorConverter', () => {
  it.each([
    ['663399', 0xff663399],
    ['#663399', 0xff663399],
    ['ff663399', 0xff663399],
    ['FF663399', 0xff663399],
    ['#ff663399', 0xff663399],
    ['#FF663399', 0xff663399],
    ['AbCdEf', 0xffabcdef],
    ['80663399', 0x80663399],
    ['#00000000', 0x00000000],
    ['ffffff', 0xffffffff],
  ])('reads %p as %s', (text, value) => {
    expect(ColorConverter.fromJson(text)).toBe(value);
  });

  // Length alone does not decide: "6633991" has seven characters, gains "ff" and fails with nine
  // digits, while "-66339" reaches eight characters but fails on the sign.
  it.each([
    '',
    '#',
    '66339g',
    'fff',
    '#fff',
    '66339',
    '6633991',
    '##663399',
    'ff6633990',
    ' 663399',
    '-66339',
    '0x663399',
  ])('refuses %p', (text) => {
    expect(() => ColorConverter.fromJson(text)).toThrow(TypeError);
  });

  it.each([
    [0xff663399, '663399'],
    [0x80663399, '663399'], // alpha is not written
    [0x00000000, '000000'],
    [0xff0a0b0c, '0a0b0c'],
    [0xffffffff, 'ffffff'],
  ])('writes %s as %p', (value, text) => {
    expect(ColorConverter.toJson(value)).toBe(text);
  });

  // Holds only for a top byte of ff: 0x80663399 is written as "663399" and would come back as
  // 0xff663399.
  it('reads back what it writes for opaque colours', () => {
    for (const c of [0xff000000, 0xff123456, 0xfffedcba])
      expect(ColorConverter.fromJson(ColorConverter.toJson(c))).toBe(c);
  });
});

describe('BadgeListConverter', () => {
  it('reads each element\'s "badge_type", in the catalogue\'s order (ace before mtf)', () => {
    // The ids show that the order is neither the input's nor numeric, since 20 precedes 15; 20.9
    // also checks that fractions are cut, not rounded.
    const badges = BadgeListConverter.fromJson([
      { badge_type: { id: 15, text: 'mtf', color: 'F5A9B8' } },
      { badge_type: { id: 20.9, text: 'ace', color: '#a3a3a3' } },
    ]);
    expect(badges).toStrictEqual([
      new BadgeData({ id: 20, text: 'ace', color: 0xffa3a3a3 }),
      new BadgeData({ id: 15, text: 'mtf', color: 0xfff5a9b8 }),
    ]);
  });

  it('reads an empty array as no badges', () => {
    expect(BadgeListConverter.fromJson([])).toStrictEqual([]);
  });

  it.each([
    [null, /array/],
    [{}, /array/],
    ['[]', /array/],
    [[{ id: 15, text: 'mtf', color: 'F5A9B8' }], /"badge_type" is missing/],
    [[{ badge_type: { id: 15, text: 'mtf' } }], /"color" is missing/],
    [[{ badge_type: { id: '15', text: 'mtf', color: 'F5A9B8' } }], /"id" holds a text/],
    [[{ badge_type: { id: 15, text: 'mtf', color: 'pink' } }], /"color".*not a colour/],
  ])('refuses %j', (json, message) => {
    expect(() => BadgeListConverter.fromJson(json)).toThrow(message);
  });
});
