/*
 * Checks how rows with snake_case keys and plain JSON become post records, and which inputs are
 * refused. The cases spread a shared valid row and override a few keys, so a failure points at
 * those keys. Feed and page rows build on the same post row, which lets their tests compare the
 * nested post with what PostData.fromMap reads. The failure tables match error texts, so their
 * wording is pinned too.
 */
import { CalendarEvent } from '../CalendarEvent';
import { FeedData } from '../FeedData';
import { LikeMinData } from '../LikeMinData';
import { PostData } from '../PostData';
import { PostMinData } from '../PostMinData';
import { PostPageData } from '../PostPageData';
import { ProfileMinData } from '../ProfileMinData';
import { RecordError } from '../RecordError';

const postRow = {
  id: 7,
  title: 'Picnic',
  body: 'Bring snacks',
  post_type_id: 1,
  lat: 41.88,
  lon: -87.63,
  created_at: '2024-04-20T10:00:00+00:00',
  address: null,
  date: null,
  timezone: null,
};
const eventKeys = { post_type_id: 3, address: '1 Park Ave', date: '2024-05-01T18:00', timezone: 'America/Chicago' };

/**
 * The overrides come after the spread so that id: undefined hides the 7 from postRow; the post's
 * id then has to come from post_id.
 */
const feedRow = {
  ...postRow,
  id: undefined,
  post_id: 7,
  like_id: 90,
  like_type_id: 4,
  like_count: 12,
  profile_id: 'a0000000-0000-4000-8000-000000000001',
  username: 'robin',
  color: '663399',
};

describe('PostData.fromMap', () => {
  it('reads every column', () => {
    // toStrictEqual also compares classes and undefined fields. Date.UTC counts months from 0, so
    // 3 is April, and the +00:00 offset makes 10:00 a UTC hour.
    expect(PostData.fromMap(postRow)).toStrictEqual(
      new PostData({
        id: 7,
        title: 'Picnic',
        body: 'Bring snacks',
        postTypeId: 1,
        event: undefined,
        lat: 41.88,
        lon: -87.63,
        createdAt: new Date(Date.UTC(2024, 3, 20, 10)),
      }),
    );
  });

  it('makes an event of a type-3 row with address, date and time zone, one hour long', () => {
    const post = PostData.fromMap({ ...postRow, ...eventKeys });
    // The row's date has no offset and is expected in the local time of the test run, not
    // converted from America/Chicago; the zone travels beside it as text. 18:00 plus one hour
    // gives the end, 19:00.
    expect(post.event).toStrictEqual(
      new CalendarEvent({
        title: 'Picnic',
        description: 'Bring snacks',
        location: '1 Park Ave',
        timeZone: 'America/Chicago',
        start: new Date(2024, 4, 1, 18, 0),
        end: new Date(2024, 4, 1, 19, 0),
        allDay: false,
      }),
    );
  });

  // An event needs type 3 and all three columns. Each case breaks one of these conditions, and the
  // outcome is an absent event, not an error.
  it.each([
    ['type 3 without a time zone', { ...eventKeys, timezone: undefined }],
    ['type 3 with a null time zone', { ...eventKeys, timezone: null }],
    ['type 3 without an address', { ...eventKeys, address: undefined }],
    ['type 3 without a date', { ...eventKeys, date: null }],
    ['another type with all three', { ...eventKeys, post_type_id: 8 }],
  ])('has no event for %s', (_case, keys) => {
    expect(PostData.fromMap({ ...postRow, ...keys }).event).toBeUndefined();
  });

  it('reads absent coordinates and an empty body', () => {
    const post = PostData.fromMap({ ...postRow, lat: null, lon: undefined, body: '' });
    expect([post.lat, post.lon, post.body]).toStrictEqual([undefined, undefined, '']);
  });

  // Undefined stands for a missing key and has its own message, apart from null. Wrong types are
  // not converted: '7' is no id. A malformed address or date fails the whole row, while an absent
  // one just leaves the event out.
  it.each([
    ['id', undefined, /"id" is missing/],
    ['id', null, /"id" is null/],
    ['id', '7', /"id" holds a text, expected an integer/],
    ['id', 7.5, /"id" holds a number, expected an integer/],
    ['title', undefined, /"title" is missing/],
    ['title', 3, /"title" holds a number/],
    ['body', null, /"body" is null/],
    ['post_type_id', '1', /"post_type_id" holds a text/],
    ['lat', '41.8', /"lat" holds a text/],
    ['created_at', undefined, /"created_at" is missing/],
    ['created_at', 1714586400, /"created_at" holds a number/],
    ['created_at', 'last week', /"created_at".*not an ISO-8601/],
    ['address', 12, /"address" holds a number/],
    ['date', 'soon', /"date".*not an ISO-8601/],
  ])('fails when "%s" is %p', (key, value, message) => {
    // The overridden key comes last, over eventKeys, so that address and date are tried on a
    // type-3 row.
    const read = () => PostData.fromMap({ ...postRow, ...eventKeys, [key]: value });
    expect(read).toThrow(RecordError);
    expect(read).toThrow(message);
  });

  it('fails for a row that is no object', () => {
    // typeof gives 'object' for null and for [] too, so the reader has to rule these out
    // separately from 'row'.
    for (const row of [null, [], 'row']) expect(() => PostData.fromMap(row)).toThrow(TypeError);
  });
});

