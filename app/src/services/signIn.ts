export { googleSignInAvailable, signInWithGoogleProvider, signInWithAppleProvider } from './signIn.web';
