export { signInWithGoogleProvider, signInWithAppleProvider, listenForSignInCallbacks } from './signIn.web';