describe('FeedData.fromMap', () => {
  it('reads the flat row: post id from "post_id", reaction, count and author', () => {
    const entry = FeedData.fromMap(feedRow);
    expect(entry.post).toStrictEqual(PostData.fromMap(postRow));
    expect(entry.like).toStrictEqual(new LikeMinData({ id: 90, likeTypeId: 4 }));
    expect(entry.likeCount).toBe(12);
    expect(entry.profile).toStrictEqual(
      new ProfileMinData({ id: 'a0000000-0000-4000-8000-000000000001', username: 'robin', color: 0xff663399 }),
    );
  });

  it('carries the event like a post row does', () => {
    expect(FeedData.fromMap({ ...feedRow, ...eventKeys }).post.event?.end).toStrictEqual(new Date(2024, 4, 1, 19));
  });

  // A reaction needs both keys; with one of them absent or null there is no reaction rather than
  // an error. A value of the wrong type still fails, as with the like_id 'x' further down.
  it.each([
    ['both keys', { like_id: 90, like_type_id: 4 }, new LikeMinData({ id: 90, likeTypeId: 4 })],
    ['no like_type_id', { like_id: 90, like_type_id: undefined }, undefined],
    ['null like_type_id', { like_id: 90, like_type_id: null }, undefined],
    ['no like_id', { like_id: null, like_type_id: 4 }, undefined],
    ['neither', { like_id: undefined, like_type_id: undefined }, undefined],
  ])('own reaction with %s', (_case, keys, like) => {
    expect(FeedData.fromMap({ ...feedRow, ...keys }).like).toStrictEqual(like);
  });

  it('keeps an absent count absent', () => {
    expect(FeedData.fromMap({ ...feedRow, like_count: null }).likeCount).toBeUndefined();
    // A count of 0 must stay apart from an absent one, so a truthiness check in the reader would
    // break this.
    expect(FeedData.fromMap({ ...feedRow, like_count: 0 }).likeCount).toBe(0);
  });

  it.each([
    ['post_id', undefined, /FeedData: key "post_id" is missing/],
    ['like_id', 'x', /"like_id" holds a text/],
    ['like_count', '3', /"like_count" holds a text/],
    ['profile_id', undefined, /"profile_id" is missing/],
    ['username', 5, /"username" holds a number/],
    ['color', undefined, /"color" is missing/],
    ['color', 'purple', /"color".*not a colour/],
  ])('fails when "%s" is %p', (key, value, message) => {
    expect(() => FeedData.fromMap({ ...feedRow, [key]: value })).toThrow(message);
  });

  // Posts are immutable, so an edit is a copy put into the entry; the entry's post and like must
  // stay assignable for that.
  it('lets the feed replace the post and the reaction in place', () => {
    const entry = FeedData.fromMap(feedRow);
    const edited = entry.post.copyWith({ title: 'Picnic moved' });
    entry.post = edited;
    entry.like = undefined;
    expect([entry.post, entry.like]).toStrictEqual([edited, undefined]);
  });
});

