import { backend } from './backend';

// On the web both providers go through the backend's OAuth address and come
// back to the page they left, where the client picks the code up.
function returnAddress(): string {
  return `${window.location.origin}/`;
}

/** The web signs in with Google through the backend's OAuth address, always offered. */
export function googleSignInAvailable(): boolean {
  return true;
}

export async function signInWithGoogleProvider(): Promise<{ email?: string } | undefined> {
  const { error } = await backend().auth.signInWithOAuth({
    provider: 'google',
    options: { redirectTo: returnAddress(), scopes: 'email profile' },
  });
  if (error) throw error;
  // The page is navigating away; the session arrives after the redirect.
  return undefined;
}

export async function signInWithAppleProvider(): Promise<void> {
  const { error } = await backend().auth.signInWithOAuth({
    provider: 'apple',
    options: { redirectTo: returnAddress() },
  });
  if (error) throw error;
}
