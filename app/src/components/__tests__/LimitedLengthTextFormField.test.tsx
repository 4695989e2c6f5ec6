/*
 * Renders the field once per table row and reads the native input's props, tying the line count
 * and the action key to multiline mode and submit behaviour.
 */
import { render, screen } from '@testing-library/react-native';
import { LimitedLengthTextFormField, type InputAction } from '../LimitedLengthTextFormField';

describe('the length-limited field', () => {
  it.each<[string, number, InputAction, boolean, string]>([
    ['the bio editor', 6, 'done', true, 'blurAndSubmit'],
    ['a one-line editor', 1, 'done', false, 'blurAndSubmit'],
    ['the composer’s body', 4, 'newline', true, 'newline'],
  ])('%s grows to its lines with its own action key', (_case, maxLines, inputAction, multiline, submit) => {
    render(
      <LimitedLengthTextFormField
        title="Bio"
        maxLength={140}
        maxLines={maxLines}
        inputAction={inputAction}
        onSubmitted={inputAction === 'newline' ? undefined : () => undefined}
        testID="field"
      />,
    );
    const field = screen.getByTestId('field');
    // Only the one-line row expects false, and Boolean() lets an unset prop count as false.
    expect(Boolean(field.props.multiline)).toBe(multiline);
    if (multiline) expect(field.props.numberOfLines).toBe(maxLines);
    // 'blurAndSubmit' ends the editing even in a multiline field, while 'newline' makes the key
    // break the line.
    expect(field.props.submitBehavior).toBe(submit);
  });
});
