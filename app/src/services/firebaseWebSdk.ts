// The parts of the Firebase web SDK the app uses, in one module so that the
// build makes one chunk of them, loaded only when a project is configured.
export { initializeApp } from 'firebase/app';
