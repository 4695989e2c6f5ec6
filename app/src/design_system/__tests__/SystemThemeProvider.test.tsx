/*
 * Renders a probe under the real provider and follows its background colour while preferences
 * change. Fake timers advance the animation, so a blend can be read part-way through.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Appearance, Text } from 'react-native';
import { Theme } from '../../providers/themeProvider';
import { freshPrefs } from '../__testing__/prefs';
import { SystemThemeProvider, useSystemTheme } from '../SystemThemeContext';

function Probe() {
  const theme = useSystemTheme();
  return <Text testID="probe">{`${theme.brightness} ${theme.css.background}`}</Text>;
}

const shown = () => screen.getByTestId('probe').props.children as string;

beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('light');
  // Empty preferences drop choices made by an earlier test, so each one starts from the default
  // light theme.
  await freshPrefs();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('a change of theme blends linearly into the new one over 200 ms', () => {
  render(
    <SystemThemeProvider>
      <Probe />
    </SystemThemeProvider>,
  );
  expect(shown()).toBe('light rgba(255, 255, 255, 1)');
  act(() => Theme.setLightTheme('brutalist')); // background BBBBBB
  act(() => jest.advanceTimersByTime(100));
  // At 100 ms the expected red is 255 - 68 / 2 = 221. A 16 ms frame moves it by about 5.4, hence
  // the margin of 6.
  const mid = Number(/rgba\((\d+),/.exec(shown())![1]);
  // Half way between 255 and 187, within a frame either side.
  expect(mid).toBeGreaterThan(215);
  expect(mid).toBeLessThan(227);
  act(() => jest.advanceTimersByTime(120));
  expect(shown()).toBe('light rgba(187, 187, 187, 1)');
});

test('the mode picks the dark theme of the dark slot', () => {
  render(
    <SystemThemeProvider>
      <Probe />
    </SystemThemeProvider>,
  );
  act(() => {
    // The device scheme is mocked as light, so the dark result comes from the mode set here.
    Theme.setDarkTheme('klein');
    Theme.setMode(2);
  });
  act(() => jest.advanceTimersByTime(250));
  expect(shown()).toBe('dark rgba(0, 47, 167, 1)');
});
