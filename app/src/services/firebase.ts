export { initializeFirebase, requestMessagingPermission } from './firebase.web';
