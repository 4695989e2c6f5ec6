/*
 * Checks how profile and badge rows are read, which columns may be absent, and what the fixed
 * badge catalogue contains. The profile tests spread one complete row and replace a single key, so
 * a failure points at that key. The catalogue tests pin its ids, order and colours, and the
 * profile reader is held to that same order when it sorts embedded badges.
 */
import { BadgeData } from '../BadgeData';
import { ProfileData } from '../ProfileData';
import { ProfileMinData } from '../ProfileMinData';
import { RecordError } from '../RecordError';
import { badgeCatalogue } from '../badgeCatalogue';

/**
 * The profile colour has eight digits with the opacity first, while the badge colour has six; the
 * latter is expected to gain ff in front, giving 0xfff5a9b8.
 */
const profileRow = {
  id: 'a0000000-0000-4000-8000-000000000001',
  username: 'robin',
  color: 'ff663399',
  pronouns: 'she/they',
  race: 'irish',
  bio: 'hi',
  birthday: '1990-04-02',
  badges: [{ badge_type: { id: 15, text: 'mtf', color: 'F5A9B8' } }],
  neighborhood: 'Pilsen',
  city: 'Chicago',
  state: 'Illinois',
  country: 'United States',
  fcm_token: 'token-1',
  banned: false,
  like_notif: true,
  follow_notif: false,
  message_notif: true,
  top_notif: false,
  show_astro: true,
  hide_neighborhood: false,
  public: true,
  mod: false,
  // Columns the record does not carry.
  lat: 41.85,
  lon: -87.66,
  created_at: '2023-01-01T00:00:00+00:00',
};

describe('ProfileData.fromJson', () => {
  it('reads every field and ignores other columns', () => {
    // The expected birthday is local midnight, with months counted from zero, so 3 is April.
    // Parsing '1990-04-02' with the Date constructor would give midnight UTC instead, which is
    // another day in zones west of it.
    expect(ProfileData.fromJson(profileRow)).toStrictEqual(
      new ProfileData({
        id: 'a0000000-0000-4000-8000-000000000001',
        username: 'robin',
        color: 0xff663399,
        pronouns: 'she/they',
        race: 'irish',
        bio: 'hi',
        birthday: new Date(1990, 3, 2),
        badges: [new BadgeData({ id: 15, text: 'mtf', color: 0xfff5a9b8 })],
        neighborhood: 'Pilsen',
        city: 'Chicago',
        state: 'Illinois',
        country: 'United States',
        fcmToken: 'token-1',
        banned: false,
        likeNotif: true,
        followNotif: false,
        messageNotif: true,
        topNotif: false,
        showAstro: true,
        hideNeighborhood: false,
        public: true,
        mod: false,
      }),
    );
  });

  it('reads a birthday given as a date-time', () => {
    expect(ProfileData.fromJson({ ...profileRow, birthday: '1990-04-02T00:00:00.000' }).birthday).toStrictEqual(
      new Date(1990, 3, 2),
    );
  });

  it.each(['username', 'pronouns', 'race', 'bio', 'birthday', 'neighborhood', 'city', 'state', 'country', 'fcm_token'])(
    'reads a null or missing "%s" as absent',
    (key) => {
      // Only this key is spelled differently in the record; the other listed keys are the same on
      // both sides.
      const field = key === 'fcm_token' ? 'fcmToken' : key;
      for (const value of [null, undefined]) {
        const profile = ProfileData.fromJson({ ...profileRow, [key]: value });
        expect(profile[field as keyof ProfileData]).toBeUndefined();
      }
    },
  );

  it('reads a profile without badge rows with an empty list, equal to its copy', () => {
    const profile = ProfileData.fromJson({ ...profileRow, badges: [] });
    expect(profile.badges).toStrictEqual([]);
    // The copy holds a new array, so this passes only if lists are compared by their elements and
    // not by identity.
    expect(profile.equals(profile.copyWith({}))).toBe(true);
    expect(profile.equals(ProfileData.fromJson({ ...profileRow, badges: [] }))).toBe(true);
  });

  it('reads the badges in the catalogue’s order, whatever order the backend embeds them in', () => {
    const row = (b: BadgeData) => ({ badge_type: { id: b.id, text: b.text, color: 'F5A9B8' } });
    // The catalogue ends with '???', so its last word, 'woman', is the entry before that.
    const [ace, androg, woman] = [badgeCatalogue[0], badgeCatalogue[1], badgeCatalogue[badgeCatalogue.length - 2]];
    // Neither order is the expected one, so leaving the badges as they arrive would fail both
    // times.
    for (const embedded of [
      [woman, ace, androg],
      [androg, woman, ace],
    ]) {
      const profile = ProfileData.fromJson({ ...profileRow, badges: embedded.map(row) });
      expect(profile.badges.map((b) => b.text)).toEqual(['ace', 'androg', 'woman']);
    }
  });

  // The columns without which a profile cannot be built. A column that becomes optional has to
  // move from here to the list of absent ones above.
  const required = [
    'id',
    'color',
    'badges',
    'banned',
    'like_notif',
    'follow_notif',
    'message_notif',
    'top_notif',
    'show_astro',
    'hide_neighborhood',
    'public',
    'mod',
  ];
  // Pairs each key with undefined and with null, so the 12 keys give 24 cases.
  it.each(
    required.flatMap((key) => [
      [key, undefined],
      [key, null],
    ]),
  )('fails when "%s" is %p', (key, value) => {
    const read = () => ProfileData.fromJson({ ...profileRow, [key]: value });
    expect(read).toThrow(RecordError);
    expect(read).toThrow(`"${key}" is ${value === null ? 'null' : 'missing'}`);
  });

  // Covers values of the wrong type as well as texts that cannot be parsed, such as 'not-hex' and
  // 'spring'. The numbers 0 and 1 do not pass for truth values.
  it.each([
    ['id', 1],
    ['username', 42],
    ['color', 0x663399],
    ['color', 'not-hex'],
    ['bio', ['hi']],
    ['birthday', 19900402],
    ['birthday', 'spring'],
    ['badges', 'mtf'],
    ['badges', {}],
    ['banned', 'false'],
    ['public', 1],
    ['mod', 0],
  ])('fails when "%s" holds %p', (key, value) => {
    // The quotes belong to the pattern, so the message has to name exactly this key.
    expect(() => ProfileData.fromJson({ ...profileRow, [key]: value })).toThrow(new RegExp(`"${key}"`));
  });
});

