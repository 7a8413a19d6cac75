import { act, renderHook } from '@testing-library/react-native';

import { createFakeLifecycle, type FakeLifecycle } from '@/platform/lifecycle/fake';
import { FakeNetworkProbe } from '@/platform/network/fake';

import { useRetryOnReturn } from './useRetryOnReturn';

/** A page's failure as the hook sees it, and the retries it has run. */
function page(onResume?: boolean) {
  const services = { network: new FakeNetworkProbe(false), lifecycle: createFakeLifecycle() };
  const retry = jest.fn();
  const view = renderHook(
    ({ failure }: { failure: object | undefined }) =>
      useRetryOnReturn(services, failure, retry, onResume === undefined ? {} : { onResume }),
    { initialProps: { failure: undefined as object | undefined } },
  );
  return { services, retry, fail: (failure: object | undefined) => view.rerender({ failure }) };
}

type Services = { network: FakeNetworkProbe; lifecycle: FakeLifecycle };

const networkBack = (s: Services) => {
  s.network.setConnected(false);
  s.network.setConnected(true);
};
// The app goes to the background and comes back to the front.
const appBack = (s: Services) => {
  s.lifecycle.setAppState('background');
  s.lifecycle.setAppState('active');
};

describe('a failed load is tried again once per failure', () => {
  test.each([
    ['the network coming back', networkBack],
    ['the app coming to the front', appBack],
    ['either, one after the other', (s: Services) => (networkBack(s), appBack(s))],
  ])('%s: one retry while the failure stands, one more after a new failure', (_name, back) => {
    const { services, retry, fail } = page();
    act(() => back(services));
    expect(retry).not.toHaveBeenCalled();

    fail({});
    // The retry's own load has not ended yet: the failure on screen is still the same one.
    act(() => {
      back(services);
      back(services);
    });
    act(() => back(services));
    expect(retry).toHaveBeenCalledTimes(1);

    fail({});
    act(() => back(services));
    act(() => back(services));
    expect(retry).toHaveBeenCalledTimes(2);

    // Loaded: nothing more to try.
    fail(undefined);
    act(() => back(services));
    expect(retry).toHaveBeenCalledTimes(2);
  });

  test('a page that reloads at each resume anyway is retried by the network only', () => {
    const { services, retry, fail } = page(false);
    fail({});
    act(() => appBack(services));
    expect(retry).not.toHaveBeenCalled();
    act(() => networkBack(services));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
