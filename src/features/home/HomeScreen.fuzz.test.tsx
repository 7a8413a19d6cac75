/*
 * Sends generated replies to the two requests made from the home page, the duty change and the
 * device registration, and checks that the page survives each one. The duty test keeps one app and
 * one open drawer for all replies, so each starts from the value the last one left. The
 * registration test starts a new app per reply, because that request goes out as the page starts.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { startSignedIn } from '@/test/appHarness';
import {
  counted,
  endApp,
  expectAlive,
  idle,
  watchCrashes,
  SHELL_FUZZ_TIME_LIMIT,
} from '@/test/fuzzHarness';
import { replies } from '@/test/fuzzReplies';
import { propertyRuns } from '@/test/propertyRuns';
import { Paths } from '@protocol';

const STATUS = Paths.dutyStatus;
const PLAYER_ID = Paths.playerId;

jest.setTimeout(SHELL_FUZZ_TIME_LIMIT);

afterEach(async () => {
  await endApp();
});

test('generated duty replies: the switch always shows what is stored, and only a text is stored', async () => {
  const crashes = watchCrashes();
  const { options, inFlight } = counted();
  const run = await startSignedIn(options);
  fireEvent.press(screen.getByTestId('home-menu'));
  await screen.findByTestId('drawer');
  try {
    await fc.assert(
      fc.asyncProperty(replies.status, async (reply) => {
        run.answer(STATUS, reply);
        const before = run.stored('is_available');
        // Asks for the opposite of what is shown, so each run is a real change whatever the
        // earlier replies stored.
        const on = screen.getByTestId('duty-switch').props.value as boolean;
        fireEvent(screen.getByTestId('duty-switch'), 'valueChange', !on);
        await idle(run, inFlight);
        expectAlive('drawer', crashes, 'duty');
        const stored = run.stored('is_available');
        // A reply may leave the stored value as it was, including absent; if it changes it, the
        // new value must be a string.
        expect(stored === before || typeof stored === 'string').toBe(true);
        expect(screen.getByTestId('duty-switch').props.value).toBe(stored === '1');
      }),
      propertyRuns(150),
    );
  } finally {
    crashes.stop();
  }
});

test('generated device registration replies never disturb the home page', async () => {
  const crashes = watchCrashes();
  try {
    await fc.assert(
      fc.asyncProperty(replies.anything, async (reply) => {
        const { options, inFlight } = counted({
          answers: { [PLAYER_ID]: reply },
          // The player ID has to be in place before the app starts, or no registration request
          // would be sent.
          prepare: (services) => services.fakes.push.setDeviceState({ userId: 'player-1' }),
        });
        const run = await startSignedIn(options);
        await idle(run, inFlight);
        expect(run.requestsTo(PLAYER_ID)).toHaveLength(1);
        expectAlive('home-page', crashes, 'registration');
        // Ends this app inside the property, so that the next reply meets only its own page and
        // request list.
        await endApp();
      }),
      propertyRuns(15),
    );
  } finally {
    crashes.stop();
  }
});
