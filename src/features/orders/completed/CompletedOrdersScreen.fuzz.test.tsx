import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { openDrawerEntry, startSignedIn, waitForStack } from '@/test/appHarness';
import { counted, endApp, expectAlive, idle, watchCrashes } from '@/test/fuzzHarness';
import { mostlyReadable, readable, replies } from '@/test/fuzzReplies';

import { Paths } from '../../../../protocol';

// Each run goes through the whole shell.
jest.setTimeout(90_000);

const COMPLETED = Paths.completedOrders;
const DETAILS = Paths.orderDetails;

afterEach(async () => {
  await endApp();
});

test('generated completed lists: drawn or loading without a message; a card opens its details', async () => {
  const crashes = watchCrashes();
  const { options, inFlight } = counted();
  const run = await startSignedIn(options);
  try {
    await fc.assert(
      fc.asyncProperty(
        mostlyReadable(readable.orderList, replies.orderList),
        fc.boolean(),
        mostlyReadable(readable.details, replies.details),
        fc.nat(),
        async (reply, open, detailsReply, choice) => {
          run.answer(COMPLETED, reply);
          await openDrawerEntry(0);
          await openDrawerEntry(2);
          const toasts = run.fakes.toast.toasts.length;
          await idle(run, inFlight);
          expectAlive('completed-page', crashes, 'completed');
          expect(run.fakes.toast.toasts.length).toBe(toasts);
          const cards = screen.queryAllByTestId(/^completed-card-/);
          if (screen.queryByTestId('completed-orders') === null) {
            expect(screen.getByTestId('loading-badge')).toBeTruthy();
          } else if (open && cards.length > 0) {
            run.answer(DETAILS, detailsReply);
            fireEvent.press(cards[choice % cards.length]);
            await waitForStack(run, ['/Home', 'OrderDetails']);
            await idle(run, inFlight);
            expectAlive('order-details-page', crashes, 'details');
            fireEvent.press(screen.getByTestId('back-button'));
            await waitForStack(run, ['/Home']);
          }
        },
      ),
      { numRuns: 50 },
    );
  } finally {
    crashes.stop();
  }
});
