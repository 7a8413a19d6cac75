/*
 * Checks that the store hands over its code once, whether by fetch or from the bundle, and that a
 * component reading it through `useLaterCode` draws again on arrival. This store has no failed
 * state: a rejected fetch is repeated after a fixed pause until one succeeds.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { laterStore, useLaterCode, type LaterCode, type LaterStore } from './laterStore';

// The hook only hands the module over; any object stands in for the real later code.
const code = (label: string) => ({ label }) as unknown as LaterCode;
const labelOf = (loaded: LaterCode | undefined) =>
  (loaded as unknown as { label: string } | undefined)?.label ?? 'none';

function Shows({ store, wanted }: { store: LaterStore; wanted: boolean }) {
  return <Text testID="later">{labelOf(useLaterCode(store, wanted))}</Text>;
}

describe('the later code', () => {
  test('a fetch that fails is tried again until the code arrives, and the part draws then', async () => {
    // The pause is the store's own 2000 ms and cannot be shortened from here, so the second call
    // comes about two seconds in; the 5000 ms limit below leaves room for it.
    let calls = 0;
    const store = laterStore(undefined, () => {
      calls++;
      return calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(code('pages'));
    });
    render(<Shows store={store} wanted />);
    expect(screen.getByTestId('later')).toHaveTextContent('none');
    await screen.findByText('pages', {}, { timeout: 5000 });
    expect(calls).toBe(2);
  });

  test('is fetched once however often it is asked for, and not before it is wanted', async () => {
    const fetch = jest.fn(() => Promise.resolve(code('pages')));
    const store = laterStore(undefined, fetch);
    const view = render(<Shows store={store} wanted={false} />);
    expect(fetch).not.toHaveBeenCalled();
    // `load` keeps the first promise and returns it to the second caller, so two requests make one
    // fetch.
    await Promise.all([store.load(), store.load()]);
    view.rerender(<Shows store={store} wanted />);
    expect(screen.getByTestId('later')).toHaveTextContent('pages');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  test('where it is in the bundle it is there in the render that asks for it', async () => {
    const sync = jest.fn(() => code('bundled'));
    // `load` tries `sync` before the fetch and stores its result before returning, so `now` has
    // the code within the same render. The effect's later `load` finds it and does not run `sync`
    // again.
    const store = laterStore(sync, () => Promise.reject(new Error('never fetched')));
    render(<Shows store={store} wanted />);
    expect(screen.getByTestId('later')).toHaveTextContent('bundled');
    expect(sync).toHaveBeenCalledTimes(1);
  });

  test('a part that does not want it yet draws it once another part has loaded it', async () => {
    const store = laterStore(undefined, () => Promise.resolve(code('pages')));
    render(<Shows store={store} wanted={false} />);
    expect(screen.getByTestId('later')).toHaveTextContent('none');
    await store.load();
    // Listeners are told in a microtask after the code is stored, so the text is awaited rather
    // than read at once.
    await screen.findByText('pages');
  });
});
