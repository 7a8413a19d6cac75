import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { startSignedIn, untilCardsSettle, waitForStack } from '@/test/appHarness';
import { counted, endApp, expectAlive, idle, watchCrashes } from '@/test/fuzzHarness';
import { mostlyReadable, readable, replies } from '@/test/fuzzReplies';

import { Paths } from '../../../../protocol';

// Each run goes through the whole shell.
jest.setTimeout(90_000);

const COUNTS = Paths.orderCounts;
const HOME = Paths.home;
const PICK = Paths.pickOrder;
const DELIVER = Paths.deliveredOrder;
const DETAILS = Paths.orderDetails;

afterEach(async () => {
  await endApp();
});

const buttons = (prefix: string) => screen.queryAllByTestId(new RegExp(`^${prefix}-`));

test('generated order lists: drawn or loading, and every card action leaves the page working', async () => {
  const crashes = watchCrashes();
  const { options, inFlight } = counted();
  const run = await startSignedIn(options);
  await screen.findByTestId('dashboard-page');
  try {
    await fc.assert(
      fc.asyncProperty(
        mostlyReadable(readable.counts, replies.counts),
        mostlyReadable(readable.home, replies.home),
        fc.constantFrom('none', 'pick', 'deliver', 'open'),
        fc.oneof(replies.anything, mostlyReadable(readable.details, replies.details)),
        fc.nat(),
        async (counts, home, action, actionReply, choice) => {
          run.answer(COUNTS, counts);
          run.answer(HOME, home);
          act(() => run.fakes.lifecycle.emit('AppLifecycleState.resumed'));
          await idle(run, inFlight);
          expectAlive('dashboard-page', crashes, 'load');
          if (screen.queryByTestId('dashboard') === null) {
            expect(screen.getByTestId('loading-badge')).toBeTruthy();
            return;
          }
          // A tap just after the lists changed does nothing: tap once the cards have settled.
          await untilCardsSettle();
          const pick = (list: ReturnType<typeof buttons>) => list[choice % list.length];
          if (action === 'pick' || action === 'deliver') {
            const pressable = buttons(action);
            if (pressable.length === 0) return;
            run.answer(action === 'pick' ? PICK : DELIVER, actionReply);
            fireEvent.press(pick(pressable));
            await idle(run, inFlight);
            expectAlive('dashboard-page', crashes, action);
          } else if (action === 'open') {
            const cards = [...buttons('new-card'), ...buttons('ongoing-card')];
            if (cards.length === 0) return;
            run.answer(DETAILS, actionReply);
            fireEvent.press(pick(cards));
            await waitForStack(run, ['/Home', 'OrderDetails']);
            await idle(run, inFlight);
            expectAlive('order-details-page', crashes, 'details');
            fireEvent.press(screen.getByTestId('back-button'));
            await waitForStack(run, ['/Home']);
            expectAlive('dashboard-page', crashes, 'back');
          }
        },
      ),
      { numRuns: 80 },
    );
  } finally {
    crashes.stop();
  }
});
