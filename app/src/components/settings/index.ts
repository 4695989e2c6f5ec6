// The profile field editors, each opened in a sheet with the member's current profile:
// showSettingsEditor(<SettingsBioPage profile={profile} />)
export { SettingsAgePage } from './SettingsAgePage';
export { SettingsBadgesPage } from './SettingsBadgesPage';
export { SettingsColorPage } from './SettingsColorPage';
export { SettingsLocationPage } from './SettingsLocationPage';
export { SettingsPublicPage } from './SettingsPublicPage';
export { SettingsUserNamePage } from './SettingsUserNamePage';
export { SettingsBioPage, SettingsPronounsPage, SettingsRacePage } from './TextSettingsEditor';
export { showSettingsEditor } from './showSettingsEditor';
