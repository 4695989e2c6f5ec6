/** The app's web site; shared links and documents point here. */
export const WEB_SITE = 'https://qev.app';
/** Where banned members write to ask for a review. */
export const SUPPORT_EMAIL = 'support@qev.app';
/** A colour picker that shows hex values, opened by the colour editor. */
export const HEX_PICKER_URL = 'https://htmlcolorcodes.com/color-picker/';
