/*
 * Checks that the web safe area provider supplies the values the library's own hooks read.
 */
import { render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';
import { SystemSafeArea } from '../SystemSafeArea.web';

// The library itself, not the suite's stand-in: its hooks must find what the web provider gives.
jest.unmock('react-native-safe-area-context');

/**
 * Reads both hooks below the provider and writes the result as JSON text, so the test can compare
 * whole objects.
 */
function Probe() {
  const insets = useSafeAreaInsets();
  const frame = useSafeAreaFrame();
  return <Text testID="probe">{JSON.stringify({ insets, frame })}</Text>;
}

test('the web page has no insets and the window’s size as its frame', () => {
  // Read from the same environment as the provider, so the expectation holds for whatever window
  // size the test setup uses.
  const { width, height } = Dimensions.get('window');
  render(
    <SystemSafeArea>
      <Probe />
    </SystemSafeArea>,
  );
  expect(JSON.parse(String(screen.getByTestId('probe').props.children))).toEqual({
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    frame: { x: 0, y: 0, width, height },
  });
});
