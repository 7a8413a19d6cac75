/*
 * Runs generated orders and server replies through one started app and checks that the details
 * page stays alive and that its action ends on an allowed page. StackHandle, mounted as the first
 * page, leaves the navigation object in a module variable, and the property uses it to open
 * OrderDetails. The app is started once for all runs, so each passing run has to leave the stack
 * at "/" with nothing in flight before the next one begins.
 */
import {
  CommonActions,
  StackActions,
  useNavigation,
  type NavigationProp,
} from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { useEffect } from 'react';
import { View } from 'react-native';

import type { RootStackParamList } from '@/domain/navigation/routes';
import { readOrder } from '@/domain/orders/orders';
import { setShopCurrency } from '@/lib/shop';
import { SIGNED_IN, startApp, type AppRun } from '@/test/appHarness';
import {
  counted,
  endApp,
  expectAlive,
  idle,
  watchCrashes,
  SHELL_FUZZ_TIME_LIMIT,
} from '@/test/fuzzHarness';
import { mostlyReadable, oddText, readable, replies, textOrder } from '@/test/fuzzReplies';
import { propertyRuns } from '@/test/propertyRuns';
import { Paths } from '@protocol';

// All the generated runs sit in one test, so this limit has to cover them together.
jest.setTimeout(SHELL_FUZZ_TIME_LIMIT);

const DETAILS = Paths.orderDetails;
const PICK = Paths.pickOrder;
const DELIVER = Paths.deliveredOrder;

afterEach(async () => {
  await endApp();
});

/**
 * Compares the whole list of names, so a page left underneath fails just as a wrong top page does.
 */
const stackIs = (run: AppRun, names: string[]) =>
  waitFor(() => expect(run.probe.names).toEqual(names));

const handle: { navigation?: NavigationProp<RootStackParamList> } = {};

/** The first page: nothing to see, it only hands the test the page stack. */
function StackHandle() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  useEffect(() => {
    handle.navigation = navigation;
  }, [navigation]);
  return <View testID="stack-handle" />;
}

test('generated orders and replies: the details page draws every order and its action ends well', async () => {
  const crashes = watchCrashes();
  const { options, inFlight } = counted({ saved: SIGNED_IN, first: StackHandle });
  const run = await startApp(options);
  await screen.findByTestId('stack-handle');
  try {
    await fc.assert(
      fc.asyncProperty(
        textOrder,
        mostlyReadable(readable.details, replies.details),
        replies.anything,
        fc.constantFrom('en', 'ar'),
        oddText,
        async (json, detailsReply, actionReply, language, currency) => {
          const order = readOrder(json);
          setShopCurrency(currency);
          await act(() => run.language.changeLanguage(language));
          run.answer(DETAILS, detailsReply);
          // The order's own status picks the endpoint: '2' is answered as a delivery, any other
          // value as a pick. Both replies are set before the page opens, because it loads its
          // lines on mounting.
          run.answer(order.status === '2' ? DELIVER : PICK, actionReply);
          act(() => handle.navigation!.navigate('OrderDetails', { order }));
          await stackIs(run, ['/', 'OrderDetails']);
          await idle(run, inFlight);
          expectAlive('order-details-page', crashes, 'details');

          const action = screen.queryByTestId('details-action');
          if (action) {
            fireEvent.press(action);
            await idle(run, inFlight);
            const top = run.probe.names.at(-1);
            // The action's reply is arbitrary, so staying on the page and going home are both
            // accepted.
            expect(['OrderDetails', '/Home']).toContain(top);
            expectAlive(top === '/Home' ? 'home-page' : 'order-details-page', crashes, 'action');
            if (top === '/Home') {
              // The home page alone, nothing underneath; start the next run from "/" again.
              expect(run.probe.names).toEqual(['/Home']);
              // Home has replaced the stack here, so popToTop would find no "/" to return to; the
              // reset builds it anew.
              act(() =>
                run.probe.dispatch!(CommonActions.reset({ index: 0, routes: [{ name: '/' }] })),
              );
              await stackIs(run, ['/']);
              await idle(run, inFlight);
              return;
            }
          }
          act(() => handle.navigation!.dispatch(StackActions.popToTop()));
          await stackIs(run, ['/']);
          await idle(run, inFlight);
        },
      ),
      propertyRuns(60),
    );
  } finally {
    crashes.stop();
  }
});
