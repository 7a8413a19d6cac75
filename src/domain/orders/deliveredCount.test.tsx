/*
 * Checks that a component reading the count through the hook redraws on each set, from undefined
 * to 5 and back; act flushes each redraw before the text is looked up.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setDeliveredCount, useDeliveredCount } from './deliveredCount';

function CountTile() {
  const count = useDeliveredCount();
  return <Text>{count === undefined ? 'no count' : `count ${count}`}</Text>;
}

test('the delivered count tile redraws when the count changes', () => {
  setDeliveredCount(undefined);
  render(<CountTile />);
  expect(screen.getByText('no count')).toBeTruthy();
  act(() => setDeliveredCount(5));
  expect(screen.getByText('count 5')).toBeTruthy();
  act(() => setDeliveredCount(undefined));
  expect(screen.getByText('no count')).toBeTruthy();
});
