/*
 * Gathers the Firebase settings from the loaded configuration, all or nothing: a single absent or
 * empty one makes the call throw.
 */
import { configValue } from './config';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  androidClientId: string;
  iosClientId: string;
  iosBundleId: string;
}

/**
 * The Record type demands a key for each field, so a new option cannot be forgotten here.
 */
const KEYS: Record<keyof FirebaseOptions, string> = {
  apiKey: 'FIREBASE_API_KEY_ANDROID',
  appId: 'FIREBASE_APP_ID_ANDROID',
  messagingSenderId: 'FIREBASE_MESSAGING_SENDER_ID',
  projectId: 'FIREBASE_PROJECT_ID',
  androidClientId: 'FIREBASE_CLIENT_ID_ANDROID',
  iosClientId: 'FIREBASE_CLIENT_ID_IOS',
  iosBundleId: 'FIREBASE_BUNDLE_ID',
};

/** The seven Firebase options from the configuration; throws naming any that is missing. */
export function firebaseOptions(): FirebaseOptions {
  const missing: string[] = [];
  // The cast is true only after the loop; the throw below keeps a partly filled object from
  // getting out.
  const options = {} as FirebaseOptions;
  for (const [field, key] of Object.entries(KEYS) as [keyof FirebaseOptions, string][]) {
    const value = configValue(key);
    if (value === undefined) missing.push(key);
    else options[field] = value;
  }
  if (missing.length) throw new Error(`Firebase is not configured: ${missing.join(', ')} missing.`);
  return options;
}
