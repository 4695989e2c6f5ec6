// Type anchor for the platform files; the bundler picks .web.ts or .native.ts.
export { listenForSignInCallbacks } from './signInCallbacks.web';
