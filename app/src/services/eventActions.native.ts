import { Linking } from 'react-native';
import type { CalendarEvent } from '../data/CalendarEvent';

/** The first installed map application, with a marker titled with the event; nothing when there is none. */
export async function openMap(lat: number, lon: number, title: string): Promise<void> {
  const url = `geo:${lat},${lon}?q=${lat},${lon}(${encodeURIComponent(title)})`;
  if (await Linking.canOpenURL(url)) await Linking.openURL(url);
}

/** The calendar's new-entry screen, filled in. */
export async function saveEvent(event: CalendarEvent): Promise<void> {
  const Calendar = await import('expo-calendar');
  await Calendar.createEventInCalendarAsync({
    title: event.title,
    notes: event.description,
    location: event.location,
    timeZone: event.timeZone,
    startDate: event.start,
    endDate: event.end,
    allDay: event.allDay,
  });
}
