/*
 * Lets a member fetch a new position and choose whether the neighborhood is hidden, then saves
 * both with one button. A fetched position is held in the page and written on save, not when it is
 * found. The hide choice stays undefined until the switch is touched. Saving starts a write for
 * each value that changed and, once a new position is stored, invalidates the signed-in feed.
 */
import { useState } from 'react';
import { View } from 'react-native';
import type { LocationData } from '../../data/LocationData';
import type { ProfileData } from '../../data/ProfileData';
import { SaveButton } from '../../design_system/SaveButton';
import { SwitchCell } from '../../design_system/SwitchCell';
import { SystemActionPage } from '../../design_system/SystemActionPage';
import { SystemButton } from '../../design_system/SystemButton';
import { S5 } from '../../design_system/SystemSizes';
import { TitleSubtitle } from '../../design_system/TitleSubtitle';
import { useAppLocalizations } from '../../providers/appLocalizations';
import { getLocation, untold } from '../LocationFix';
import { errorMessage, NetworkUtils } from '../NetworkUtils';
import { useSettingsSave } from '../setup/useEditorSave';
import { useShown } from '../setup/useShown';

/** The signed-in feed, which reloads for a new position. */
const SIGNED_IN_FEED_KEY = ['posts', true] as const;

/** Whether the location editor has something to save. */
export function locationChanged(
  fix: LocationData | undefined,
  hide: boolean | undefined,
  storedHide: boolean,
): boolean {
  // A fetched position always counts as a change, even if it equals the stored one. For the
  // switch, hide = true against storedHide = false is a change, while undefined or false is not.
  return fix != null || (hide != null && hide !== storedHide);
}

export function SettingsLocationPage({ profile }: { profile: ProfileData }) {
  const l10n = useAppLocalizations();
  const shown = useShown();
  const { saving, save, client } = useSettingsSave();
  const [fetching, setFetching] = useState(false);
  const [fix, setFix] = useState<LocationData | undefined>(undefined);
  const [hide, setHide] = useState<boolean | undefined>(undefined);

  const onFetch = async () => {
    // The button stays pressable during a fetch and changes only its label, so this check is what
    // stops a second fetch from starting.
    if (fetching) return;
    setFetching(true);
    try {
      const found = await getLocation(shown);
      // The page may be gone by the time the position arrives, so each state update after the
      // await first asks whether it is still shown. An empty result leaves an earlier fix in
      // place.
      if (found && shown.isShown()) setFix(found);
    } catch (error) {
      // The fetch can be tried again; the failure is said, not swallowed.
      if (shown.isShown() && untold(error)) NetworkUtils.showError(errorMessage(error));
    } finally {
      // Runs after success and failure alike; otherwise one failed fetch would leave the flag set
      // and block every later try.
      if (shown.isShown()) setFetching(false);
    }
  };

  const onSave = () =>
    save(async (p) => {
      const writes: Promise<unknown>[] = [];
      if (fix) {
        // The invalidation is chained to the write, so the feed is not asked to reload before the
        // new position is stored, and a failed write skips it.
        writes.push(p.updateLocation(fix).then(() => client.invalidateQueries({ queryKey: SIGNED_IN_FEED_KEY })));
      }
      // A switch flipped and flipped back equals the stored value and causes no write.
      if (hide != null && hide !== profile.hideNeighborhood) writes.push(p.updateHideNeighborhood(hide));
      // Both writes run side by side, and a rejection of either one rejects the whole save
      // callback.
      await Promise.all(writes);
    });

  const hideShown = hide ?? profile.hideNeighborhood;
  return (
    <SystemActionPage
      action={
        <SaveButton saving={saving} changed={locationChanged(fix, hide, profile.hideNeighborhood)} onPress={onSave} />
      }
    >
      <View testID="settings-location">
        <TitleSubtitle title={l10n.location} subtitle={l10n.locationSubtitle} />
        <View style={{ height: S5 }} />
        <SystemButton
          label={fetching ? l10n.fetching : l10n.fetchLocation}
          onPress={() => void onFetch()}
          testID="fetch-location"
        />
        {profile.neighborhood != null && (
          <SwitchCell
            title={l10n.hideNeighborhood}
            subtitle={l10n.hideNeighborhoodSubtitle}
            value={hideShown}
            onToggle={() => setHide(!hideShown)}
            testID="hide-neighborhood"
          />
        )}
      </View>
    </SystemActionPage>
  );
}
