export { firebaseConfigured, initializeFirebase } from './firebase.web';
