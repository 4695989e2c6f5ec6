/*
 * Runs one set of checks on equality, hash, copying and immutability over the value records,
 * driven by a table. An entry holds a name, a function that builds a fresh record, and a differing
 * value for each field. The first check ties the table to the record's real fields, so a field
 * added to a class fails here until the table covers it. Feed entries, which may change in part,
 * and the text forms have tests of their own at the end.
 */
import { BadgeData } from '../BadgeData';
import { CalendarEvent } from '../CalendarEvent';
import { ConversationData } from '../ConversationData';
import { FeedData } from '../FeedData';
import { LikeMinData } from '../LikeMinData';
import { LocationData } from '../LocationData';
import { MessageData } from '../MessageData';
import { NotifData } from '../NotifData';
import { PostData } from '../PostData';
import { PostLikeData } from '../PostLikeData';
import { PostMinData } from '../PostMinData';
import { PostPageData } from '../PostPageData';
import { ProfileData } from '../ProfileData';
import { ProfileMinData } from '../ProfileMinData';
import { type ValueRecord } from '../ValueRecord';

/**
 * Lets the shared tests call copyWith on different classes, whose own versions take narrower
 * argument types.
 */
interface Copyable extends ValueRecord {
  copyWith(changes: object): Copyable;
}

// Each case builds a fresh record (new dates, new nested records, new lists)
// and gives, for every field, another value.
const profileMin = () => new ProfileMinData({ id: 'a1', username: 'robin', color: 0xff663399 });
const postMin = () => new PostMinData({ id: 7, title: 'Picnic', body: 'Bring snacks' });
const like = () => new LikeMinData({ id: 3, likeTypeId: 4 });
/**
 * Start and end are fixed in UTC, so the cases do not depend on the time zone of the machine.
 */
const event = () =>
  new CalendarEvent({
    title: 'Picnic',
    description: 'Bring snacks',
    location: '1 Park Ave',
    timeZone: 'America/Chicago',
    start: new Date(Date.UTC(2024, 4, 1, 18)),
    end: new Date(Date.UTC(2024, 4, 1, 19)),
    allDay: false,
  });
/**
 * The constructor stores the event as given; it is only the row reader that derives one from the
 * type, address, date and time zone. The type and event here therefore need not agree with what a
 * row would give.
 */
const post = () =>
  new PostData({
    id: 7,
    title: 'Picnic',
    body: 'Bring snacks',
    postTypeId: 3,
    event: event(),
    lat: 41.88,
    lon: -87.63,
    createdAt: new Date(Date.UTC(2024, 3, 20, 10)),
  });
const badge = () => new BadgeData({ id: 15, text: 'mtf', color: 0xfff5a9b8 });

/**
 * The builders are functions because the tests need two equal records that share no nested object;
 * with one shared instance a comparison by identity would pass unnoticed. Several of the other
 * values differ by the smallest step, such as a date one millisecond later or the colour
 * 0xff663398 against 0xff663399.
 */
