/*
 * Checks the overlay stack through a fake host: closes pair off with opens, and a host that throws
 * neither reaches the caller nor leaves an entry behind. The stack belongs to the module and
 * outlives a test, so each test has to end with it empty.
 */
import { detachedContext } from '@/lib/screenContext';
import { FakeOverlayHost } from '@/platform/overlay/fake';
import { logLinesDuring } from '@/test/logLines';

import { closeOverlay, openOverlay, openOverlayCount } from './overlay';

const context = detachedContext('overlay-test');

test('each close takes the topmost dialog and a close with none open does nothing', () => {
  const host = new FakeOverlayHost();
  closeOverlay(context, host);
  expect(host.events).toEqual([]);

  openOverlay(context, host);
  openOverlay(context, host);
  closeOverlay(context, host);
  expect(openOverlayCount()).toBe(1);
  closeOverlay(context, host);
  // A third close after two opens finds the stack empty, so the host sees only two closeTop calls.
  closeOverlay(context, host);
  expect(host.events).toEqual(['open', 'open', 'closeTop', 'closeTop']);
  expect(openOverlayCount()).toBe(0);
  expect(host.openCount()).toBe(0);
});

test('a host that fails to close still leaves the stack settled', async () => {
  const host = new FakeOverlayHost();
  host.closeTop = () => {
    throw new Error('gone');
  };
  const lines = await logLinesDuring(() => {
    openOverlay(context, host);
    expect(() => closeOverlay(context, host)).not.toThrow();
  });
  expect(openOverlayCount()).toBe(0);
  expect(lines).toEqual(['Overlay close failed on overlay-test: Error: gone']);
});
