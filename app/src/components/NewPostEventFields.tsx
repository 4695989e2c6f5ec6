/*
 * Renders the address field and the time button that the composer adds for an event. It holds no
 * state: the date and the address text come from the page, and picks go back through the two
 * callbacks.
 */
import { format } from 'date-fns/format';
import { StyleSheet } from 'react-native';
import { RADIUS, S4, TAP_TARGET } from '../design_system/SystemSizes';
import { SystemTap } from '../design_system/SystemTap';
import { SystemText } from '../design_system/SystemText';
import type { SystemTextController } from '../design_system/SystemTextField';
import { useSystemTheme } from '../design_system/SystemThemeContext';
import { TextSizeEnum } from '../enums/TextSizeEnum';
import { useAppLocalizations } from '../providers/appLocalizations';
import type { ChosenPlace } from './newPostRules';
import { PlaceField } from './PlaceField';

export interface NewPostEventFieldsProps {
  date: Date | undefined;
  /**
   * Made by the page, not here, so the typed address survives when these fields unmount on a
   * change of post type and mount again later.
   */
  address: SystemTextController;
  onPlace: (place: ChosenPlace) => void;
  onTime: () => Promise<void>;
}

/** What an event needs beyond a post: its address and its time. */
export function NewPostEventFields({ date, address, onPlace, onTime }: NewPostEventFieldsProps) {
  const theme = useSystemTheme();
  const l10n = useAppLocalizations();
  // The time box has two looks: without a date it shows the prompt on the plain background, with
  // one it is filled and shows the date in local time, such as "Mar 05, 2025 - 6:30 PM".
  return (
    <>
      <SystemText text={l10n.address} size={TextSizeEnum.eighteen} align="left" />
      <PlaceField controller={address} onPick={onPlace} />
      <SystemText text={l10n.time} size={TextSizeEnum.eighteen} align="left" />
      <SystemTap
        onTap={() => void onTime()}
        testID="post-time"
        accessibilityLabel={l10n.time}
        style={[
          styles.time,
          { backgroundColor: date ? theme.css.primary : theme.css.background, borderColor: theme.css.primary },
        ]}
      >
        <SystemText
          text={date ? format(date, 'MMM dd, yyyy - h:mm a') : l10n.selectTime}
          size={TextSizeEnum.fifteen}
          color={date ? theme.css.background : theme.css.secondary}
        />
      </SystemTap>
    </>
  );
}

const styles = StyleSheet.create({
  time: {
    height: TAP_TARGET,
    borderRadius: RADIUS,
    borderWidth: 0.5,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: S4,
  },
});