const cases: [string, () => Copyable, Record<string, unknown>][] = [
  ['ProfileMinData', profileMin, { id: 'a2', username: '', color: 0xff663398 }],
  ['BadgeData', badge, { id: 16, text: 'ftm', color: 0x80f5a9b8 }],
  ['PostMinData', postMin, { id: undefined, title: 'Picnic!', body: '' }],
  ['LikeMinData', like, { id: undefined, likeTypeId: 5 }],
  [
    'CalendarEvent',
    event,
    {
      title: 'Picnic 2',
      description: undefined,
      location: undefined,
      timeZone: 'Europe/Berlin',
      start: new Date(Date.UTC(2024, 4, 1, 17)),
      end: new Date(Date.UTC(2024, 4, 1, 19, 0, 0, 1)),
      allDay: true,
    },
  ],
  [
    'PostData',
    post,
    {
      id: 8,
      title: 'Brunch',
      body: 'Bring snacks.',
      postTypeId: 1,
      event: event().copyWith({ location: '2 Park Ave' }),
      lat: undefined,
      lon: -87.64,
      createdAt: new Date(Date.UTC(2024, 3, 20, 10, 0, 0, 1)),
    },
  ],
  [
    'FeedData',
    () => new FeedData({ post: post(), like: like(), profile: profileMin(), likeCount: 2 }),
    {
      post: post().copyWith({ body: '' }),
      like: undefined,
      profile: profileMin().copyWith({ username: 'sam' }),
      likeCount: undefined,
    },
  ],
  [
    'PostPageData',
    () => new PostPageData({ post: post(), profile: profileMin(), like: like() }),
    {
      post: post().copyWith({ lat: 0 }),
      profile: profileMin().copyWith({ color: 0xff000000 }),
      like: like().copyWith({ likeTypeId: 1 }),
    },
  ],
  [
    'ProfileData',
    () =>
      new ProfileData({
        id: 'a1',
        username: 'robin',
        color: 0xff663399,
        pronouns: 'she/they',
        race: 'irish',
        bio: 'hi',
        birthday: new Date(1990, 3, 2),
        badges: [badge(), badge().copyWith({ id: 16 })],
        neighborhood: 'Pilsen',
        city: 'Chicago',
        state: 'Illinois',
        country: 'United States',
        fcmToken: 'token',
        banned: false,
        likeNotif: true,
        followNotif: true,
        messageNotif: true,
        topNotif: true,
        showAstro: false,
        hideNeighborhood: false,
        public: true,
        mod: false,
      }),
    {
      id: 'a2',
      username: undefined,
      color: 0xff663398,
      pronouns: 'they',
      race: undefined,
      bio: 'hi!',
      birthday: new Date(1990, 3, 3),
      badges: [badge()],
      neighborhood: undefined,
      city: 'Chicago Heights',
      state: 'Indiana',
      country: undefined,
      fcmToken: undefined,
      banned: true,
      likeNotif: false,
      followNotif: false,
      messageNotif: false,
      topNotif: false,
      showAstro: true,
      hideNeighborhood: true,
      public: false,
      mod: true,
    },
  ],
  [
    'LocationData',
    () =>
      new LocationData({
        position: { latitude: 41.88, longitude: -87.63, timestamp: 1, accuracy: 5 },
        neighborhoodName: 'Loop',
        cityName: 'Chicago',
        stateName: 'Illinois',
        countryName: 'United States',
      }),
    {
      position: { latitude: 41.88, longitude: -87.62, timestamp: 1, accuracy: 5 },
      neighborhoodName: undefined,
      cityName: 'Evanston',
      stateName: 'IL',
      countryName: 'USA',
    },
  ],
  [
    'ConversationData',
    () =>
      new ConversationData({
        senderProfile: profileMin(),
        receiverProfile: profileMin().copyWith({ id: 'b2' }),
        id: 31,
        conversationId: 'c1',
        text: 'hi',
        read: false,
      }),
    {
      senderProfile: profileMin().copyWith({ id: 'b3' }),
      receiverProfile: profileMin(),
      id: 32,
      conversationId: 'c2',
      text: 'hi!',
      read: true,
    },
  ],
  [
    'MessageData',
    () =>
      new MessageData({
        id: 12,
        text: 'hello',
        senderId: 'a1',
        receiverId: 'b2',
        createdAt: new Date(Date.UTC(2024, 4, 1, 18)),
        read: false,
        postTitle: 'Picnic',
        postBody: 'Bring snacks',
      }),
    {
      id: undefined,
      text: 'hello!',
      senderId: 'b2',
      receiverId: 'a1',
      createdAt: new Date(Date.UTC(2024, 4, 1, 18, 0, 1)),
      read: true,
      postTitle: undefined,
      postBody: '',
    },
  ],
  [
    'NotifData',
    () => new NotifData({ profile: profileMin(), post: postMin(), id: 55, likeTypeId: 3 }),
    { profile: profileMin().copyWith({ username: 'sam' }), post: postMin().copyWith({ id: 8 }), id: 56, likeTypeId: 4 },
  ],
  [
    'PostLikeData',
    () => new PostLikeData({ id: 8, likeTypeId: 2, profile: profileMin() }),
    { id: 9, likeTypeId: 1, profile: profileMin().copyWith({ color: 0xff663390 }) },
  ],
];

