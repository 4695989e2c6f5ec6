/** Four short title suggestions for a new post, picked at random. */
export type TitleHints = readonly [string, string, string, string];

/** The 32 body suggestions for a new post, of which the composer shows four. */
export type BodyHints = readonly [
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
];

/**
 * Every text a member reads, in one language. Each language is an object of
 * this type, so a text missing from one of them does not compile.
 * Pieces that screens join with names, numbers or other texts keep their
 * leading and trailing spaces.
 */
export interface AppLocalizations {
  // Shared controls and page pieces
  loading: string;
  /** Names of the back button, of the closing row and of the tab bar, for assistive technology. */
  back: string;
  close: string;
  tabBar: string;
  /** The name of a sheet that has no title of its own. */
  sheet: string;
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
  edit: string;
  delete: string;
  share: string;
  reply: string;
  reset: string;
  search: string;
  searching: string;

  // Sign-in and ban gate
  logInOrSignUp: string;
  /** The legal line is legalAgreeStart, terms (link), legalProcessData, privacyPolicy (link), legalEnd. */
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
  /** The banned page's document title on the web site. */
  bannedTitle: string;

  // Web site pages
  pageNotFound: string;
  pageNotFoundExplanation: string;
  /** A conversation opened for a member who is not there (unknown, gone, or hidden by a block). */
  conversationPartnerMissing: string;
  /** The way from a web site page (not found, documents) back to the app. */
  backToApp: string;

  // Home shell
  /** The back-to-top button; the same in every language. */
  top: string;

  // Post types (singular, plural). `post` is also the button that writes a new post.
  post: string;
  allPosts: string;
  thought: string;
  thoughts: string;
  hookup: string;
  hookups: string;
  event: string;
  events: string;
  community: string;
  communityPlural: string;
  mutualAid: string;
  mutualAidPlural: string;
  transition: string;
  transitions: string;
  poem: string;
  poems: string;
  date: string;
  dates: string;
  vent: string;
  vents: string;

  // Posts page and its filter summary, joined in this order:
  // containing 'w1', 'w2' | from | badges or everyone | within | distance | of all ages, or between the ages x and y | colon
  noPostsMatchYourFilters: string;
  containing: string;
  from: string;
  everyone: string;
  users: string;
  within: string;
  everywhere: string;
  nearby: string;
  of: string;
  allAges: string;
  betweenTheAges: string;
  and: string;
  colon: string;

  // Post cell
  where: string;
  when: string;
  openMap: string;
  saveEvent: string;

  // Relative times; always English.
  aMoment: string;
  aMinute: string;
  minutes: string;
  aboutAnHour: string;
  hours: string;
  aDay: string;
  days: string;
  aboutAMonth: string;
  months: string;
  aboutAYear: string;
  years: string;
  ago: string;

  // Reactions and post actions
  /** Shown to the author under their own post when it has at least one reaction. */
  reacts(count: number): string;
  deletePostConfirmation: string;
  /** The snack bar after a post's link was copied where the browser cannot share. */
  linkCopied: string;
  /** Accessibility labels of a post's actions, naming the post by its title. */
  reactToPost(title: string): string;
  /** The reaction button once the member has reacted: what it does and the reaction they gave. */
  reactedToPost(title: string, emoji: string): string;
  chooseReactionTo(title: string): string;
  sharePost(title: string): string;
  replyToPost(title: string): string;
  editPost(title: string): string;
  deletePost(title: string): string;

  // Post composer
  title: string;
  body: string;
  uploadAFile: string;
  type: string;
  address: string;
  addressHint: string;
  /** Under the disabled address field of a build without a place-suggestion key. */
  placesUnavailable: string;
  time: string;
  selectTime: string;
  scrollDownToFinish: string;
  posting: string;
  /** The disabled post button while the posting interval runs, e.g. "wait.. 4m 7s". */
  waitCountdown(minutes: number, seconds: number): string;
  update: string;
  updating: string;
  titleHints: TitleHints;
  bodyHints: BodyHints;

  // Filters sheet
  words: string;
  types: string;
  distance: string;
  ageRange: string;
  badges: string;
  selectBadges: string;
  distanceNeedsLocation: string;
  /** Distance units; the same in every language. */
  mi: string;
  km: string;

  // Conversations and messages
  messages: string;
  notChattingYet: string;
  deleteConversationConfirmation: string;
  read: string;
  delivering: string;
  delivered: string;
  messageSent(time: string): string;
  messageReceived(time: string): string;
  changeTheMessageHere: string;

