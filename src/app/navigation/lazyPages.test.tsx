/*
 * Checks that a lazily loaded page survives a failed code fetch and that preloading and drawing
 * share one fetch.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyPage } from './lazyPages';

function Loaded({ label }: { label: string }) {
  return <Text testID="loaded">{label}</Text>;
}

describe('lazyPage', () => {
  test('a page whose code fetch fails draws once a later attempt brings the code', async () => {
    let calls = 0;
    const page = lazyPage(() => {
      calls++;
      return calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Loaded);
    });
    render(<page.Page label="home" />);
    expect(screen.queryByTestId('loaded')).toBeNull();
    // lazyPage waits 2000 ms after a failed fetch before the next attempt, longer than the testing
    // library's default wait of 1000 ms, hence the longer timeout here.
    expect((await screen.findByTestId('loaded', {}, { timeout: 5000 })).props.children).toBe(
      'home',
    );
    expect(calls).toBe(2);
  });

  test('a preloaded page is fetched once and draws with its props', async () => {
    const load = jest.fn(() => Promise.resolve(Loaded));
    const page = lazyPage(load);
    await page.preload();
    render(<page.Page label="details" />);
    expect((await screen.findByTestId('loaded')).props.children).toBe('details');
    // Drawing reuses the promise that preload stored.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