describe('PostPageData.fromMap', () => {
  // Author and reactions are nested here, where a feed row has them flat. The colour carries a #
  // and must give the same number as 663399 without it.
  const pageRow = {
    ...postRow,
    profiles: { id: 'a0000000-0000-4000-8000-000000000001', username: 'robin', color: '#663399', bio: 'ignored' },
    likes: [
      { id: 5, like_type_id: 2 },
      { id: 6, like_type_id: 3 },
    ],
  };

  it('reads the post, the embedded author and the first own reaction', () => {
    expect(PostPageData.fromMap(pageRow)).toStrictEqual(
      new PostPageData({
        post: PostData.fromMap(postRow),
        profile: new ProfileMinData({
          id: 'a0000000-0000-4000-8000-000000000001',
          username: 'robin',
          color: 0xff663399,
        }),
        like: new LikeMinData({ id: 5, likeTypeId: 2 }),
      }),
    );
  });

  it.each([
    ['an empty list', []],
    ['no list', undefined],
    ['null', null],
  ])('has no own reaction with %s under "likes"', (_case, likes) => {
    expect(PostPageData.fromMap({ ...pageRow, likes }).like).toBeUndefined();
  });

  // A failure in a nested record is wrapped: the outer key first, then the inner record's message.
  // The second case also lacks a username, but ProfileMinData reads that as '', so color is
  // reported.
  it.each([
    [{ profiles: undefined }, /"profiles" is missing/],
    [{ profiles: { id: 'x' } }, /"profiles" cannot be read: ProfileMinData: key "color" is missing/],
    [{ likes: { id: 5, like_type_id: 2 } }, /"likes" holds an object, expected an array/],
    [{ likes: [{ id: 5 }] }, /"likes" cannot be read: LikeMinData: key "like_type_id" is missing/],
  ])('fails for %j', (keys, message) => {
    expect(() => PostPageData.fromMap({ ...pageRow, ...keys })).toThrow(message);
  });
});

describe('PostMinData', () => {
  // Unlike PostData, this reader takes a fractional id and cuts it toward zero: 12.9 gives 12 and
  // -3.5 gives -3, where rounding down would give -4. An absent id is allowed.
  it.each([
    [{ id: 12, title: 't', body: 'b' }, 12],
    [{ id: 12.0, title: 't', body: 'b' }, 12],
    [{ id: 12.9, title: 't', body: 'b' }, 12],
    [{ id: -3.5, title: 't', body: 'b' }, -3],
    [{ title: 't', body: 'b' }, undefined],
    [{ id: null, title: 't', body: 'b' }, undefined],
  ])('reads %j with id %p', (json, id) => {
    expect(PostMinData.fromJson(json)).toStrictEqual(new PostMinData({ id, title: 't', body: 'b' }));
  });

  it.each([
    [{ id: '12', title: 't', body: 'b' }, /"id" holds a text/],
    [{ id: 1, body: 'b' }, /"title" is missing/],
    [{ id: 1, title: 't', body: null }, /"body" is null/],
  ])('fails for %j', (json, message) => {
    expect(() => PostMinData.fromJson(json)).toThrow(message);
  });

  it('writes and reads back its JSON form', () => {
    for (const post of [
      new PostMinData({ id: 4, title: 't', body: 'b' }),
      new PostMinData({ id: undefined, title: '', body: '' }),
    ]) {
      // JSON has no undefined, so the second post's id can travel as a dropped key or as null;
      // either must read back as undefined.
      expect(PostMinData.fromJson(JSON.parse(JSON.stringify(post.toJson())))).toStrictEqual(post);
    }
    expect(new PostMinData({ id: 4, title: 't', body: 'b' }).toJson()).toStrictEqual({ id: 4, title: 't', body: 'b' });
  });

  it('has its text form', () => {
    expect(String(new PostMinData({ id: 4, title: 'Hi', body: 'there' }))).toBe(
      'PostMinData(id: 4, title: Hi, body: there)',
    );
  });
});
