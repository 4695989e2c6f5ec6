/*
 * Shows the filters sheet and keeps its edits apart from the filters in force. Opening it creates
 * one selection store, shared through context; the controls read their own slice of it and write
 * back through the selection operations. The search button closes the sheet and hands the store
 * over to be applied, so leaving in another way applies nothing from here. Distance also depends
 * on the member's cached profile: without a country, moving the slider leads to a dialog that can
 * send the member to location setup.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StoreApi } from 'zustand';
import { SystemActionPage } from '../../design_system/SystemActionPage';
import { SystemButton } from '../../design_system/SystemButton';
import { SystemDialog } from '../../design_system/SystemDialog';
import { SystemSheet } from '../../design_system/SystemSheet';
import { useSystemSheet } from '../../design_system/SystemSheetContext';
import { S3, S4, S5 } from '../../design_system/SystemSizes';
import { SystemSlider } from '../../design_system/SystemSlider';
import { SystemText } from '../../design_system/SystemText';
import { SystemTextButton } from '../../design_system/SystemTextButton';
import { useSystemTheme } from '../../design_system/SystemThemeContext';
import { TitleSubtitle } from '../../design_system/TitleSubtitle';
import { TextSizeEnum } from '../../enums/TextSizeEnum';
import { useAppLocalizations } from '../../providers/appLocalizations';
import { useMetric } from '../../providers/displayProviders';
import {
  createFiltersSelection,
  Filters,
  FiltersSelectionContext,
  FiltersSelectionOps as Ops,
  useFiltersSearchRequired,
  useFiltersSelection,
  useFiltersSelectionStore,
  type FiltersSelection,
} from '../../providers/filters/filters';
import { profileProvider } from '../../providers/profile';
import { queryClient } from '../../providers/queryClient';
import { router } from '../../providers/router';
import { DistanceUtils, EVERYWHERE_INDEX, NEARBY_INDEX } from '../../utils/DistanceUtils';
import { BadgeTypeSelector } from '../BadgeTypeSelector';
import { LimitedLengthTextFormField } from '../LimitedLengthTextFormField';
import { PostTypeSelector } from '../PostTypeSelector';
import type { ProfileData } from '../../data/ProfileData';

function Title({ text }: { text: string }) {
  return <SystemText text={text} size={TextSizeEnum.eighteen} align="left" />;
}

/**
 * The words are joined once per store and given as the starting text only. The component does not
 * subscribe to them, so typing never feeds a re-joined list back into the field.
 */
export function FiltersWordInput() {
  const l10n = useAppLocalizations();
  const store = useFiltersSelectionStore();
  const initial = useMemo(() => store.getState().words.join(', '), [store]);
  return (
    <LimitedLengthTextFormField
      testID="filters-words"
      title={l10n.words}
      initialText={initial}
      maxLength={33}
      capitalization="sentences"
      inputAction="done"
      onChanged={(text) => Ops.changeWords(store, text)}
    />
  );
}

export function FilterPostTypeSelector() {
  const store = useFiltersSelectionStore();
  const type = useFiltersSelection((s) => s.type);
  return <PostTypeSelector singular={false} selected={type} onChanged={(code) => Ops.setType(store, code)} />;
}

/**
 * Reads the profile straight from the query cache at the moment of the call: it neither fetches
 * nor subscribes, and gives undefined while no profile is held.
 */
function ownProfile(): ProfileData | undefined {
  return queryClient.getQueryData<ProfileData>(profileProvider().queryKey);
}

/**
 * The given close shuts the filters sheet underneath; the dialog itself is closed through
 * SystemDialog.
 */
function NoLocationDialog({ close }: { close: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <SystemDialog
      message={l10n.distanceNeedsLocation}
      buttons={[
        <SystemTextButton key="no" label={l10n.no} onPress={() => SystemDialog.closeTop()} testID="dialog-no" />,
        <SystemTextButton
          key="yes"
          label={l10n.yes}
          testID="dialog-yes"
          onPress={() => {
            const profile = ownProfile();
            // Without a cached profile the press ends here and the dialog stays open.
            if (!profile) return;
            // The dialog lies over the sheet, so it goes first, then the sheet, and only then does
            // the route change; otherwise they could remain over the setup page.
            SystemDialog.closeTop();
            close();
            router.replace('setup_location');
          }}
        />,
      ]}
    />
  );
}

/**
 * The stored distance is a step index, not a length. The nearby and everywhere steps have their
 * own words; other steps are turned into a text in the member's units. Everywhere is also the
 * slider's upper end.
 */
