import { backend } from './backend';

// On the web both providers go through the backend's OAuth address and come
// back to the page they left, where the client picks the code up. A post or
// profile address is kept, so the member lands where the link pointed.
function returnAddress(): string {
  const path = window.location.pathname;
  return /^\/(p\/\d+|@[^/]+)\/?$/.test(path) ? `${window.location.origin}${path}` : `${window.location.origin}/`;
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
