import type { FirebaseOptions } from './firebaseOptions';

let configured = false;

// The web SDK is loaded only when the configuration names a Firebase project.
export async function initializeFirebase(options: FirebaseOptions): Promise<void> {
  if (!options.appId || !options.projectId) throw new Error('Firebase is not configured.');
  const sdk = await import('./firebaseWebSdk');
  sdk.initializeApp({
    apiKey: options.apiKey,
    appId: options.appId,
    messagingSenderId: options.messagingSenderId,
    projectId: options.projectId,
  });
  configured = true;
}

export function firebaseConfigured(): boolean {
  return configured;
}
