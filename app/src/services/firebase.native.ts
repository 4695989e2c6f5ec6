import * as Notifications from 'expo-notifications';
import type { FirebaseOptions } from './firebaseOptions';

// On Android the Firebase app itself is configured at build time from the same
// options; here we only note that a project is configured.
let configured = false;

export async function initializeFirebase(options: FirebaseOptions): Promise<void> {
  if (!options.appId || !options.projectId) throw new Error('Firebase is not configured.');
  configured = true;
}

export async function requestMessagingPermission(): Promise<void> {
  if (!configured) return;
  await Notifications.requestPermissionsAsync();
}

/** The device's messaging token, once permission is granted; none without a configured project. */
export async function devicePushToken(): Promise<string | undefined> {
  if (!configured) return undefined;
  const permission = await Notifications.getPermissionsAsync();
  if (!permission.granted) return undefined;
  const token = await Notifications.getDevicePushTokenAsync();
  return typeof token.data === 'string' ? token.data : undefined;
}
