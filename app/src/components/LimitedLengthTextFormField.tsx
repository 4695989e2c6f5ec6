import { useMemo, useState } from 'react';
import { StyleSheet, View, type TextInputProps } from 'react-native';
import { S2 } from '../design_system/SystemSizes';
import { SystemText } from '../design_system/SystemText';
import { SystemTextController, SystemTextField } from '../design_system/SystemTextField';
import { useSystemTheme } from '../design_system/SystemThemeContext';
import { TextSizeEnum } from '../enums/TextSizeEnum';

export type InputAction = 'done' | 'next' | 'newline';

export interface LimitedLengthTextFormFieldProps {
  title: string;
  /** Put into the field once, when it is created. */
  initialText?: string;
  maxLength: number;
  maxLines?: number;
  hint?: string;
  capitalization?: 'none' | 'sentences';
  inputAction?: InputAction;
  /** Every change: the text trimmed, whether it differs from the initial text, whether its length is allowed. */
  onChanged?: (text: string, unique: boolean, shortEnough: boolean) => void;
  onSubmitted?: (text: string) => void;
  autofocus?: boolean;
  pageBackground?: boolean;
  testID?: string;
}

/** Lengths count UTF-16 code units, as the backend's limits do. */
export function limitedLengthCaptions(raw: string, maxLength: number, initialText: string | undefined) {
  const charsLeft = maxLength - raw.length;
  return {
    charsLeft,
    shortEnough: raw.length >= 1 && raw.length <= maxLength,
    unique: initialText !== undefined ? raw !== initialText : raw.length > 0,
  };
}

/** A titled input that lets the member type past its limit but shows the count near it, red beyond. */
export function LimitedLengthTextFormField({
  title,
  initialText,
  maxLength,
  maxLines = 1,
  hint,
  capitalization = 'none',
  inputAction = 'done',
  onChanged,
  onSubmitted,
  autofocus = false,
  pageBackground = false,
  testID,
}: LimitedLengthTextFormFieldProps) {
  const theme = useSystemTheme();
  // The field owns its controller for its lifetime; later initial texts do not replace what was typed.
  const controller = useMemo(() => new SystemTextController(initialText ?? ''), []); // eslint-disable-line react-hooks/exhaustive-deps
  const [raw, setRaw] = useState(controller.text);
  const captions = limitedLengthCaptions(raw, maxLength, initialText);
  const autoCapitalize: TextInputProps['autoCapitalize'] = capitalization === 'sentences' ? 'sentences' : 'none';
  return (
    <View style={styles.column}>
      <View style={styles.titleRow}>
        <SystemText text={title} size={TextSizeEnum.eighteen} color={theme.css.primary} style={styles.title} />
        {captions.charsLeft < 3 && (
          <SystemText
            testID={testID ? `${testID}-counter` : undefined}
            text={`${raw.length}/${maxLength}`}
            size={TextSizeEnum.twelve}
            color={captions.shortEnough ? theme.css.secondary : theme.css.error}
          />
        )}
      </View>
      <View style={{ height: S2 }} />
      <SystemTextField
        testID={testID}
        accessibilityLabel={title}
        controller={controller}
        hint={hint}
        maxLines={maxLines}
        wrap={inputAction !== 'newline' && maxLines > 1}
        minLines={1}
        returnKeyType={inputAction === 'newline' ? 'default' : inputAction}
        autoCapitalize={autoCapitalize}
        autoFocus={autofocus}
        pageBackground={pageBackground}
        onChange={(trimmed) => {
          const now = controller.text;
          setRaw(now);
          const c = limitedLengthCaptions(now, maxLength, initialText);
          onChanged?.(trimmed, c.unique, c.shortEnough);
        }}
        onSubmit={onSubmitted}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  titleRow: { flexDirection: 'row', alignItems: 'baseline' },
  title: { flex: 1 },
});
