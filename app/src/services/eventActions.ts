export { openMap, saveEvent } from './eventActions.web';
