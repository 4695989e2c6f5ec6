export { devicePushToken, initializeFirebase, requestMessagingPermission } from './firebase.web';
