/*
 * Checks how rows about conversations, messages, notifications and reactions become records, and
 * how they fail. Each group starts from a valid row, replaces one key at a time and compares
 * either the resulting record or the error message. The conversation group also drives a client
 * through signing in and out, because the partner and the unread mark depend on who is signed in.
 */
import { QueryClient } from '@tanstack/react-query';
import { startSession } from '../../providers/session';
import { currentMemberId } from '../../services/session';
import { ConversationData } from '../ConversationData';
import { LikeMinData } from '../LikeMinData';
import { MessageData } from '../MessageData';
import { NotifData } from '../NotifData';
import { PostLikeData } from '../PostLikeData';
import { PostMinData } from '../PostMinData';
import { ProfileMinData } from '../ProfileMinData';
import { RecordError } from '../RecordError';
import { authClient, signIn, signOut } from '../../services/__fixtures__/authClient';

const ME = 'a0000000-0000-4000-8000-000000000001';
const OTHER = 'b0000000-0000-4000-8000-000000000002';
/**
 * The two colours are written differently on purpose of coverage: '663399' and '#00b8e7' are both
 * expected to come out as opaque numbers, 0xff663399 and 0xff00b8e7.
 */
const me = { id: ME, username: 'robin', color: '663399' };
const other = { id: OTHER, username: 'sam', color: '#00b8e7' };
const meMin = new ProfileMinData({ id: ME, username: 'robin', color: 0xff663399 });
const otherMin = new ProfileMinData({ id: OTHER, username: 'sam', color: 0xff00b8e7 });

/**
 * Takes the profiles as loose objects, so a case can swap sender and receiver or put in a broken
 * one.
 */
const conversationRow = (sender: object, receiver: object, read: boolean) => ({
  sender_profile: sender,
  receiver_profile: receiver,
  id: 31,
  conversation_id: '187ef443-6122-d1cc-2f40-dc2b92f0eba0',
  text: 'see you there',
  read,
});

describe('ConversationData', () => {
  it('reads the last message with both profiles', () => {
    // toStrictEqual also compares the classes and keeps an undefined field apart from an absent
    // one, so a plain object with the same content would not pass.
    expect(ConversationData.fromJson({ ...conversationRow(me, other, true), id: 31.0 })).toStrictEqual(
      new ConversationData({
        senderProfile: meMin,
        receiverProfile: otherMin,
        id: 31,
        conversationId: '187ef443-6122-d1cc-2f40-dc2b92f0eba0',
        text: 'see you there',
        read: true,
      }),
    );
  });

  describe('profile and unread', () => {
    const client = authClient(ME);
    let stop: () => void;
    beforeAll(() => {
      // Started once, before the first sign-in, so that the session follows the client through the
      // cases below; the returned function ends it afterwards.
      stop = startSession(client.auth, new QueryClient());
    });
    afterAll(() => stop());

    // A message the signed-in member sent does not count as unread, whatever its read flag says.
    // Signed out, no profile matches the viewer: the sender is taken as the partner, which is why
    // the fifth case expects the member's own profile and an unread mark.
    it.each([
      // signed in, last message from, read, other member, unread
      [true, 'me', false, otherMin, false],
      [true, 'me', true, otherMin, false],
      [true, 'other', false, otherMin, true],
      [true, 'other', true, otherMin, false],
      [false, 'me', false, meMin, true],
      [false, 'other', true, otherMin, false],
    ])('signed in %p, last message from %s, read %p', async (signedIn, from, read, profile, unread) => {
      // The client is shared and keeps its state from the case before, so each case first sets the
      // state it needs.
      if (signedIn) await signIn(client);
      else await signOut(client);
      const row = from === 'me' ? conversationRow(me, other, read) : conversationRow(other, me, read);
      const conversation = ConversationData.fromJson(row);
      expect(conversation.partnerFor(currentMemberId())).toStrictEqual(profile);
      expect(conversation.unreadFor(currentMemberId())).toBe(unread);
    });
  });

  // An undefined value counts as missing and is reported differently from null. For a nested
  // profile the outer message carries the inner one, so the failing key can be found at both
  // levels.
  it.each([
    ['sender_profile', undefined, /"sender_profile" is missing/],
    ['receiver_profile', { id: OTHER }, /"receiver_profile" cannot be read: ProfileMinData: key "color" is missing/],
    ['id', '31', /"id" holds a text/],
    ['conversation_id', null, /"conversation_id" is null/],
    ['text', undefined, /"text" is missing/],
    ['read', 'true', /"read" holds a text/],
  ])('fails when "%s" is %p', (key, value, message) => {
    // Kept as a function because each expect below has to run the failing read itself, once for
    // the class and once for the message.
    const read = () => ConversationData.fromJson({ ...conversationRow(me, other, true), [key]: value });
    expect(read).toThrow(RecordError);
    expect(read).toThrow(message);
  });
});

