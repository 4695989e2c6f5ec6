/*
 * Checks the guards that come before Google's account picker on a phone: first the configured
 * server client id, then Play services. Each test loads its own configuration, then calls the
 * sign-in functions against a mocked native module and looks at how far they got.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { loadConfig } from '../config';
import { googleSignInAvailable, signInWithGoogleProvider } from '../signIn.native';

// The native module does not exist under Jest, so each method the tests may reach is a bare mock.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn(),
    signIn: jest.fn(),
    getTokens: jest.fn(),
  },
}));
jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn() }));
const google = jest.mocked(GoogleSignin);

const BASE = { SUPABASE_URL: 'http://127.0.0.1:1', SUPABASE_KEY: 'anon-key' };

// Clears recorded calls, so the checks that a method was not called see only their own test.
beforeEach(() => jest.clearAllMocks());

describe('Google sign-in on a phone', () => {
  it('is offered only with a server client id', () => {
    loadConfig(BASE);
    expect(googleSignInAvailable()).toBe(false);
    loadConfig({ ...BASE, FIREBASE_CLIENT_ID_SERVER: 'server.apps.example' });
    expect(googleSignInAvailable()).toBe(true);
  });

  it('without a server client id fails before touching Google', async () => {
    loadConfig(BASE);
    await expect(signInWithGoogleProvider()).rejects.toThrow(/not configured/);
    expect(google.hasPlayServices).not.toHaveBeenCalled();
    expect(google.signIn).not.toHaveBeenCalled();
  });

  it('checks Play services, offering their update, before the account picker', async () => {
    loadConfig({ ...BASE, FIREBASE_CLIENT_ID_SERVER: 'server.apps.example' });
    // Rejects the way the native module does, with a code on the error; the sign-in must turn this
    // into a message naming Play services and stop before signIn.
    google.hasPlayServices.mockRejectedValue(
      Object.assign(new Error('Play services not available'), { code: 'PLAY_SERVICES_NOT_AVAILABLE' }),
    );
    await expect(signInWithGoogleProvider()).rejects.toThrow(/Play services/);
    expect(google.hasPlayServices).toHaveBeenCalledWith({ showPlayServicesUpdateDialog: true });
    expect(google.signIn).not.toHaveBeenCalled();
  });
});
