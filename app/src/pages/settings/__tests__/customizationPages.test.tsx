/*
 * Exercises the theme page and the default emoji row with fresh preferences. The theme tests set a
 * mode and read which theme entries are rendered. The emoji test opens the picker twice, once
 * dismissing it and once choosing, and compares the provider, the label and the stored preference.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { freshPrefs } from '../../../design_system/__testing__/prefs';
import { SystemDialog, SystemDialogHost } from '../../../design_system/SystemDialog';
import { ThemeModeEnum } from '../../../enums/ColorThemeEnum';
import { defaultEmojiProvider, DEFAULT_EMOJI_PREF_KEY } from '../../../providers/displayProviders';
import { Theme } from '../../../providers/themeProvider';
import { LikeTypeUtils } from '../../../utils/LikeTypeUtils';
import { SettingsCustomizationPage } from '../SettingsCustomizationPage';
import { SettingsThemePage } from '../SettingsThemePage';

describe('the theme page', () => {
  beforeEach(() => freshPrefs());

  // System mode offers both groups, while light and dark mode each leave the other group empty.
  it.each([
    [ThemeModeEnum.system, ['white', 'red', 'blue', 'brutalist'], ['black', 'klein']],
    [ThemeModeEnum.light, ['white', 'red', 'blue', 'brutalist'], []],
    [ThemeModeEnum.dark, [], ['black', 'klein']],
  ])('in mode %s lists the light themes %j and the dark themes %j', (mode, light, dark) => {
    Theme.setMode(mode);
    render(<SettingsThemePage />);
    // Collects the names behind a test id prefix in screen order: for `light-theme`, 11 characters
    // plus the dash are cut, so `light-theme-white` gives `white`. The query variant returns an
    // empty list when nothing matches, which the one-sided modes rely on.
    const ids = (prefix: string) =>
      screen
        .queryAllByTestId(new RegExp(`^${prefix}-`))
        .map((e) => (e.props.testID as string).slice(prefix.length + 1));
    expect(ids('light-theme')).toEqual(light);
    expect(ids('dark-theme')).toEqual(dark);
  });

  it('labels the themes with a capital first letter and switches at once', () => {
    render(<SettingsThemePage />);
    expect(screen.getByText('Brutalist')).toBeTruthy();
    fireEvent.press(screen.getByTestId('mode-dark'));
    expect(screen.queryByTestId('light-theme-white')).toBeNull();
  });
});

describe('the default emoji row', () => {
  it('keeps the reaction when the picker closes without a choice, and takes a chosen one', async () => {
    const store = await freshPrefs();
    // The dialog host is rendered beside the page because the picker is looked up on this same
    // screen.
    render(
      <>
        <SettingsCustomizationPage />
        <SystemDialogHost />
      </>,
    );
    fireEvent.press(screen.getByTestId('customization-default-emoji'));
    await screen.findByTestId('like-type-dialog');
    await act(async () => {
      SystemDialog.closeTop();
    });
    // The provider reads 1 while the store holds nothing, so 1 is the fallback and dismissing the
    // picker did not write it.
    expect(defaultEmojiProvider.get()).toBe(1);
    expect(store.getInt(DEFAULT_EMOJI_PREF_KEY)).toBeUndefined();

    fireEvent.press(screen.getByTestId('customization-default-emoji'));
    fireEvent.press(await screen.findByTestId('like-type-3'));
    // The choice arrives after the dialog has closed, so the provider is polled before the label
    // and store are read.
    await waitFor(() => expect(defaultEmojiProvider.get()).toBe(3));
    expect(screen.getByTestId('default-emoji').props.children).toBe(LikeTypeUtils.getText(3));
    expect(store.getInt(DEFAULT_EMOJI_PREF_KEY)).toBe(3);
  });
});
