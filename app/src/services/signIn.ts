export { signInWithGoogleProvider, signInWithAppleProvider } from './signIn.web';