describe('MessageData.fromJson', () => {
  const row = {
    id: 12.0,
    text: 'hello',
    sender_id: ME,
    receiver_id: OTHER,
    created_at: '2024-05-01T18:00:00+00:00',
    read: false,
    post_title: 'Picnic',
    post_body: 'Bring snacks',
    conversation_id: '187ef443-6122-d1cc-2f40-dc2b92f0eba0',
  };

  it('reads a row whole, "id" 12.0 as 12 and the time as 18:00 UTC', () => {
    // The row's conversation_id does not appear in the expected record: the message does not carry
    // it.
    expect(MessageData.fromJson(row)).toStrictEqual(
      new MessageData({
        id: 12,
        text: 'hello',
        senderId: ME,
        receiverId: OTHER,
        createdAt: new Date(Date.UTC(2024, 4, 1, 18)),
        read: false,
        postTitle: 'Picnic',
        postBody: 'Bring snacks',
      }),
    );
  });

  // Numbers lose their fraction instead of being rounded, so 12.7 gives 12. A Date holds whole
  // milliseconds, so .654321 seconds becomes 654. A message may lack its id, unlike a notification
  // further down.
  it.each([
    ['id', 12.7, 'id', 12],
    ['id', null, 'id', undefined],
    ['id', undefined, 'id', undefined],
    ['post_title', undefined, 'postTitle', undefined],
    ['post_body', null, 'postBody', undefined],
    ['created_at', '2024-05-01T18:00:00.654321+00:00', 'createdAt', new Date(Date.UTC(2024, 4, 1, 18, 0, 0, 654))],
  ])('reads "%s" %p as %s %p', (key, value, field, expected) => {
    expect(MessageData.fromJson({ ...row, [key]: value })[field as keyof MessageData]).toStrictEqual(expected);
  });

  it.each([
    ['id', '12', /"id" holds a text/],
    ['text', null, /"text" is null/],
    ['sender_id', undefined, /"sender_id" is missing/],
    ['receiver_id', 2, /"receiver_id" holds a number/],
    ['created_at', undefined, /"created_at" is missing/],
    ['created_at', 'today', /"created_at".*not an ISO-8601/],
    ['read', null, /"read" is null/],
    ['post_title', 5, /"post_title" holds a number/],
  ])('fails when "%s" is %p', (key, value, message) => {
    expect(() => MessageData.fromJson({ ...row, [key]: value })).toThrow(message);
  });
});

describe('NotifData.fromJson', () => {
  // The reaction type 3.9 has to come out as 3, which rounding would turn into 4.
  const row = { profile: other, post: { id: 7, title: 'Picnic', body: 'Bring snacks' }, id: 55.0, like_type_id: 3.9 };

  it('reads the reacting member, the post, and truncates the numbers', () => {
    expect(NotifData.fromJson(row)).toStrictEqual(
      new NotifData({
        profile: otherMin,
        post: new PostMinData({ id: 7, title: 'Picnic', body: 'Bring snacks' }),
        id: 55,
        likeTypeId: 3,
      }),
    );
  });

  it.each([
    ['profile', null, /"profile" is null/],
    ['post', { id: 7, title: 'Picnic' }, /"post" cannot be read: PostMinData: key "body" is missing/],
    ['post', 'Picnic', /"post" cannot be read: PostMinData: expected an object/],
    ['id', undefined, /"id" is missing/],
    ['like_type_id', '3', /"like_type_id" holds a text/],
  ])('fails when "%s" is %p', (key, value, message) => {
    expect(() => NotifData.fromJson({ ...row, [key]: value })).toThrow(message);
  });
});

describe('PostLikeData.fromJson', () => {
  // The post_id is there to show that an extra column is passed over.
  const row = { id: 8, like_type_id: 2, profile: me, post_id: 7 };

  it('reads the reaction and the reacting member', () => {
    expect(PostLikeData.fromJson({ ...row, id: 8.2 })).toStrictEqual(
      new PostLikeData({ id: 8, likeTypeId: 2, profile: meMin }),
    );
  });

  // An empty array is an object to JavaScript, yet it must not be accepted as a profile.
  it.each([
    ['id', null, /"id" is null/],
    ['like_type_id', undefined, /"like_type_id" is missing/],
    ['profile', [], /"profile" cannot be read/],
  ])('fails when "%s" is %p', (key, value, message) => {
    expect(() => PostLikeData.fromJson({ ...row, [key]: value })).toThrow(message);
  });
});

describe('LikeMinData.fromJson', () => {
  // Both a null and a missing id give undefined, and an embedded like_type is ignored in favour of
  // like_type_id.
  it.each([
    [{ id: 4, like_type_id: 9 }, new LikeMinData({ id: 4, likeTypeId: 9 })],
    [{ id: 4.99, like_type_id: 9.01 }, new LikeMinData({ id: 4, likeTypeId: 9 })],
    [{ id: null, like_type_id: 9 }, new LikeMinData({ id: undefined, likeTypeId: 9 })],
    [{ like_type_id: 9, like_type: { id: 9 } }, new LikeMinData({ id: undefined, likeTypeId: 9 })],
  ])('reads %j', (json, like) => {
    expect(LikeMinData.fromJson(json)).toStrictEqual(like);
  });

  // The id may be absent but not of another type, so true is refused although null is accepted
  // above.
  it.each([
    [{ id: 4 }, /"like_type_id" is missing/],
    [{ id: 4, like_type_id: null }, /"like_type_id" is null/],
    [{ id: true, like_type_id: 9 }, /"id" holds a truth value/],
  ])('fails for %j', (json, message) => {
    expect(() => LikeMinData.fromJson(json)).toThrow(message);
  });
});