export function DistanceSelector({ close }: { close: () => void }) {
  const l10n = useAppLocalizations();
  const theme = useSystemTheme();
  const metric = useMetric();
  const store = useFiltersSelectionStore();
  const distance = useFiltersSelection((s) => s.distance);
  const label =
    distance === EVERYWHERE_INDEX
      ? l10n.everywhere
      : distance === NEARBY_INDEX
        ? l10n.nearby
        : DistanceUtils.getDistanceString(distance, metric);
  return (
    <View>
      <View style={styles.row}>
        <Title text={l10n.distance} />
        <SystemText text={label} size={TextSizeEnum.fifteen} testID="filters-distance-value" />
      </View>
      <SystemSlider
        testID="filters-distance"
        labels={[l10n.distance]}
        values={[distance]}
        min={1}
        max={EVERYWHERE_INDEX}
        inactiveColor={theme.css.tertiary}
        onChange={([v]) => {
          // Read on each change rather than at render, so a country that reaches the cache while
          // the sheet is open counts at the next move.
          const profile = ownProfile();
          if (!profile?.country) {
            // A drag can report many changes; the check keeps it from stacking one dialog on
            // another.
            if (!SystemDialog.isOpen()) SystemDialog.show(<NoLocationDialog close={close} />);
            // Leaving before the write keeps the stored distance, and with it the label and the
            // value given to the slider, as they were.
            return;
          }
          // Drops any fraction, so 3.7 is stored as step 3.
          Ops.setDistance(store, Math.trunc(v));
        }}
      />
    </View>
  );
}

/**
 * Both ends share one slider from 18 to 100. The top value is shown as "100+", while the store
 * still holds the plain number 100.
 */
export function FiltersAgeRangeSlider() {
  const l10n = useAppLocalizations();
  const theme = useSystemTheme();
  const store = useFiltersSelectionStore();
  const minAge = useFiltersSelection((s) => s.minAge);
  const maxAge = useFiltersSelection((s) => s.maxAge);
  return (
    <View>
      <View style={styles.row}>
        <SystemText text={String(minAge)} size={TextSizeEnum.fifteen} testID="filters-min-age" />
        <SystemText
          text={maxAge === 100 ? '100+' : String(maxAge)}
          size={TextSizeEnum.fifteen}
          testID="filters-max-age"
        />
      </View>
      <SystemSlider
        testID="filters-age"
        labels={[`${l10n.ageRange} min`, `${l10n.ageRange} max`]}
        values={[minAge, maxAge]}
        min={18}
        max={100}
        inactiveColor={theme.css.tertiary}
        onChange={([lo, hi]) => {
          // Both ends are written on every change, even if only one thumb moved. Fractions are
          // cut, not rounded: 24.9 becomes 24.
          Ops.setMinAge(store, Math.trunc(lo));
          Ops.setMaxAge(store, Math.trunc(hi));
        }}
      />
    </View>
  );
}

/**
 * The selector reports the badge that was tapped, and toggling by its id lets the same tap add or
 * remove it.
 */
export function FiltersBadgeTypeSelector() {
  const store = useFiltersSelectionStore();
  const badges = useFiltersSelection((s) => s.badges);
  return <BadgeTypeSelector selected={badges} onChanged={(b) => Ops.toggleBadge(store, b.id)} />;
}

/**
 * The button is enabled only while a search is required. Once pressed, the label stays on
 * "searching" whatever the requirement says, since nothing here resets the flag; a newly opened
 * sheet starts again without it.
 */
export function FiltersSearchButton({ onSearch }: { onSearch: () => void }) {
  const l10n = useAppLocalizations();
  const required = useFiltersSearchRequired();
  const [pressed, setPressed] = useState(false);
  const label = pressed ? l10n.searching : required ? l10n.search : l10n.noChanges;
  return (
    <SystemButton
      testID="filters-search"
      label={label}
      enabled={required}
      onPress={() => {
        setPressed(true);
        onSearch();
      }}
    />
  );
}

/** The filters sheet: each control edits a working copy; searching applies them all and closes. */
export function SettingsFiltersPage({ showDistance }: { showDistance: boolean }) {
  const l10n = useAppLocalizations();
  const sheet = useSystemSheet();
  // The working copies live as long as the sheet.
  const [store] = useState<StoreApi<FiltersSelection>>(() => createFiltersSelection());
  // Does nothing when the page is rendered outside a sheet.
  const close = () => sheet?.close();
  return (
    <FiltersSelectionContext.Provider value={store}>
      <View testID="filters-sheet" style={styles.sheet}>
        <SystemActionPage
          action={
            <FiltersSearchButton
              onSearch={() => {
                // Closing comes first, so the sheet does not wait for the filters to be applied.
                // The store is held by this closure and can still be read after the page is gone.
                close();
                Filters.updateFilters(store);
              }}
            />
          }
        >
          <FiltersWordInput />
          <View style={{ height: S5 }} />
          <Title text={l10n.types} />
          <View style={{ height: S4 }} />
          <FilterPostTypeSelector />
          <View style={{ height: S5 }} />
          {showDistance && <DistanceSelector close={close} />}
          <View style={{ height: S4 }} />
          <Title text={l10n.ageRange} />
          <View style={{ height: S3 }} />
          <FiltersAgeRangeSlider />
          <View style={{ height: S5 }} />
          <TitleSubtitle title={l10n.badges} subtitle={l10n.selectBadges} />
          <View style={{ height: S4 }} />
          <FiltersBadgeTypeSelector />
        </SystemActionPage>
      </View>
    </FiltersSelectionContext.Provider>
  );
}

// Only a signed-in member gets the distance control, which needs a country from the member's own
// profile.
SettingsFiltersPage.show = function show(authenticated: boolean) {
  return SystemSheet.show(<SettingsFiltersPage showDistance={authenticated} />, { maxHeightPercent: 0.85 });
};

const styles = StyleSheet.create({
  sheet: { flexShrink: 1 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
