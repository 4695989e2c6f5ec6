/*
 * Draws the tab bar in two forms, one for members and one for visitors. The member's bar builds
 * one button per tab, and each button reads the shared tab state to know whether it is selected
 * and writes that state when pressed. Each tab has its own scroll controller, so pressing the tab
 * already open can scroll its list to the top. The visitor's bar never touches the tab state: the
 * feed button scrolls, and the others lead to the sign-in prompt.
 */
import { useQueryClient } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import type { TabScrollController } from '../components/TabScrollController';
import { SystemDivider } from '../design_system/SystemDivider';
import { SystemIconButton } from '../design_system/SystemIconButton';
import { useSystemTheme } from '../design_system/SystemThemeContext';
import { SUB_PAGES_ENUM_VALUES, SubPagesEnum } from '../enums/SubPagesEnum';
import { useAppLocalizations } from '../providers/appLocalizations';
import type { AppLocalizations } from '../localization/AppLocalizations';
import { tabProvider } from '../providers/home';
import { BadgeColors, useBadgeColors } from '../providers/tabDots';
import { askToSignIn } from '../components/askToSignIn';

/** Plain and selected icons of each tab. */
const TAB_ICONS: Record<SubPagesEnum, [number, number]> = {
  [SubPagesEnum.posts]: [60037, 64223],
  [SubPagesEnum.conversations]: [60080, 64268],
  [SubPagesEnum.notifications]: [60795, 64983],
  [SubPagesEnum.profile]: [60913, 65093],
};
/**
 * Used for the visitor's last button in place of the profile tab's pair; the order is the same,
 * plain icon first and selected icon second.
 */
const VISITOR_PROFILE_ICONS: [number, number] = [60299, 64487];

/**
 * There is no default case, so under strict null checks a tab added to the enum fails to compile
 * here until it has a label, just as it does in the icon table.
 */
function tabLabel(tab: SubPagesEnum, l10n: AppLocalizations): string {
  switch (tab) {
    case SubPagesEnum.posts:
      return l10n.allPosts;
    case SubPagesEnum.conversations:
      return l10n.messages;
    case SubPagesEnum.notifications:
      return l10n.reactions;
    case SubPagesEnum.profile:
      return l10n.profile;
  }
}

function NavBarButton({ tab, controller }: { tab: SubPagesEnum; controller: TabScrollController }) {
  const client = useQueryClient();
  const l10n = useAppLocalizations();
  const selected = tabProvider.use() === tab;
  const dots = useBadgeColors(tab);
  const [icon, pressedIcon] = TAB_ICONS[tab];
  return (
    <SystemIconButton
      testID={`nav-${tab}`}
      accessibilityLabel={tabLabel(tab, l10n)}
      icon={icon}
      pressedIcon={pressedIcon}
      selected={selected}
      current={selected}
      badgeColors={dots}
      onPress={() => {
        // Pressing the open tab returns early: the tab state is not written and the notification
        // badge is not reset. If the controller has no clients there is nothing to scroll, and the
        // press goes on as an ordinary selection.
        if (selected && controller.hasClients) {
          controller.scrollToTop();
          return;
        }
        // Setting the tab re-renders the buttons through tabProvider.use(), which moves the
        // selected look from the old button to the new one.
        tabProvider.set(tab);
        if (tab === SubPagesEnum.notifications) BadgeColors.resetNotificationBadgeColors(client);
      }}
    />
  );
}

/** The signed-in tab bar. */
export function BottomNavAuthenticated({ controllers }: { controllers: Record<SubPagesEnum, TabScrollController> }) {
  const l10n = useAppLocalizations();
  return (
    <View testID="bottom-nav" role="navigation" aria-label={l10n.tabBar}>
      <SystemDivider />
      <View style={styles.row}>
        {SUB_PAGES_ENUM_VALUES.map((tab) => (
          <NavBarButton key={tab} tab={tab} controller={controllers[tab]} />
        ))}
      </View>
    </View>
  );
}

/** The visitor's tab bar: the feed, and three buttons that ask to sign in. */
export function BottomNavUnauthenticated({ controller }: { controller: TabScrollController }) {
  const l10n = useAppLocalizations();
  const theme = useSystemTheme();
  // One handler for all three buttons that need an account, so a visitor gets the same prompt from
  // each.
  const login = askToSignIn;
  return (
    <View testID="bottom-nav" role="navigation" aria-label={l10n.tabBar}>
      <SystemDivider />
      <View style={styles.row}>
        <SystemIconButton
          testID="nav-posts"
          accessibilityLabel={l10n.allPosts}
          icon={TAB_ICONS.posts[0]}
          pressedIcon={TAB_ICONS.posts[1]}
          selected
          current
          onPress={() => controller.scrollToTop()}
        />
        <SystemIconButton
          testID="nav-conversations"
          accessibilityLabel={l10n.messages}
          icon={TAB_ICONS.conversations[0]}
          pressedIcon={TAB_ICONS.conversations[1]}
          onPress={login}
        />
        <SystemIconButton
          testID="nav-notifications"
          accessibilityLabel={l10n.reactions}
          icon={TAB_ICONS.notifications[0]}
          pressedIcon={TAB_ICONS.notifications[1]}
          onPress={login}
        />
        <SystemIconButton
          testID="open-login"
          accessibilityLabel={l10n.logInOrSignUp}
          icon={VISITOR_PROFILE_ICONS[0]}
          pressedIcon={VISITOR_PROFILE_ICONS[1]}
          badgeColors={[theme.colors.error]}
          onPress={login}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', justifyContent: 'space-evenly' } });
