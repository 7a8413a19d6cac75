/*
 * Feeds generated server replies to the completed orders page of one running app and checks what
 * the page draws after each. The app is started once and not between cases, so the last list drawn
 * carries over, and `lastDrawn` follows it as a small model. Each case sets the reply, enters the
 * page through the drawer, waits until nothing is in flight, then compares cards, failure line and
 * toasts with that model.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { openDrawerEntry, startSignedIn, waitForStack } from '@/test/appHarness';
import {
  counted,
  endApp,
  expectAlive,
  idle,
  SHELL_FUZZ_TIME_LIMIT,
  watchCrashes,
} from '@/test/fuzzHarness';
import { mostlyReadable, readable, replies, tagReadable } from '@/test/fuzzReplies';
import { propertyRuns } from '@/test/propertyRuns';
import { Paths } from '@protocol';

jest.setTimeout(SHELL_FUZZ_TIME_LIMIT);

const COMPLETED = Paths.completedOrders;
const DETAILS = Paths.orderDetails;

afterEach(async () => {
  await endApp();
});

test('generated completed lists: drawn, or the failure line over the last list drawn; never a toast; a card opens its details', async () => {
  const crashes = watchCrashes();
  const { options, inFlight } = counted();
  const run = await startSignedIn(options);
  // How many cards the last list the page drew without a failure had.
  let lastDrawn: number | undefined;
  try {
    await fc.assert(
      fc.asyncProperty(
        tagReadable(readable.orderList, replies.orderList),
        fc.boolean(),
        mostlyReadable(readable.details, replies.details),
        fc.nat(),
        async ({ reply, readable: sent }, open, detailsReply, choice) => {
          // The reply has to be in place before the page opens, because opening it sends the
          // request. The case before may have ended on this page, so entry 0 is opened first to
          // leave it.
          run.answer(COMPLETED, reply);
          await openDrawerEntry(0);
          await openDrawerEntry(2);
          const toasts = run.fakes.toast.toasts.length;
          await idle(run, inFlight);
          expectAlive('completed-page', crashes, 'completed');
          expect(run.fakes.toast.toasts.length).toBe(toasts);
          // The load has ended: never a badge at rest.
          expect(screen.queryByTestId('loading-badge')).toBeNull();
          const cards = screen.queryAllByTestId(/^completed-card-/);
          const failed = screen.queryByTestId('completed-failed') !== null;
          // `sent` is set only for a reply generated as a readable list; for other replies either
          // outcome may follow.
          if (sent !== undefined) {
            expect({ failed, cards: cards.length }).toEqual({
              failed: false,
              cards: (sent as { data: unknown[] }).data.length,
            });
          }
          if (failed) {
            expect(screen.getByTestId('completed-failed-retry')).toBeTruthy();
            expect(cards.length).toBe(lastDrawn ?? 0);
            // `undefined` and 0 differ here: after an empty list was drawn, the list itself must
            // still stand under the failure line, though it has no cards.
            expect(screen.queryByTestId('completed-orders') !== null).toBe(lastDrawn !== undefined);
          } else {
            expect(screen.getByTestId('completed-orders')).toBeTruthy();
            lastDrawn = cards.length;
          }
          if (open && cards.length > 0) {
            run.answer(DETAILS, detailsReply);
            // The remainder turns any natural number into a card's index: choice 7 with 3 cards
            // presses index 1.
            fireEvent.press(cards[choice % cards.length]);
            await waitForStack(run, ['/Home', 'OrderDetails']);
            await idle(run, inFlight);
            expectAlive('order-details-page', crashes, 'details');
            fireEvent.press(screen.getByTestId('back-button'));
            await waitForStack(run, ['/Home']);
          }
        },
      ),
      propertyRuns(40),
    );
  } finally {
    crashes.stop();
  }
});
