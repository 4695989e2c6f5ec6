import type { FirebaseOptions } from './firebaseOptions';

// The web SDK is loaded only when the configuration names a Firebase project.
let messagingReady: Promise<unknown> | undefined;

export async function initializeFirebase(options: FirebaseOptions): Promise<void> {
  if (!options.appId || !options.projectId) throw new Error('Firebase is not configured.');
  const sdk = await import('./firebaseWebSdk');
  const app = sdk.initializeApp({
    apiKey: options.apiKey,
    appId: options.appId,
    messagingSenderId: options.messagingSenderId,
    projectId: options.projectId,
  });
  messagingReady = sdk.isSupported().then((supported) => (supported ? sdk.getMessaging(app) : undefined));
}

export async function requestMessagingPermission(): Promise<void> {
  if (!messagingReady || !(await messagingReady)) return;
  if (typeof Notification === 'undefined') return;
  await Notification.requestPermission();
}

/** The web has no token without a push service worker and key; nothing is stored. */
export async function devicePushToken(): Promise<string | undefined> {
  return undefined;
}
