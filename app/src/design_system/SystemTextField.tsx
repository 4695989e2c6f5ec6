import { useEffect, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInputProps,
} from 'react-native';
import { TextSizeEnum } from '../enums/TextSizeEnum';
import { useAppLocalizations } from '../providers/appLocalizations';
import { SystemHaptics } from './SystemHaptics';
import { SystemIcon } from './SystemIcons';
import { FOCUSED_LINE, HAIRLINE, INNER_HORIZONTAL, RADIUS, S3 } from './SystemSizes';
import { useSystemTextStyle } from './SystemText';
import { useSystemTheme } from './SystemThemeContext';

/** Holds a field's text so its owner can read or replace it (clear after sending, say). */
export class SystemTextController {
  private value: string;
  private readonly listeners = new Set<(text: string) => void>();
  constructor(text = '') {
    this.value = text;
  }
  get text(): string {
    return this.value;
  }
  set text(next: string) {
    this.setText(next);
  }
  setText(next: string): void {
    // Setting the same text again tells nobody, so listeners hear real changes only.
    if (next === this.value) return;
    this.value = next;
    // The value is stored first, so a listener that reads the controller already sees the new
    // text.
    for (const l of this.listeners) l(next);
  }
  /**
   * Returns the function that ends the subscription; callers must run it when they go away.
   */
  listen(listener: (text: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export interface SystemTextFieldProps {
  controller?: SystemTextController;
  /** Receives the text with white space removed at both ends. */
  onChange?: (text: string) => void;
  onSubmit?: (text: string) => void;
  onEditingComplete?: () => void;
  keyboardType?: KeyboardTypeOptions;
  returnKeyType?: ReturnKeyTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoFocus?: boolean;
  maxLines?: number;
  minLines?: number;
  hint?: string;
  /** Text, cursor and borders. Default: primary. */
  color?: string;
  /** Default: the page background with `pageBackground`, else the surface colour. */
  fillColor?: string;
  pageBackground?: boolean;
  suffixIcon?: number;
  onSuffixPress?: () => void;
  hideUnfocusedBorder?: boolean;
  error?: boolean;
  /** What a screen reader calls the field. */
  accessibilityLabel?: string;
  testID?: string;
  /** The action key submits without closing the keyboard (a chat field). */
  keepFocusOnSubmit?: boolean;
  /** A multi-line field that starts `minLines` tall on the web too (its text area would take `maxLines`). */
  compact?: boolean;
  /** Text that wraps and grows to `maxLines`, one paragraph: the action key submits instead of breaking the line. */
  wrap?: boolean;
}

/** The text input. */
export function SystemTextField({
  controller,
  onChange,
  onSubmit,
  onEditingComplete,
  keyboardType,
  returnKeyType,
  autoCapitalize,
  autoFocus,
  maxLines = 1,
  minLines = 1,
  hint,
  color,
  fillColor,
  pageBackground = false,
  suffixIcon,
  onSuffixPress,
  hideUnfocusedBorder = false,
  error = false,
  accessibilityLabel,
  testID,
  keepFocusOnSubmit = false,
  compact = false,
  wrap = false,
}: SystemTextFieldProps) {
  const theme = useSystemTheme();
  const l10n = useAppLocalizations();
  const textStyle = useSystemTextStyle(TextSizeEnum.fifteen);
  const [text, setText] = useState(controller?.text ?? '');
  const [focused, setFocused] = useState(false);
  // The web's text area keeps the height of its rows: a wrapping field follows its content.
  const [contentHeight, setContentHeight] = useState<number>();
  const growsByContent = wrap && Platform.OS === 'web';
  useEffect(() => controller?.listen(setText), [controller]);

  const ink = color ?? theme.css.primary;
  const fill = fillColor ?? (pageBackground ? theme.css.background : theme.css.surface);
  const borderColor = error ? theme.css.error : focused ? ink : hideUnfocusedBorder ? fill : ink;
  const multiline = maxLines > 1;
  const lineHeight = textStyle.lineHeight ?? 22.5;
  return (
    <View
      style={[
        styles.box,
        { backgroundColor: fill, borderColor, borderWidth: focused || error ? FOCUSED_LINE : HAIRLINE },
      ]}
    >
      <TextInput
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        value={text}
        onChangeText={(raw) => {
          setText(raw);
          controller?.setText(raw);
          onChange?.(raw.trim());
        }}
        onSubmitEditing={(e) => {
          onSubmit?.(e.nativeEvent.text.trim());
          onEditingComplete?.();
        }}
        onKeyPress={
          keepFocusOnSubmit && multiline && Platform.OS === 'web'
            ? (e) => {
                // The web's multi-line field submits only by blurring; Enter sends here, Shift+Enter breaks the line.
                const key = e.nativeEvent as unknown as { key: string; shiftKey?: boolean };
                if (key.key !== 'Enter' || key.shiftKey) return;
                e.preventDefault();
                onSubmit?.(text.trim());
              }
            : undefined
        }
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        keyboardType={keyboardType}
        returnKeyType={returnKeyType}
        submitBehavior={multiline && !onSubmit && !wrap ? 'newline' : keepFocusOnSubmit ? 'submit' : 'blurAndSubmit'}
        // the web's text area takes the action key as a line break unless told to submit
        {...(growsByContent ? { blurOnSubmit: true } : {})}
        onContentSizeChange={growsByContent ? (e) => setContentHeight(e.nativeEvent.contentSize.height) : undefined}
        autoCapitalize={autoCapitalize}
        autoFocus={autoFocus}
        autoCorrect
        spellCheck
        multiline={multiline}
        numberOfLines={
          multiline ? ((compact || growsByContent) && Platform.OS === 'web' ? minLines : maxLines) : undefined
        }
        placeholder={hint ?? l10n.typeHere}
        placeholderTextColor={color ?? theme.css.secondary}
        selectionColor={ink}
        cursorColor={ink}
        style={[
          textStyle,
          styles.input,
          {
            color: ink,
            minHeight: lineHeight * minLines + S3 * 2,
            maxHeight: multiline ? lineHeight * maxLines + S3 * 2 : undefined,
          },
          growsByContent && contentHeight !== undefined ? { height: contentHeight } : null,
        ]}
      />
      {suffixIcon !== undefined && (
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            SystemHaptics.click();
            onSuffixPress?.();
          }}
          style={styles.suffix}
        >
          <SystemIcon codePoint={suffixIcon} size={24} color={ink} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * The box clips its content, so the input and suffix button stay inside the rounded corners.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', borderRadius: RADIUS, overflow: 'hidden' },
  input: {
    flex: 1,
    paddingHorizontal: INNER_HORIZONTAL,
    paddingVertical: S3,
    borderWidth: 0,
    textAlignVertical: 'top',
    // The browser's own focus ring would double the border.
    outlineStyle: 'none',
  } as object,
  suffix: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
