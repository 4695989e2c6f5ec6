// Platform-neutral declaration; the bundler picks the .native or .web file.
export { shareLink, type ShareOutcome } from './share.web';
