/*
 * Shows a floating row of buttons over a tab, driven by the scroll state that the tab's offset
 * provider publishes. While that state is falsy nothing is drawn. Once the list is away from its
 * top, the first button hands the scroll back to the tab's controller, and the posts tab adds a
 * second one when the caller passes a handler for it.
 */
import { StyleSheet, View } from 'react-native';
import { SystemButton } from '../design_system/SystemButton';
import { S4 } from '../design_system/SystemSizes';
import { useSystemTheme } from '../design_system/SystemThemeContext';
import { SubPagesEnum } from '../enums/SubPagesEnum';
import { useAppLocalizations } from '../providers/appLocalizations';
import { offsetProvider } from '../providers/home';
import type { TabScrollController } from './TabScrollController';

const TOP_ICON = 60143;

export interface BackToTopButtonProps {
  tab: SubPagesEnum;
  controller: TabScrollController;
  authenticated: boolean;
  /** The feed's "post" button: the composer for a member, the sign-in sheet for a visitor. */
  onPost?: () => void;
}

/** Floats over a tab while its list is scrolled down: back to the top, and on the feed a way to post. */
export function BackToTopButton({ tab, controller, onPost }: BackToTopButtonProps) {
  const theme = useSystemTheme();
  const l10n = useAppLocalizations();
  // This subscription renders the component again when the tab's scroll state changes. The hooks
  // all run before the early return below, because React needs the same hooks in the same order on
  // every render.
  const away = offsetProvider(tab).use();
  if (!away) return null;
  // Both wrappers use box-none, so touches beside the buttons pass through to the list underneath.
  return (
    <View style={styles.float} pointerEvents="box-none">
      <View style={styles.row} pointerEvents="box-none">
        <SystemButton
          testID="back-to-top"
          label={l10n.top}
          icon={TOP_ICON}
          color={theme.css.primaryContainer}
          pressedColor={theme.css.tertiary}
          textColor={theme.css.onPrimaryContainer}
          onPress={() => controller.scrollToTop()}
        />
        {tab === SubPagesEnum.posts && onPost && (
          <SystemButton
            testID="back-to-top-post"
            label={l10n.post.toLowerCase()}
            color={theme.css.primaryContainer}
            pressedColor={theme.css.tertiary}
            textColor={theme.css.onPrimaryContainer}
            onPress={onPost}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  float: { position: 'absolute', top: S4, left: 0, right: 0, alignItems: 'center' },
  row: { flexDirection: 'row', gap: S4 },
});
