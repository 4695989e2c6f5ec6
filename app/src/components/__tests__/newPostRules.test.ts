/*
 * Checks the rules that decide what the composer offers and writes. Two base drafts feed the
 * tables: one stands for a stored event post just opened for editing, the other for a finished new
 * post. Each case spreads a partial change over its base, so a row names only what differs. The
 * last block checks the row built from a draft, with and without an event's place and date.
 */
import { CalendarEvent } from '../../data/CalendarEvent';
import { PostData } from '../../data/PostData';
import { isComplete, postColumns, readyToUpdate, showScrollDown, validTitle, type Draft } from '../newPostRules';

/**
 * Months count from zero, so 4 is May. The date is built in local time, and the row test expects
 * the zone name CDT, so the run's own time zone must abbreviate to CDT on this date.
 */
const start = new Date(2026, 4, 1, 18, 0);
const eventPost = new PostData({
  id: 5,
  title: 'roller skate social',
  body: 'wobbly legs encouraged',
  postTypeId: 3,
  event: new CalendarEvent({
    title: 'roller skate social',
    description: 'wobbly legs encouraged',
    location: '228 Smith St, Brooklyn, NY 11231',
    timeZone: 'CDT',
    start,
    end: new Date(start.getTime() + 3600_000),
    allDay: false,
  }),
  lat: 40.68,
  lon: -73.99,
  createdAt: new Date(2026, 3, 1),
});
/**
 * The description equals the post's event location, the text by which an edit recognises an
 * unchanged place.
 */
const place = { description: '228 Smith St, Brooklyn, NY 11231', lat: '40.68', lon: '-73.99' };
// An edit as the composer opens it: texts unchanged count as not valid.
const opened: Draft = {
  title: eventPost.title,
  body: eventPost.body,
  titleValid: false,
  bodyValid: false,
  postType: 3,
  place,
  date: start,
};
const filled: Draft = {
  title: 'hi',
  body: 'there',
  titleValid: true,
  bodyValid: true,
  postType: 1,
  place: undefined,
  date: undefined,
};

describe('readyToUpdate', () => {
  it.each<[string, Partial<Draft>, boolean]>([
    ['nothing changed', {}, false],
    ['only the time', { date: new Date(2026, 4, 1, 19, 0) }, true],
    ['the same time again', { date: new Date(start) }, false],
    ['another place', { place: { ...place, description: '2 Ave A, New York' } }, true],
    ['a new title', { title: 'skate night', titleValid: true }, true],
    ['the same title, edited back', { titleValid: true }, false],
    ['a new title that is too long', { title: 'x'.repeat(34), titleValid: false }, false],
    ['a new body', { body: 'bring pads', bodyValid: true }, true],
    ['another type', { postType: 4 }, true],
    ['an event without a date', { date: undefined }, false],
  ])('%s: %p', (_name, change, expected) => {
    // A key given as undefined still overrides the base, so the case without a date really loses
    // it; the date comparison is then skipped and nothing counts as changed.
    expect(readyToUpdate(eventPost, { ...opened, ...change })).toBe(expected);
  });
});

describe('completeness', () => {
  it.each<[string, Partial<Draft>, boolean, boolean]>([
    ['title, body and type', {}, true, false],
    ['no type chosen', { postType: 0 }, false, true],
    ['a 34-character title', { title: 'x'.repeat(34), titleValid: validTitle('x'.repeat(34)) }, false, false],
    ['an event with place but no time', { postType: 3, place }, false, true],
    ['an event with time but no place', { postType: 3, date: start }, false, true],
    ['an event with both', { postType: 3, place, date: start }, true, false],
    ['no body yet', { body: '', bodyValid: false, postType: 0 }, false, false],
  ])('%s: complete %p, "Scroll down to finish" %p', (_name, change, complete, scroll) => {
    // The base is complete with type 1, so each false comes from the change alone. The
    // 34-character title is one over the limit of 33; with a text invalid, the scroll hint stays
    // off as well.
    const d = { ...filled, ...change };
    expect(isComplete(d)).toBe(complete);
    expect(showScrollDown(d)).toBe(scroll);
  });
});

describe('the written row', () => {
  it('writes the event columns as texts, the point longitude first, the date without offset', () => {
    // The padded title checks trimming. The point text puts longitude before latitude, the reverse
    // of the usual spoken order.
    const row = postColumns({ ...filled, title: ' hi ', postType: 3, place, date: start });
    expect(row).toEqual({
      title: 'hi',
      body: 'there',
      post_type_id: 3,
      date: '2026-05-01T18:00:00.000',
      timezone: 'CDT',
      address: place.description,
      lat: '40.68',
      lon: '-73.99',
      location: 'POINT(-73.99 40.68)',
    });
  });

  it('writes nulls without place or date', () => {
    expect(postColumns(filled)).toMatchObject({
      date: null,
      timezone: null,
      address: null,
      lat: null,
      lon: null,
      location: null,
    });
  });
});
