/*
 * Signs a member in through Google or Apple and leaves the session with the backend's auth client.
 * Google finishes within one call: its tokens from the device are exchanged for a session. Apple
 * only starts here: the browser opens, and the code sent back to LOGIN_CALLBACK is exchanged by
 * the listener in signInCallbacks.native.ts, which must be running by then.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import * as Linking from 'expo-linking';
import { backend } from './backend';
import { configValue } from './config';
import { LOGIN_CALLBACK } from './signInCallbacks.native';

export async function signInWithGoogleProvider(): Promise<{ email?: string } | undefined> {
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

/**
 * Resolves once the address has been opened, not once the member is signed in.
 */
export async function signInWithAppleProvider(): Promise<void> {
  const { data, error } = await backend().auth.signInWithOAuth({
    provider: 'apple',
    options: { redirectTo: LOGIN_CALLBACK, skipBrowserRedirect: true },
  });
  if (error) throw error;
  await Linking.openURL(data.url);
}
