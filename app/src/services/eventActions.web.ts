import type { CalendarEvent } from '../data/CalendarEvent';
import { MapLinkUtils } from './mapLinks';

/** A map web page for the point, in a new tab. */
export async function openMap(lat: number, lon: number, _title: string): Promise<void> {
  window.open(MapLinkUtils.pageUrl(lat, lon), '_blank', 'noopener');
}

/** The event's iCalendar text, its start in the event's own time zone when it has one. */
export async function eventIcs(event: CalendarEvent): Promise<string> {
  const { createEvent } = await import('ics');
  const s = event.start;
  const e = event.end;
  const { error, value } = createEvent({
    title: event.title,
    description: event.description,
    location: event.location,
    start: [s.getFullYear(), s.getMonth() + 1, s.getDate(), s.getHours(), s.getMinutes()],
    end: [e.getFullYear(), e.getMonth() + 1, e.getDate(), e.getHours(), e.getMinutes()],
    startInputType: 'local',
    startOutputType: 'local',
    endInputType: 'local',
    endOutputType: 'local',
    productId: 'qev',
  });
  if (error || !value) throw error ?? new Error('The event could not be written.');
  if (!event.timeZone) return value;
  const tz = event.timeZone.replace(/[^A-Za-z0-9_+\-/]/g, '');
  return value.replace(/^(DTSTART|DTEND):/gm, `$1;TZID=${tz}:`);
}

/** Downloads the event as an .ics file, which the browser hands to the calendar. */
export async function saveEvent(event: CalendarEvent): Promise<void> {
  const text = await eventIcs(event);
  const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = `${event.title.replace(/[^\p{L}\p{N} _-]+/gu, '').trim() || 'event'}.ics`;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
