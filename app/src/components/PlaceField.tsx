/*
 * Turns typed text into place suggestions and a picked suggestion into coordinates. Each edit
 * cancels what the previous one started, waits for a pause and then asks for suggestions with an
 * abortable request. A pick closes the list, fetches the coordinates, writes the description into
 * the text controller and only then tells the parent. Timer, request and last picked text live in
 * refs, shared by the handlers without causing renders.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { S2, S3 } from '../design_system/SystemSizes';
import { SystemTap } from '../design_system/SystemTap';
import { SystemText } from '../design_system/SystemText';
import { SystemTextController, SystemTextField } from '../design_system/SystemTextField';
import { useSystemTheme } from '../design_system/SystemThemeContext';
import { TextSizeEnum } from '../enums/TextSizeEnum';
import { useAppLocalizations } from '../providers/appLocalizations';
import { placeCoordinates, placesAvailable, suggestPlaces, type PlaceSuggestion } from '../services/places';
import { errorMessage, NetworkUtils } from './NetworkUtils';
import type { ChosenPlace } from './newPostRules';

/** Suggestions are asked for this long after the last keystroke. */
export const PLACE_DEBOUNCE_MS = 600;

export interface PlaceFieldProps {
  /**
   * Owned by the parent; a pick overwrites its text with the suggestion's description.
   */
  controller: SystemTextController;
  /**
   * Called only after the coordinates have arrived, never for text that was merely typed.
   */
  onPick: (place: ChosenPlace) => void;
}

/** The address field of events: suggestions while typing, coordinates of the picked one. */
export function PlaceField({ controller, onPick }: PlaceFieldProps) {
  const theme = useSystemTheme();
  const l10n = useAppLocalizations();
  const [suggestions, setSuggestions] = useState<PlaceSuggestion[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const request = useRef<AbortController | undefined>(undefined);
  // The text that the last pick put in; typing it again asks nothing.
  const picked = useRef<string | undefined>(undefined);

  // On unmount both the waiting timer and the running request are cancelled, so no late answer
  // reaches a field that is gone.
  useEffect(
    () => () => {
      clearTimeout(timer.current);
      request.current?.abort();
    },
    [],
  );

  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // every render, whichever branch is drawn.
  if (!placesAvailable()) {
    return (
      <View testID="place-field-disabled" style={[styles.disabled, { borderColor: theme.css.secondary }]}>
        <SystemText text={l10n.placesUnavailable} size={TextSizeEnum.twelve} color={theme.css.secondary} align="left" />
      </View>
    );
  }

  // Cancelling comes first, even for empty text, so an older query cannot refill a list that was
  // just cleared. With edits at 0, 200 and 400 ms, the first two timers are dropped and a single
  // request leaves at about 1000 ms, with the last text.
  const onChange = (text: string) => {
    clearTimeout(timer.current);
    request.current?.abort();
    if (!text || text === picked.current) {
      setSuggestions([]);
      return;
    }
    timer.current = setTimeout(() => {
      // One controller per request. Both handlers below check their own signal, so results of a
      // superseded request are dropped and its abort is not reported as an error.
      const abort = new AbortController();
      request.current = abort;
      suggestPlaces(text, abort.signal).then(
        (found) => !abort.signal.aborted && setSuggestions(found),
        (error) => !abort.signal.aborted && NetworkUtils.showError(errorMessage(error)),
      );
    }, PLACE_DEBOUNCE_MS);
  };

  const pick = async (s: PlaceSuggestion) => {
    setSuggestions([]);
    try {
      const { lat, lon } = await placeCoordinates(s.placeId);
      // Set before the controller's text, so that if writing the text comes back through onChange
      // it equals the picked text and starts no new search. When the coordinates fail to load,
      // neither is touched and the typed text stays.
      picked.current = s.description;
      controller.setText(s.description);
      onPick({ description: s.description, lat, lon });
    } catch (error) {
      NetworkUtils.showError(errorMessage(error));
    }
  };

  return (
    <View>
      <SystemTextField
        controller={controller}
        onChange={onChange}
        hint={l10n.addressHint}
        returnKeyType="done"
        autoCapitalize="words"
        pageBackground
        testID="place-field"
      />
      {suggestions.length > 0 && (
        <View style={[styles.list, { backgroundColor: theme.css.surface }]} testID="place-suggestions">
          {suggestions.map((s) => (
            <SystemTap key={s.placeId} onTap={() => void pick(s)} style={styles.item} testID={`place-${s.placeId}`}>
              <SystemText text={s.description} size={TextSizeEnum.fifteen} align="left" maxLines={2} />
            </SystemTap>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  disabled: { borderWidth: 0.5, borderRadius: S3, padding: S3 },
  list: { borderRadius: S3, marginTop: S2, overflow: 'hidden' },
  item: { paddingHorizontal: S3, paddingVertical: S3 },
});
