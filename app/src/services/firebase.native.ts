import type { FirebaseOptions } from './firebaseOptions';

// On Android the Firebase app itself is configured at build time (the
// google-services file); here we only note that a project is configured.
let configured = false;

export async function initializeFirebase(options: FirebaseOptions): Promise<void> {
  if (!options.appId || !options.projectId) throw new Error('Firebase is not configured.');
  configured = true;
}

export function firebaseConfigured(): boolean {
  return configured;
}
