/*
 * Checks that wrapping a list for pull-to-refresh leaves its content and its own scroll handling
 * in place.
 */
import { render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';
import { SystemRefresh } from '../SystemRefresh';

test('shows the list unchanged and keeps its own scroll listener', () => {
  const onScroll = jest.fn();
  render(
    <SystemRefresh onRefresh={() => undefined}>
      <ScrollView testID="list" onScroll={onScroll}>
        <Text>row</Text>
      </ScrollView>
    </SystemRefresh>,
  );
  expect(screen.getByText('row')).toBeTruthy();
  // Calls the handler found on the rendered list; had the wrapper replaced the listener, the count
  // would be 0.
  screen.getByTestId('list').props.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 12 } } });
  expect(onScroll).toHaveBeenCalledTimes(1);
});