  // Reactions inbox and likes sheet
  reactions: string;
  noReactions: string;
  /** Follows the reacting member's name: " 🔥'd: " in English. */
  reactedWith(emoji: string): string;

  // Onboarding and field editors
  finalStep: string;
  /** Steps left after the one on screen; at least 1. */
  stepsLeft(count: number): string;
  username: string;
  chooseYourName: string;
  checking: string;
  nameAlreadyTaken: string;
  /** The database refused a post within 10 minutes of the last one. */
  postIntervalRefused(minutes: number): string;
  /** The database refused a fifth location change within a day; the local time it is possible again. */
  locationLimitRefused(time: string): string;
  pronouns: string;
  pronounsHint: string;
  race: string;
  raceHint: string;
  bio: string;
  bioHint: string;
  birthDate: string;
  mustBe18: string;
  showAstrology: string;
  showAstrologySubtitle: string;
  location: string;
  locationServiceOff: string;
  /** Two paragraphs; names the Continue button between asterisks. */
  locationSetupSubtitle: string;
  locationSubtitle: string;
  fetchLocation: string;
  fetching: string;
  hideNeighborhood: string;
  hideNeighborhoodSubtitle: string;
  badgesSubtitle: string;
  publicTitle: string;
  publicSubtitle: string;
  protectedTitle: string;
  protectedSubtitle: string;
  color: string;
  colorSubtitle: string;
  hexPicker: string;
  hex: string;
  hexHint: string;

  // Profile page
  profile: string;
  shareSubtitle: string;
  moderation: string;
  moderationSubtitle: string;
  preview: string;
  previewSubtitle: string;
  account: string;
  accountSubtitle: string;
  customization: string;
  customizationSubtitle: string;
  documents: string;
  documentsSubtitle: string;
  notifications: string;
  notificationsSubtitle: string;
  noRace: string;
  noBio: string;
  colorSuffix: string;
  noLocation: string;

  // Star signs
  aries: string;
  taurus: string;
  gemini: string;
  cancer: string;
  leo: string;
  virgo: string;
  libra: string;
  scorpio: string;
  sagittarius: string;
  capricorn: string;
  aquarius: string;
  pisces: string;

  // Another member's profile sheet
  userBanned: string;
  /** A profile link whose name no member has; the name follows the "@". */
  noMemberNamed(username: string): string;
  /** A post link to a post that does not exist (any more). */
  postNotThere: string;
  staff: string;
  report: string;
  block: string;
  message: string;
  blockConfirmation: string;
  reportConfirmation: string;
  reportReceived: string;
  /** Shown when a block could not be stored; the member is not blocked. */
  blockFailed: string;
  /** Shown when a report could not be stored. */
  reportFailed: string;

  // Moderation
  finalReport: string;
  /** Reported members left after the one on screen; at least 1. */
  reportsRemaining(count: number): string;
  recentPosts: string;
  recentMessages: string;
  pardon: string;
  ban: string;
  banConfirmation: string;
  noMoreReports: string;
  noPosts: string;
  noMessages: string;

  // Account and documents
  resetBlocks: string;
  resetBlocksSubtitle: string;
  logOut: string;
  logOutSubtitle: string;
  deleteAccount: string;
  deleteAccountSubtitle: string;
  resetBlocksConfirmation: string;
  deleteAccountConfirmation: string;
  gitea: string;
  giteaSubtitle: string;
  stats: string;
  statsSubtitle: string;
  colophon: string;
  colophonSubtitle: string;
  privacy: string;
  privacySubtitle: string;
  termsSubtitle: string;
  licenses: string;
  licensesSubtitle: string;

  // Notification settings
  messagesNotifSubtitle: string;
  reactionsNotifSubtitle: string;
  follows: string;
  followsSubtitle: string;
  topPosts: string;
  topPostsSubtitle: string;

  // Push notifications on the device: the word before the permission prompt, and the channels
  pushPermissionReason: string;
  pushChannelMessages: string;
  pushChannelReactions: string;
  pushChannelNewPosts: string;
  pushChannelTopPosts: string;

  // Customisation and theme pages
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
  /** Colour theme names, shown with a capital first letter. */
  white: string;
  black: string;
  red: string;
  blue: string;
  brutalist: string;
  klein: string;

  // The same in every language: language, mode and font scale names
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
