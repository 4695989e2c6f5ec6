import { userId } from '../services/session';
import { PREFERENCES, readPreference, writePreference } from './preferenceTable';

export const POST_TIME_KEY = PREFERENCES.lastPostTime('').key;
/** One new post every ten minutes. */
export const POST_INTERVAL_S = 600;
const NEVER_MS = 660 * 1000;

const p = (n: number, w = 2) => String(n).padStart(w, '0');

/** Local time as yyyy-MM-dd HH:mm:ss.SSS. */
export function formatPostTime(d: Date): string {
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

export function parsePostTime(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/.exec(text.trim());
  if (!m) return undefined;
  const ms = m[7] ? Number(m[7].padEnd(3, '0').slice(0, 3)) : 0;
  const d = new Date(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +m[6]!, ms);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/** The posting interval, kept on the device per member. */
export class PostTime {
  private static preference() {
    return PREFERENCES.lastPostTime(userId() ?? '');
  }

  /** Milliseconds since the member's last new post from this device; 11 minutes when none. */
  static timeSinceLastPostFromSelf(now: Date = new Date()): number {
    const last = parsePostTime(readPreference(PostTime.preference()));
    return last === undefined ? NEVER_MS : now.getTime() - last.getTime();
  }

  /** At least ten whole minutes have passed. */
  static canPost(now: Date = new Date()): boolean {
    return Math.floor(PostTime.timeSinceLastPostFromSelf(now) / 60000) >= 10;
  }

  /** Seconds left of the interval: 600 minus the whole seconds since the last post. */
  static secondsLeft(now: Date = new Date()): number {
    return Math.max(0, POST_INTERVAL_S - Math.floor(PostTime.timeSinceLastPostFromSelf(now) / 1000));
  }

  static setLastPostTime(now: Date = new Date()): void {
    writePreference(PostTime.preference(), formatPostTime(now));
  }
}
