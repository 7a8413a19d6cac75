/*
 * Feeds the dashboard generated server replies, readable and not, and checks that the page
 * survives the load and one card action after it. The app is started once, outside the property,
 * so its state carries over from one generated run to the next. Each run sets its replies first,
 * sends a resume to trigger the reload, waits until the app is idle, and then presses a card
 * control if the lists are there.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { startSignedIn, untilCardsSettle, waitForStack } from '@/test/appHarness';
import {
  counted,
  endApp,
  expectAlive,
  idle,
  watchCrashes,
  SHELL_FUZZ_TIME_LIMIT,
} from '@/test/fuzzHarness';
import { mostlyReadable, readable, replies, tagReadable } from '@/test/fuzzReplies';
import { propertyRuns } from '@/test/propertyRuns';
import { Paths } from '@protocol';

jest.setTimeout(SHELL_FUZZ_TIME_LIMIT);

const COUNTS = Paths.orderCounts;
const HOME = Paths.home;
const PICK = Paths.pickOrder;
const DELIVER = Paths.deliveredOrder;
const DETAILS = Paths.orderDetails;

afterEach(async () => {
  await endApp();
});

/**
 * Anchored at the start, so 'pick' matches "pick-12" but not an id that merely contains the word.
 * The query returns an empty list instead of throwing, since a reply may well hold no orders.
 */
const buttons = (prefix: string) => screen.queryAllByTestId(new RegExp(`^${prefix}-`));

test('generated order lists: drawn, or the failure line, and every card action leaves the page working', async () => {
  const crashes = watchCrashes();
  const { options, inFlight } = counted();
  const run = await startSignedIn(options);
  await screen.findByTestId('dashboard-page');
  try {
    await fc.assert(
      fc.asyncProperty(
        tagReadable(readable.counts, replies.counts),
        tagReadable(readable.home, replies.home),
        fc.constantFrom('none', 'pick', 'deliver', 'open'),
        fc.oneof(replies.anything, mostlyReadable(readable.details, replies.details)),
        fc.nat(),
        async (counts, home, action, actionReply, choice) => {
          // Both replies must be in place before the resume below, because that message is what
          // makes the dashboard load again.
          run.answer(COUNTS, counts.reply);
          run.answer(HOME, home.reply);
          act(() => run.fakes.lifecycle.emit('AppLifecycleState.resumed'));
          await idle(run, inFlight);
          expectAlive('dashboard-page', crashes, 'load');
          // The load has ended: the lists, the failure line, or both; never a badge at rest.
          expect(screen.queryByTestId('loading-badge')).toBeNull();
          const failed = screen.queryByTestId('dashboard-failed') !== null;
          // The failure line is ruled out only when both replies were readable; with one
          // unreadable, either outcome passes here.
          if (counts.readable !== undefined && home.readable !== undefined) {
            expect(failed).toBe(false);
          }
          if (screen.queryByTestId('dashboard') === null) {
            expect(failed).toBe(true);
            return;
          }
          // A tap just after the lists changed does nothing: tap once the cards have settled.
          await untilCardsSettle();
          // Turns an arbitrary natural number into a valid index: 7 with three cards gives 1. An
          // empty list would give NaN, hence the length checks before each call.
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
            // Goes back so that the next run starts from the dashboard again.
            fireEvent.press(screen.getByTestId('back-button'));
            await waitForStack(run, ['/Home']);
            expectAlive('dashboard-page', crashes, 'back');
          }
        },
      ),
      propertyRuns(40),
    );
  } finally {
    crashes.stop();
  }
});