describe('ProfileMinData.fromJson', () => {
  // A missing name becomes an empty text here, whereas the full profile keeps it undefined.
  it.each([
    [{ id: 'x', username: 'robin', color: '663399' }, 'robin'],
    [{ id: 'x', username: null, color: '663399' }, ''],
    [{ id: 'x', color: '663399' }, ''],
    [{ id: 'x', username: '', color: '663399' }, ''],
  ])('reads %j with username %p', (json, username) => {
    expect(ProfileMinData.fromJson(json)).toStrictEqual(new ProfileMinData({ id: 'x', username, color: 0xff663399 }));
  });

  it.each([
    [{ username: 'robin', color: '663399' }, /"id" is missing/],
    [{ id: 7, username: 'robin', color: '663399' }, /"id" holds a number/],
    [{ id: 'x', username: 7, color: '663399' }, /"username" holds a number/],
    [{ id: 'x', username: 'robin' }, /"color" is missing/],
    [{ id: 'x', username: 'robin', color: null }, /"color" is null/],
    [{ id: 'x', username: 'robin', color: '#6633' }, /"color".*not a colour/],
  ])('fails for %j', (json, message) => {
    expect(() => ProfileMinData.fromJson(json)).toThrow(message);
  });
});

describe('BadgeData.fromJson', () => {
  it.each([
    [{ id: 21, text: 'bi', color: 'D60270' }, 21],
    [{ id: 21.7, text: 'bi', color: 'D60270' }, 21],
  ])('reads %j', (json, id) => {
    expect(BadgeData.fromJson(json)).toStrictEqual(new BadgeData({ id, text: 'bi', color: 0xffd60270 }));
  });

  it.each([
    [{ text: 'bi', color: 'D60270' }, /"id" is missing/],
    [{ id: '21', text: 'bi', color: 'D60270' }, /"id" holds a text/],
    [{ id: 21, text: null, color: 'D60270' }, /"text" is null/],
    [{ id: 21, text: 'bi', color: 12 }, /"color" holds a number/],
  ])('fails for %j', (json, message) => {
    expect(() => BadgeData.fromJson(json)).toThrow(message);
  });
});

describe('badgeCatalogue', () => {
  it('holds the ids 15 to 48, each once', () => {
    // Mapping makes a new array, so sorting it leaves the shared catalogue in its own order.
    const ids = badgeCatalogue.map((b) => b.id).sort((a, b) => a - b);
    // 34 ids counted up from 15 end at 48; a duplicate or a gap would break the match.
    expect(ids).toStrictEqual(Array.from({ length: 34 }, (_, i) => 15 + i));
  });

  it('is alphabetical by text with "???" last', () => {
    const texts = badgeCatalogue.map((b) => b.text);
    expect(texts[texts.length - 1]).toBe('???');
    // A question mark sorts before the letters, so '???' would come first; it is cut off before
    // the order is checked.
    const rest = texts.slice(0, -1);
    expect(rest).toStrictEqual([...rest].sort());
  });

  it.each([
    [0, 20, 'ace', 0xffa3a3a3],
    [13, 16, 'ftm', 0xff5bcefa],
    [22, 15, 'mtf', 0xfff5a9b8],
    [31, 35, 'two-spirit', 0xffdeb887],
    [33, 37, '???', 0xff008026],
  ])('has at place %i the badge %i %p', (index, id, text, color) => {
    expect(badgeCatalogue[index]).toStrictEqual(new BadgeData({ id, text, color }));
  });

  // The unsigned shift keeps the top byte positive: 0xffa3a3a3 >>> 24 is 0xff, where >> would give
  // -1.
  it('has only opaque colours', () => {
    for (const b of badgeCatalogue) expect(b.color >>> 24).toBe(0xff);
  });
});
