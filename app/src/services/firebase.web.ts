import type { FirebaseOptions } from './firebaseOptions';

// The web SDK is loaded only when the configuration names a Firebase project.
let messagingReady: Promise<unknown> | undefined;

export async function initializeFirebase(options: FirebaseOptions): Promise<void> {
  const { initializeApp } = await import('firebase/app');
  const app = initializeApp({
    apiKey: options.apiKey,
    appId: options.appId,
    messagingSenderId: options.messagingSenderId,
    projectId: options.projectId,
  });
  messagingReady = import('firebase/messaging').then(async (m) =>
    (await m.isSupported()) ? m.getMessaging(app) : undefined,
  );
}

export async function requestMessagingPermission(): Promise<void> {
  if (!messagingReady || !(await messagingReady)) return;
  if (typeof Notification === 'undefined') return;
  await Notification.requestPermission();
}
