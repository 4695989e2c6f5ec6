import { Linking } from 'react-native';
import type { CalendarEvent } from '../data/CalendarEvent';
import { MapLinkUtils } from './mapLinks';

/**
 * A map app with a marker titled with the event, or the map web page when no
 * app takes geo: addresses (the manifest's queries let us ask, Android 11+).
 */
export async function openMap(lat: number, lon: number, title: string): Promise<void> {
  const geo = MapLinkUtils.geoUri(lat, lon, title);
  const hasApp = await Linking.canOpenURL(geo).catch(() => false);
  await Linking.openURL(hasApp ? geo : MapLinkUtils.pageUrl(lat, lon));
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
