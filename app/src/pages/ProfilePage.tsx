/*
 * Draws the member's own profile as a scrolling list: a row for each key in PROFILE_ROW_KEYS,
 * whose edit button opens the matching editor in a sheet, then a divider and the navigation
 * entries. The data comes from the single useProfile query in ProfilePage, which chooses between
 * an error view, a loader and the list; rows and entries get the loaded profile as a prop and
 * fetch nothing themselves. The scroll controller is optional, and without it the list still works
 * but has no back-to-top button.
 */
import { useQueryClient } from '@tanstack/react-query';
import type { ComponentType, ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { BackToTopButton } from '../components/BackToTopButton';
import { profileRowText, PROFILE_ROW_KEYS, type ProfileRowKey } from '../components/profile/profilePageRows';
import { showProfileSheet } from '../components/profileSheet/showProfileSheet';
import { SettingsAgePage } from '../components/settings/SettingsAgePage';
import { SettingsBadgesPage } from '../components/settings/SettingsBadgesPage';
import { SettingsColorPage } from '../components/settings/SettingsColorPage';
import { SettingsLocationPage } from '../components/settings/SettingsLocationPage';
import { SettingsPublicPage } from '../components/settings/SettingsPublicPage';
import { SettingsUserNamePage } from '../components/settings/SettingsUserNamePage';
import { SettingsBioPage, SettingsPronounsPage, SettingsRacePage } from '../components/settings/TextSettingsEditor';
import type { TabScrollController } from '../components/TabScrollController';
import type { ProfileData } from '../data/ProfileData';
import { Header } from '../design_system/Header';
import { NavigationCell } from '../design_system/NavigationCell';
import { SystemDivider } from '../design_system/SystemDivider';
import { SystemError } from '../design_system/SystemError';
import { SystemLoader } from '../design_system/SystemLoader';
import { SystemSheet } from '../design_system/SystemSheet';
import { S3, S4, S5, S6 } from '../design_system/SystemSizes';
import { useSnackBar } from '../design_system/SystemSnackBar';
import { SystemText } from '../design_system/SystemText';
import { SystemTextButton } from '../design_system/SystemTextButton';
import { useSystemTheme } from '../design_system/SystemThemeContext';
import { SubPagesEnum } from '../enums/SubPagesEnum';
import { TextSizeEnum } from '../enums/TextSizeEnum';
import { min } from '../extensions/min';
import { useAppLocalizations } from '../providers/appLocalizations';
import { profileProvider, useProfile } from '../providers/profile';
import { router } from '../providers/router';
import { useResolvedBrightness } from '../providers/themeProvider';
import { shareLink } from '../services/share';
import { ColorLedger, toCss } from '../utils/ColorLedger';
import { ProfileLinkUtils } from '../utils/ProfileLinkUtils';

/**
 * Each editor takes the whole profile rather than its own field's value, so one table can hold
 * them all and openEditor can render whichever it is given.
 */
type Editor = ComponentType<{ profile: ProfileData }>;

/** The editor each row's "Edit" opens. */
const EDITORS: Record<ProfileRowKey, Editor> = {
  public: SettingsPublicPage,
  username: SettingsUserNamePage,
  age: SettingsAgePage,
  race: SettingsRacePage,
  pronouns: SettingsPronounsPage,
  badges: SettingsBadgesPage,
  bio: SettingsBioPage,
  color: SettingsColorPage,
  location: SettingsLocationPage,
};

/**
 * The parameter has a capital letter because JSX reads a lower-case tag as a built-in element name
 * and would ignore the variable. The element is created at the press, so the editor starts from
 * the profile the row had at that moment.
 */
function openEditor(Editor: Editor, profile: ProfileData): void {
  void SystemSheet.show(<Editor profile={profile} />, { maxHeightPercent: 0.8 });
}

/**
 * The snack bar text comes in as an argument because this is a plain function, where the
 * localization hook can't be called. The catch covers the whole body, so the caller can drop the
 * promise with void without risking an unhandled rejection.
 */
async function shareProfile(profile: ProfileData, copied: string): Promise<void> {
  try {
    const outcome = await shareLink(ProfileLinkUtils.profileLink(profile.username ?? ''));
    // Only the 'copied' outcome needs a message; any other outcome passes without one. getState
    // reaches the store without subscribing, which is allowed outside a component.
    if (outcome === 'copied') useSnackBar.getState().show(copied);
  } catch {
    // neither a share sheet nor a clipboard: nothing left to try
  }
}

/** One field of the member's profile, shown as others see it, with its editor. */
function ProfileFieldRow({ field, profile }: { field: ProfileRowKey; profile: ProfileData }) {
  const theme = useSystemTheme();
  const l10n = useAppLocalizations();
  const brightness = useResolvedBrightness();
  // Colours are resolved against the current brightness at render time, so the row has to read
  // useResolvedBrightness itself to redraw when the theme changes.
  const display = (color: ProfileData['color']) => toCss(ColorLedger.getColor(color, brightness));
  let content: ReactNode;
  // Badges need several text elements because each has its own colour, while every other field is
  // a single string from profileRowText. The comma belongs to the badge before it: three badges A,
  // B and C are drawn as "A,", "B," and "C". With no badges the text area is empty, but the row
  // and its edit button remain.
  if (field === 'badges') {
    content = (
      <View style={styles.badges} testID="profile-row-badges-text">
        {profile.badges.map((badge, i) => (
          <SystemText
            key={badge.id}
            text={i < profile.badges.length - 1 ? `${badge.text},` : badge.text}
            size={TextSizeEnum.fifteen}
            color={display(badge.color)}
          />
        ))}
      </View>
    );
  } else {
    // These two rows are drawn in the member's own colour. Bio takes the theme's secondary colour,
    // and the remaining fields pass undefined, which leaves the choice to SystemText.
    const colored = field === 'username' || field === 'color';
    content = (
      <SystemText
        text={profileRowText(field, profile, l10n)}
        size={TextSizeEnum.fifteen}
        color={colored ? display(profile.color) : field === 'bio' ? theme.css.secondary : undefined}
        maxLines={field === 'bio' || field === 'location' ? 1 : undefined}
        testID={`profile-row-${field}-text`}
      />
    );
  }
  // The same field key picks the text, the test ids and the entry in EDITORS, so a row can't open
  // another field's editor.
  return (
    <View style={styles.row} testID={`profile-row-${field}`}>
      <View style={styles.rowText}>{content}</View>
      <View style={{ width: S4 }} />
      <SystemTextButton
        label={l10n.edit}
        onPress={() => openEditor(EDITORS[field], profile)}
        testID={`profile-edit-${field}`}
      />
    </View>
  );
}

/** The way from the profile to the rest of the member's business: preview, share, settings. */
function ProfileEntries({ profile: data }: { profile: ProfileData }) {
  // When data.mod is false the first expression renders nothing and the list starts at the
  // preview. Preview and share act on the loaded profile in place; the other entries push a named
  // route.
  const l10n = useAppLocalizations();
  return (
    <>
      {data.mod && (
        <NavigationCell
          title={l10n.moderation}
          subtitle={l10n.moderationSubtitle}
          icon={60722}
          onTap={() => router.push('mod_tools')}
          testID="profile-entry-mod"
        />
      )}
      <NavigationCell
        title={l10n.preview}
        subtitle={l10n.previewSubtitle}
        icon={60314}
        onTap={() => void showProfileSheet(min(data), { authenticated: true, own: true })}
        testID="profile-entry-preview"
      />
      <NavigationCell
        title={l10n.share}
        subtitle={l10n.shareSubtitle}
        icon={60518}
        onTap={() => void shareProfile(data, l10n.linkCopied)}
        testID="profile-entry-share"
      />
      <NavigationCell
        title={l10n.customization}
        subtitle={l10n.customizationSubtitle}
        icon={59997}
        onTap={() => router.push('settings_accessibility')}
        testID="profile-entry-customization"
      />
      <NavigationCell
        title={l10n.notifications}
        subtitle={l10n.notificationsSubtitle}
        icon={59997}
        onTap={() => router.push('settings_notifs')}
        testID="profile-entry-notifications"
      />
      <NavigationCell
        title={l10n.account}
        subtitle={l10n.accountSubtitle}
        icon={59997}
        onTap={() => router.push('settings_account')}
        testID="profile-entry-account"
      />
      <NavigationCell
        title={l10n.documents}
        subtitle={l10n.documentsSubtitle}
        icon={59997}
        onTap={() => router.push('settings_documents')}
        testID="profile-entry-documents"
      />
    </>
  );
}

/** The profile tab: the member's own fields with their editors, and the way to the rest of their business. */
export function ProfilePage({ controller }: { controller?: TabScrollController }) {
  const client = useQueryClient();
  const theme = useSystemTheme();
  const l10n = useAppLocalizations();
  const profile = useProfile();
  // Shared by all three states below. The error and loading views put it above their content,
  // while the loaded view puts it inside the ScrollView so that it scrolls away with the rows.
  const header = <Header title={l10n.profile} />;

  let body: ReactNode;
  // Tested before the data because React Query can keep earlier data after a failed refetch; in
  // that case the error view wins over the old profile.
  if (profile.isError) {
    // resetQueries returns the query to its initial state and fetches again while the page is
    // using it, so a reload passes through the loader instead of leaving the old error on screen.
    body = (
      <>
        {header}
        <SystemError
          error={profile.error}
          onReload={() => client.resetQueries({ queryKey: profileProvider().queryKey })}
        />
      </>
    );
  } else if (!profile.data) {
    body = (
      <>
        {header}
        <View style={styles.fill}>
          <SystemLoader />
        </View>
      </>
    );
  } else {
    const data = profile.data;
    // Without a controller, ref and onScroll are undefined and scrolling goes unobserved. The
    // controller's functions are handed over detached from it, so they must keep working when not
    // called as methods. The throttle is in milliseconds and limits how often scroll events are
    // sent.
    body = (
      <ScrollView
        ref={controller?.attach}
        onScroll={controller?.onScroll}
        scrollEventThrottle={64}
        contentContainerStyle={styles.scroll}
        testID="profile-page"
      >
        {header}
        {PROFILE_ROW_KEYS.map((key) => (
          <ProfileFieldRow key={key} field={key} profile={data} />
        ))}
        <View style={{ height: S5 }} />
        <View style={styles.divider}>
          <SystemDivider />
        </View>
        <View style={{ height: S4 }} />
        <ProfileEntries profile={data} />
      </ScrollView>
    );
  }

  // The background sits on the outer view so that it covers the error and loading states too. The
  // button is a sibling of the body, not part of the scrolled content, and so stays in place while
  // the list moves.
  return (
    <View style={[styles.fill, { backgroundColor: theme.css.background }]}>
      {body}
      {controller && <BackToTopButton tab={SubPagesEnum.profile} controller={controller} authenticated />}
    </View>
  );
}

/**
 * rowText takes the width that the spacer and the edit button leave, which keeps long text from
 * pushing the button off the row. Badges wrap onto further lines when they don't fit on one.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { paddingBottom: S6 },
  row: { flexDirection: 'row', alignItems: 'center', marginLeft: S4, marginTop: S3 },
  rowText: { flex: 1 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: S3 },
  divider: { marginRight: S4 },
});