describe.each(cases)('%s', (_name, make, others) => {
  it('has another value in the table for every field', () => {
    // The comparison includes the order, so the table has to list the fields as the constructor
    // assigns them. Fields that are undefined count too, since they are assigned as well.
    expect(Object.keys(others)).toStrictEqual(Object.keys(make()));
  });

  it('equals a separately built record with the same fields, with the same hash', () => {
    // Dates, lists and nested records are separate objects in the two, so they have to be compared
    // by content.
    const [a, b] = [make(), make()];
    expect(a.equals(b)).toBe(true);
    expect(b.equals(a)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  // Runs once for each field in the table, so a field left out of equality or hash is reported by
  // its name.
  it.each(Object.keys(others))('differs in equality and hash when only %s differs', (field) => {
    const base = make();
    // Where the table holds undefined, this also checks that copyWith clears a field instead of
    // keeping the old value.
    const changed = base.copyWith({ [field]: others[field] });
    expect(changed.equals(base)).toBe(false);
    expect(base.equals(changed)).toBe(false);
    // Unequal records may share a hash in general; this holds for the values chosen in the table,
    // so a new entry that happens to collide needs another value.
    expect(changed.hashCode()).not.toBe(base.hashCode());
    for (const key of Object.keys(others)) {
      // The changed field has to hold the new value, and the remaining ones what the base record
      // holds.
      const expected = key === field ? others[field] : (base as unknown as Record<string, unknown>)[key];
      expect((changed as unknown as Record<string, unknown>)[key]).toStrictEqual(expected);
    }
    expect(base.equals(make())).toBe(true); // the copy left the original alone
  });

  it('copies with no changes to an equal, separate record', () => {
    const base = make();
    const copy = base.copyWith({});
    expect(copy).not.toBe(base);
    expect(copy.equals(base)).toBe(true);
    expect(copy).toBeInstanceOf(base.constructor);
  });

  it('is not equal to a plain object with its fields', () => {
    const base = make();
    // The spread copies the fields but not the class, so the result is no ValueRecord and is
    // refused before a field is compared.
    expect(base.equals({ ...base })).toBe(false);
    expect(base.equals(undefined)).toBe(false);
  });
});

describe('immutability', () => {
  // A feed entry is left out because its post and reaction may be assigned; the last test of this
  // group covers it.
  it.each(cases.filter(([name]) => name !== 'FeedData'))('%s cannot be changed', (_name, make) => {
    const record = make() as unknown as Record<string, unknown>;
    // The additional key checks that nothing can be added, on top of the existing fields staying
    // as they are.
    for (const key of [...Object.keys(record), 'extra']) {
      const before = record[key];
      // Reflect.set answers false where a plain assignment would throw, so the loop can go on to
      // the next key.
      expect(Reflect.set(record, key, 'changed')).toBe(false);
      expect(record[key]).toBe(before);
    }
  });

  it('keeps the badge list of a profile from changing under it', () => {
    const badges = [new BadgeData({ id: 15, text: 'mtf', color: 0xfff5a9b8 })];
    // Goes through the constructor, which takes its own copy of the list, so the push on the next
    // line cannot reach the profile.
    const profile = (cases.find(([n]) => n === 'ProfileData')![1]() as ProfileData).copyWith({ badges });
    badges.push(new BadgeData({ id: 16, text: 'ftm', color: 0xff5bcefa }));
    expect(profile.badges).toHaveLength(1);
    // The readonly type is cast away to show that the list also refuses the push at run time.
    expect(() => (profile.badges as BadgeData[]).push(badges[1])).toThrow(TypeError);
  });

  it('lets a feed entry change its post and reaction only', () => {
    const entry = cases.find(([n]) => n === 'FeedData')![1]() as FeedData;
    entry.like = undefined;
    entry.post = entry.post.copyWith({ title: 'Brunch' });
    expect([entry.like, entry.post.title]).toStrictEqual([undefined, 'Brunch']);
    // Assigning the two fields above works, yet adding a property is still refused.
    expect(Reflect.set(entry, 'extra', 1)).toBe(false);
  });
});

describe('text forms', () => {
  // An absent field is printed as null, while an empty text leaves nothing after the colon and
  // space.
  it.each([
    [
      new PostMinData({ id: 7, title: 'Picnic', body: 'Bring snacks' }),
      'PostMinData(id: 7, title: Picnic, body: Bring snacks)',
    ],
    [new PostMinData({ id: undefined, title: 'a', body: '' }), 'PostMinData(id: null, title: a, body: )'],
    [new LikeMinData({ id: 3, likeTypeId: 4 }), 'LikeMinData(id: 3, likeTypeId: 4)'],
  ])('%s', (record, text) => {
    expect(record.toString()).toBe(text);
  });
});
