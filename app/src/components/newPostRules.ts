import type { PostData } from '../data/PostData';
import { EVENT_POST_TYPE } from '../data/postTypeTable';
import { localIsoDateTime } from '../providers/profile';
import type { PostColumns } from '../providers/postWrites';

export const TITLE_MAX = 33;
export const BODY_MAX = 280;

export interface ChosenPlace {
  description: string;
  /** Decimal texts, as posts store them. */
  lat: string;
  lon: string;
}

/** What the composer holds while a member writes. */
export interface Draft {
  title: string;
  body: string;
  titleValid: boolean;
  bodyValid: boolean;
  postType: number;
  place: ChosenPlace | undefined;
  date: Date | undefined;
}

/** Posts keep their texts without leading and trailing white space; the limits count what is kept. */
export const trimmedText = (text: string) => text.trim();
const withinLimit = (text: string, max: number) => {
  const length = trimmedText(text).length;
  return length >= 1 && length <= max;
};
export const validTitle = (t: string) => withinLimit(t, TITLE_MAX);
export const validBody = (b: string) => withinLimit(b, BODY_MAX);

/** Title, body and type given; an event also needs its place and time. */
export function isComplete(d: Draft): boolean {
  if (!d.titleValid || !d.bodyValid || d.postType === 0) return false;
  return d.postType !== EVENT_POST_TYPE || (d.date !== undefined && d.place !== undefined);
}

/** Texts are done but something further down is missing. */
export function showScrollDown(d: Draft): boolean {
  if (!d.titleValid || !d.bodyValid) return false;
  if (d.postType === EVENT_POST_TYPE) return d.date === undefined || d.place === undefined;
  return d.postType === 0;
}

/** An edit changed something worth sending. */
export function readyToUpdate(post: PostData, d: Draft): boolean {
  if (d.titleValid && trimmedText(d.title) !== post.title) return true;
  if (d.bodyValid && trimmedText(d.body) !== post.body) return true;
  if (d.postType !== post.postTypeId) return true;
  if (d.postType === EVENT_POST_TYPE) {
    if (d.place !== undefined && d.place.description !== post.event?.location) return true;
    if (d.date !== undefined && d.date.getTime() !== post.event?.start.getTime()) return true;
  }
  return false;
}

/** The device's abbreviated zone name at `date` (CET, EST, GMT+1), "UTC" in UTC. */
export function zoneAbbreviation(date: Date): string {
  try {
    const part = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' })
      .formatToParts(date)
      .find((p) => p.type === 'timeZoneName')?.value;
    if (!part || part === 'GMT' || part === 'UTC' || part === 'Coordinated Universal Time') {
      return date.getTimezoneOffset() === 0 ? 'UTC' : (part ?? 'UTC');
    }
    return part;
  } catch {
    return 'UTC';
  }
}

/** The row the composer writes. */
export function postColumns(d: Draft): PostColumns {
  return {
    title: trimmedText(d.title),
    body: trimmedText(d.body),
    post_type_id: d.postType,
    date: d.date ? localIsoDateTime(d.date) : null,
    timezone: d.date ? zoneAbbreviation(d.date) : null,
    address: d.place?.description ?? null,
    lat: d.place?.lat ?? null,
    lon: d.place?.lon ?? null,
    location: d.place ? `POINT(${d.place.lon} ${d.place.lat})` : null,
  };
}

/** Minutes and seconds of the countdown. */
export function countdownParts(secondsLeft: number): { minutes: number; seconds: number } {
  return { minutes: Math.floor(secondsLeft / 60), seconds: secondsLeft % 60 };
}
