import { fireEvent, screen as defaultScreen } from '@testing-library/react-native';

type Screen = Pick<typeof defaultScreen, 'queryByTestId' | 'getByTestId'>;

/**
 * The rider's Delivered gesture on the button with `testID`: "Collected {amount}" first when
 * the order is paid in cash, then a press held past the long-press delay.
 */
export function holdToDeliver(testID: string, screen: Screen = defaultScreen): void {
  const collect = screen.queryByTestId(`${testID}-collect`);
  if (collect) fireEvent.press(collect);
  // A cash step the finger could not reach leaves nothing to hold.
  const button = screen.queryByTestId(testID);
  if (!button) return;
  fireEvent(button, 'pressIn');
  fireEvent(button, 'longPress');
  fireEvent(button, 'pressOut');
}
