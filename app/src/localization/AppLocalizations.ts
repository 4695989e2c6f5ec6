/**
 * Every text a member reads, in one language. Each language is an object of
 * this type, so a text missing from one of them does not compile.
 * Pieces that screens join with names, numbers or other texts keep their
 * leading and trailing spaces.
 */
export interface AppLocalizations {
  // Shared controls and page pieces
  loading: string;
  typeHere: string;
  anErrorOccurred: string;
  reload: string;
  noChanges: string;
  saving: string;
  save: string;
  no: string;
  yes: string;
  continue: string;
  skip: string;

  // Sign-in and ban gate
  logInOrSignUp: string;
  legalAgreeStart: string;
  terms: string;
  legalProcessData: string;
  privacyPolicy: string;
  legalEnd: string;
  continueWithGoogle: string;
  continueWithApple: string;
  signingIn: string;
  profileBanned: string;
  bannedExplanation: string;
  sendEmail: string;

  // Customisation and theme pages
  customization: string;
  theme: string;
  themeSubtitle: string;
  defaultEmoji: string;
  defaultEmojiSubtitle: string;
  simpleFont: string;
  simpleFontSubtitle: string;
  fontScale: string;
  fontScaleSubtitle: string;
  metricUnits: string;
  metricUnitsSubtitle: string;
  locale: string;
  localeSubtitle: string;
  mode: string;
  modeSubtitle: string;
  lightTheme: string;
  lightThemeSubtitle: string;
  darkTheme: string;
  darkThemeSubtitle: string;
  themeWhite: string;
  themeBlack: string;
  themeRed: string;
  themeBlue: string;
  themeBrutalist: string;
  themeKlein: string;

  // The same in every language
  system: string;
  english: string;
  spanish: string;
  french: string;
  german: string;
  light: string;
  dark: string;
  small: string;
  normal: string;
  large: string;
}
