import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { firebaseConfigured } from './firebase';

// The device side of push notifications, through expo-notifications: the
// one place the app touches it.

export type PushData = Record<string, unknown>;

/** granted; not yet, and the system may still ask; or refused for good */
export type PushPermission = 'granted' | 'askable' | 'refused';

export interface PushChannel {
  id: string;
  name: string;
  /** shown at once over what is on screen (messages), else only in the shade */
  urgent: boolean;
}

/** Whether this build can receive push at all (a Firebase project is configured). */
export function pushAvailable(): boolean {
  return firebaseConfigured();
}

/** The data the sender put in the notification (FCM data fields). */
function dataOf(notification: Notifications.Notification): PushData {
  const content = notification.request.content.data;
  if (content && typeof content === 'object' && Object.keys(content).length) return content as PushData;
  const trigger = notification.request.trigger as { remoteMessage?: { data?: PushData } } | null;
  return trigger?.remoteMessage?.data ?? {};
}

/** Decides, for each notification that arrives while the app is open, whether it is shown. */
export function setForegroundFilter(shows: (data: PushData) => boolean): void {
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const shown = shows(dataOf(notification));
      return { shouldShowBanner: shown, shouldShowList: shown, shouldPlaySound: shown, shouldSetBadge: false };
    },
  });
}

/**
 * Calls `listener` with the data of each notification the member taps,
 * starting with the one that opened the app, if any. Each tap once.
 */
export function onNotificationTap(listener: (data: PushData) => void): () => void {
  let stopped = false;
  const seen = new Set<string>();
  const handle = (response: Notifications.NotificationResponse | null) => {
    if (stopped || !response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
    const id = response.notification.request.identifier;
    if (seen.has(id)) return;
    seen.add(id);
    // handled: a later start must not open it again
    Notifications.clearLastNotificationResponseAsync().catch(() => undefined);
    listener(dataOf(response.notification));
  };
  const subscription = Notifications.addNotificationResponseReceivedListener(handle);
  Notifications.getLastNotificationResponseAsync().then(handle, () => undefined);
  return () => {
    stopped = true;
    subscription.remove();
  };
}

/** Creates the channels, or renames them (a channel keeps the member's own settings). */
export async function setUpChannels(channels: readonly PushChannel[]): Promise<void> {
  if (Platform.OS !== 'android') return;
  for (const c of channels) {
    await Notifications.setNotificationChannelAsync(c.id, {
      name: c.name,
      importance: c.urgent ? Notifications.AndroidImportance.HIGH : Notifications.AndroidImportance.DEFAULT,
    });
  }
}

export async function pushPermission(): Promise<PushPermission> {
  const p = await Notifications.getPermissionsAsync();
  if (p.granted) return 'granted';
  return p.canAskAgain ? 'askable' : 'refused';
}

/** Shows the system's prompt; true when granted. */
export async function requestPushPermission(): Promise<boolean> {
  const p = await Notifications.requestPermissionsAsync();
  return p.granted;
}

/** The device's messaging token. */
export async function devicePushToken(): Promise<string | undefined> {
  const token = await Notifications.getDevicePushTokenAsync();
  return typeof token.data === 'string' && token.data ? token.data : undefined;
}

/** Calls `listener` with each new token the messaging service hands the device. */
export function onPushTokenChange(listener: (token: string) => void): () => void {
  const subscription = Notifications.addPushTokenListener((token) => {
    if (typeof token.data === 'string' && token.data) listener(token.data);
  });
  return () => subscription.remove();
}

/** Drops the device's token at the messaging service, so nothing sent to it arrives. */
export async function forgetDevice(): Promise<void> {
  await Notifications.unregisterForNotificationsAsync();
}
