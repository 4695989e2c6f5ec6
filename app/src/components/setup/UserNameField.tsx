/*
 * Draws the user name input with a status line beneath it. It holds no state: the caller supplies
 * the result of the name check and receives the typed text, along with the input's two checks,
 * through onChanged.
 */
import { StyleSheet, View } from 'react-native';
import { S2 } from '../../design_system/SystemSizes';
import { SystemText } from '../../design_system/SystemText';
import { useSystemTheme } from '../../design_system/SystemThemeContext';
import { TextSizeEnum } from '../../enums/TextSizeEnum';
import { useAppLocalizations } from '../../providers/appLocalizations';
import { LimitedLengthTextFormField } from '../LimitedLengthTextFormField';
import type { UserNameState } from './userNameInput';

/**
 * Exported so that other code can use the same limit as the input.
 */
export const USERNAME_MAX = 14;

export interface UserNameFieldProps {
  /**
   * Supplies the checking and available flags that the status line is built from.
   */
  state: UserNameState;
  initialText: string | undefined;
  /**
   * Passed straight to the input, so the caller gets its text and both flags unaltered.
   */
  onChanged: (text: string, unique: boolean, shortEnough: boolean) => void;
  onSubmitted: () => void;
  pageBackground?: boolean;
}

/** The user name field with its status line ("Checking.." / "Name already taken"), announced as it changes. */
export function UserNameField({ state, initialText, onChanged, onSubmitted, pageBackground }: UserNameFieldProps) {
  const l10n = useAppLocalizations();
  const theme = useSystemTheme();
  // A running check wins over the availability flag: checking = true with available = false shows
  // the checking text, not the error. Once checking is false, available = false shows the name as
  // taken, and available = true shows nothing.
  const status = state.checking ? l10n.checking : !state.available ? l10n.nameAlreadyTaken : undefined;
  return (
    <View style={styles.column}>
      <LimitedLengthTextFormField
        title={l10n.username}
        hint={l10n.chooseYourName}
        initialText={initialText}
        maxLength={USERNAME_MAX}
        maxLines={1}
        capitalization="none"
        inputAction="done"
        autofocus
        pageBackground={pageBackground}
        onChanged={onChanged}
        onSubmitted={onSubmitted}
        testID="username-field"
      />
      <View style={{ height: S2 }} />
      <View accessibilityLiveRegion="polite" aria-live="polite" style={styles.status}>
        {status !== undefined && (
          <SystemText
            text={status}
            size={TextSizeEnum.twelve}
            align="right"
            color={state.checking ? theme.css.secondary : theme.css.error}
            testID="username-status"
          />
        )}
      </View>
    </View>
  );
}

/**
 * The minimum height keeps some room for the status row while it is empty. The row itself stays
 * mounted, so a screen reader has a live region in place before its text changes.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  status: { alignSelf: 'stretch', minHeight: S2 },
});
