import { GoogleSignin } from '@react-native-google-signin/google-signin';
import * as WebBrowser from 'expo-web-browser';
import { backend } from './backend';
import { configValue } from './config';
import { completeSignInCallback, LOGIN_CALLBACK } from './signInCallbacks.native';

/**
 * Google sign-in needs the server client id (the ID token is issued for it):
 * without one the option is not offered.
 */
export function googleSignInAvailable(): boolean {
  return !!configValue('FIREBASE_CLIENT_ID_SERVER');
}

export async function signInWithGoogleProvider(): Promise<{ email?: string } | undefined> {
  if (!googleSignInAvailable()) throw new Error('Google sign-in is not configured.');
  // Offers the update of missing or old Play services, else fails here rather than in the picker.
  await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
  GoogleSignin.configure({
    iosClientId: configValue('FIREBASE_CLIENT_ID_IOS'),
    webClientId: configValue('FIREBASE_CLIENT_ID_SERVER'),
    scopes: ['email', 'profile'],
  });
  const result = await GoogleSignin.signIn();
  if (result.type !== 'success') throw new Error('Google sign-in was cancelled.');
  const { accessToken, idToken } = await GoogleSignin.getTokens();
  if (!accessToken) throw new Error('No Access Token found.');
  if (!idToken) throw new Error('No ID Token found.');
  const { data, error } = await backend().auth.signInWithIdToken({
    provider: 'google',
    token: idToken,
    access_token: accessToken,
  });
  if (error) throw error;
  return data.user ? { email: data.user.email } : undefined;
}

export async function signInWithAppleProvider(): Promise<void> {
  const { data, error } = await backend().auth.signInWithOAuth({
    provider: 'apple',
    options: { redirectTo: LOGIN_CALLBACK, skipBrowserRedirect: true },
  });
  if (error) throw error;
  // An in-app browser in the app's own task: the callback brings the app's
  // activity back, which closes the browser, so no tab stays behind.
  const result = await WebBrowser.openAuthSessionAsync(data.url, LOGIN_CALLBACK, {
    createTask: false,
    showInRecents: false,
  });
  if (result.type !== 'success') throw new Error('Apple sign-in was cancelled.');
  await completeSignInCallback(result.url);
}
