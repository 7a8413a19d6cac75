/*
 * Keeps the state of the rider's frame and hands HomeView finished texts and callbacks. On mount
 * the preferences store is opened; until it arrives the rider's details are blank and duty changes
 * are ignored. Drawer picks, the phone's back key and the browser's back all work on the same page
 * index and drawer flag. Signing out, here or in another tab, resets the shared order workflows
 * before the route, because they are shared objects and not this screen's own state.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';

import type { RootStackParamList } from '@/domain/navigation/routes';
import { CompletedOrdersWorkflow } from '@/domain/orders/CompletedOrdersWorkflow';
import { HomeOrdersWorkflow } from '@/domain/orders/HomeOrdersWorkflow';
import { profilePictureUrl } from '@/domain/pictures';
import {
  askForNotifications,
  declineNotifications,
  notificationsAreOff,
  openNotificationSettings,
  shouldAskForNotifications,
} from '@/domain/push/notificationPermission';
import { registerDevice } from '@/domain/push/PushSetup';
import { isOnDuty, toggleDuty } from '@/domain/session/duty';
import { followSessionElsewhere } from '@/domain/session/otherTabs';
import { signOut } from '@/domain/session/riderSession';
import { Stored } from '@/domain/stored/declarations';
import { openStored, type StoredState } from '@/domain/stored/StoredState';
import { stopTrackingOnSignOut } from '@/domain/tracking/TrackingServiceBridge';
import type { LanguageCode } from '@/features/login/LanguageControl';
import { resetToRoute } from '@/features/navigation/slideRoute';
import { RestaurantContact } from '@/features/order-cards/RestaurantContact';
import { usePendingActions } from '@/features/orders/pending/usePendingActions';
import { useActionGate } from '@/lib/actionGate';
import { useLanguageState } from '@/lib/i18n/AppStrings';
import type { ScreenContext } from '@/lib/screenContext';
import { useShared } from '@/lib/serviceLocator';
import { log } from '@/platform/log';
import { useServices } from '@/platform/services';
import { usePageSteps } from '@/ui/pageNavigation';

import { HomeBody } from './HomeBody';
import {
  DASHBOARD_PAGE,
  DUTY_ENTRY,
  drawerEntries,
  homeSteps,
  LOGOUT_ENTRY,
  pageTitle,
} from './homeController';
import { HomeView } from './HomeView';

type Props = StackScreenProps<RootStackParamList, '/Home'>;

type Dialog = 'exit' | 'logout' | null;

/**
 * Copied from the store once, when it opens. A value missing there becomes an empty string, the
 * same as before the store has opened.
 */
interface Rider {
  photo: string;
  name: string;
  phone: string;
}

/** The rider's frame: title bar, drawer and one of three body pages (the dashboard first). */
export function HomeScreen({ navigation }: Props) {
  const services = useServices();
  const { strings, code, language } = useLanguageState();
  const [pageIndex, setPageIndex] = useState(DASHBOARD_PAGE);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [dialog, setDialog] = useState<Dialog>(null);
  // Undefined until the store has opened. Code that needs it returns early or draws without the
  // duty switch, so a tap in that gap changes nothing.
  const [store, setStore] = useState<StoredState | undefined>(undefined);
  const [rider, setRider] = useState<Rider>({ photo: '', name: '', phone: '' });
  const [notificationQuestion, setNotificationQuestion] = useState(false);
  const [notificationsOff, setNotificationsOff] = useState(false);
  // Duty is read from the store while drawing and is not React state, so a stored change shows
  // only after a forced render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A ref, so that promises and callbacks started earlier see the present value and not the one
  // from their own render.
  const mounted = useRef(false);
  const gate = useActionGate();
  // Lets one "yes" through per opened dialog. It is separate from the duty gate, so a duty post
  // still under way does not block signing out or exiting.
  const answered = useActionGate();
  const homeOrders = useShared(HomeOrdersWorkflow);
  const completedOrders = useShared(CompletedOrdersWorkflow);
  // Waiting deliveries go out from any page of the frame; picks wait for the dashboard.
  const waiting = usePendingActions(homeOrders);

  // The empty dependency list keeps one object for the life of the screen. A new one at each
  // render would rerun the effect below and open the store again.
  const context = useMemo<ScreenContext>(
    () => ({ screen: 'home', isMounted: () => mounted.current }),
    [],
  );

  useEffect(() => {
    mounted.current = true;
    openStored(services)
      .then((opened) => {
        // The store can open after the screen has gone; then no device is registered and no state
        // is set.
        if (!mounted.current) return;
        void registerDevice(services, context, opened);
        setRider({
          photo: opened.read(Stored.boyPhoto) ?? '',
          name: opened.read(Stored.boyName) ?? '',
          phone: opened.read(Stored.boyPhone) ?? '',
        });
        setStore(opened);
        // Returned into the chain so that a failure here reaches the catch below too.
        return shouldAskForNotifications(services, opened).then((ask) => {
          if (mounted.current) setNotificationQuestion(ask);
        });
      })
      .catch((error) => log('Opening the preferences store failed: ', error));
    return () => {
      mounted.current = false;
    };
  }, [services, context]);

  // Rebuilt when the store arrives, which reruns the effect below: the check is made first without
  // a store, then again with it.
  const checkNotifications = useCallback(() => {
    notificationsAreOff(services, store)
      .then((off) => {
        if (mounted.current) setNotificationsOff(off);
      })
      .catch((error: unknown) => log('Reading the notification permission failed: ', error));
  }, [services, store]);

  // Again when the rider comes back, from the settings perhaps.
  useEffect(() => {
    checkNotifications();
    return services.lifecycle.subscribe((message) => {
      if (message === 'AppLifecycleState.resumed') checkNotifications();
    });
  }, [services, checkNotifications]);

  const answerNotificationQuestion = (allow: boolean) => {
    // Once the question is down, or before the store is open, an answer does nothing.
    if (!store || !notificationQuestion) return;
    setNotificationQuestion(false);
    if (!allow) {
      declineNotifications(store);
      checkNotifications();
      return;
    }
    // The permission is read again only after the rider has answered, so the drawer row reflects
    // that answer.
    void askForNotifications(services, store).then(() => checkNotifications());
  };
  // One duty post at a time, from the tap until the server has answered.
  const changeDuty = (on: boolean) => {
    if (!store) return;
    gate.run(() =>
      toggleDuty(services, context, store, on).then((stored) => {
        // Without a stored change there is nothing new to draw, and the switch stays as it was.
        if (stored && mounted.current) redraw();
      }),
    );
  };

  const openDialog = (which: 'exit' | 'logout') => {
    // An earlier "yes" may have retired the gate; left so, the "yes" of this dialog would do
    // nothing.
    answered.reopen();
    setDialog(which);
  };

  // The position is an index into the list from drawerEntries: 0 to 2 are body pages, 3 is duty
  // and 4 is logout. Picking 2 shows the completed orders and closes the drawer, while duty and
  // logout leave the drawer open.
  const selectEntry = (position: number) => {
    if (position === LOGOUT_ENTRY) {
      openDialog('logout');
    } else if (position === DUTY_ENTRY) {
      // The row around the switch does what the switch does.
      changeDuty(!isOnDuty(store));
    } else {
      setPageIndex(position);
      setDrawerOpen(false);
    }
  };

  const leaveForLogin = () => {
    // A signed-out rider's position must not go on being published.
    void stopTrackingOnSignOut(services);
    // Not awaited, like the other calls here: the route is reset at once, and a failed sign-out is
    // only logged.
    signOut(services.preferences).catch((error) => log('Sign-out failed: ', error));
    // Nor their waiting actions sent, for them or under the next rider. After the sign-out's
    // clearing, which removes them from storage with the rest of the rider's values.
    waiting.pending.dropAll().catch((error: unknown) => log('Waiting actions kept: ', error));
    // The next rider must not see this one's orders, counts or delivered orders.
    homeOrders.reset();
    completedOrders.reset();
    resetToRoute(navigation, '/Login', { slide: true });
  };

  // Another tab signed out, or signed someone else in: this one follows, with nothing kept.
  useEffect(() => {
    // Nothing to follow until the store is open; the effect runs again when it is. The returned
    // function ends the following on unmount or when a dependency changes.
    if (!store) return;
    return followSessionElsewhere(store, (riderId) => {
      if (!mounted.current) return;
      homeOrders.reset();
      completedOrders.reset();
      // No rider id means the other tab signed out, so tracking stops and the login page takes
      // over. With an id the route is reset to the home page for that rider.
      if (riderId === undefined) {
        void stopTrackingOnSignOut(services);
        resetToRoute(navigation, '/Login');
      } else {
        resetToRoute(navigation, '/Home');
      }
    });
  }, [store, services, navigation, homeOrders, completedOrders]);

  // A yes leaves the page or the app: the first one is the only one.
  const answerYes = (action: () => void) => () => {
    if (!answered.isOpen) return;
    // Retired before the action runs, so a second quick tap finds the gate closed and cannot start
    // a second sign-out.
    answered.retire();
    action();
  };

  const pickLanguage = (next: LanguageCode) => {
    if (language) void language.changeLanguage(next);
    setDrawerOpen(false);
  };

  // The back key never leaves this page: an open dialog or drawer closes first, then the
  // dashboard asks to exit and any other page returns to the dashboard.
  const onBack = (): boolean => {
    // The order of the branches is the order of closing. With the drawer open on page 2 and no
    // question up, the first press closes the drawer, the second returns to page 1 and the third
    // asks to exit.
    if (notificationQuestion) answerNotificationQuestion(false);
    else if (dialog !== null) setDialog(null);
    else if (drawerOpen) setDrawerOpen(false);
    else if (pageIndex === DASHBOARD_PAGE) openDialog('exit');
    else setPageIndex(DASHBOARD_PAGE);
    return true;
  };
  // The back key subscription outlives single renders. Calling through this ref gives it the
  // handler of the latest render; a handler caught at subscription would go on seeing the old
  // page, drawer and dialog.
  const latestOnBack = useRef(onBack);
  useEffect(() => {
    latestOnBack.current = onBack;
  });

  // Subscribed only while this screen has the focus, so the back key is not handled here when
  // another screen covers it.
  useFocusEffect(
    useCallback(() => services.backKey.subscribe(() => latestOnBack.current()), [services]),
  );

  // The browser's back through the same steps: the drawer closes, then the dashboard returns.
  usePageSteps(homeSteps(pageIndex, drawerOpen), (steps) => {
    // Several steps can arrive at once. On page 2 with the drawer open, two steps close the drawer
    // and leave one, which returns to the dashboard; one step closes only the drawer.
    let left = steps;
    if (drawerOpen && left > 0) {
      setDrawerOpen(false);
      left--;
    }
    if (left > 0) setPageIndex(DASHBOARD_PAGE);
  });

  // With no dialog open these are the exit texts, which go unseen because the dialog is not
  // visible then. With three actions waiting, the logout message gains a paragraph in which
  // "{count}" becomes 3.
  const dialogTexts =
    dialog === 'logout'
      ? {
          title: strings.translate('logout_confirm'),
          message:
            waiting.actions.length === 0
              ? strings.translate('logout_confirm_desc')
              : `${strings.translate('logout_confirm_desc')}\n\n${strings
                  .translate('logout_pending_actions')
                  .replace('{count}', String(waiting.actions.length))}`,
        }
      : {
          title: strings.translate('exit_confirm'),
          message: strings.translate('exit_confirm_desc'),
        };

  // The body is keyed by page index, so changing page mounts a fresh body and drops the local
  // state of the old one.
  return (
    <HomeView
      title={pageTitle(pageIndex, strings)}
      body={
        <HomeBody
          key={pageIndex}
          index={pageIndex}
          duty={store ? { on: isOnDuty(store), change: changeDuty } : undefined}
        />
      }
      drawerOpen={drawerOpen}
      onOpenDrawer={() => setDrawerOpen(true)}
      onCloseDrawer={() => setDrawerOpen(false)}
      drawer={{
        NetworkImage: services.image.NetworkImage,
        photoUri: profilePictureUrl(services.settings.serverRoot, rider.photo),
        name: rider.name,
        phone: rider.phone,
        entries: drawerEntries(strings, store),
        onSelectEntry: selectEntry,
        onToggleDuty: changeDuty,
        languageCode: code,
        englishLabel: strings.translate('english'),
        arabicLabel: strings.translate('arabic'),
        onPickLanguage: pickLanguage,
        notificationsOff: notificationsOff
          ? {
              label: strings.translate('notifications_off'),
              onPress: () => {
                setDrawerOpen(false);
                void openNotificationSettings(services, (key) => strings.translate(key));
              },
            }
          : undefined,
        restaurant: <RestaurantContact onChosen={() => setDrawerOpen(false)} />,
      }}
      notificationQuestion={{
        // Not over another question: the sign-out and exit dialogs come first.
        visible: notificationQuestion && dialog === null,
        title: strings.translate('notifications_question_title'),
        message: strings.translate('notifications_question'),
        cancelLabel: strings.translate('notifications_not_now'),
        confirmLabel: strings.translate('notifications_continue'),
        // The same path as the back key, so both ways of putting it off are remembered alike.
        onCancel: () => answerNotificationQuestion(false),
        onConfirm: () => answerNotificationQuestion(true),
      }}
      dialog={{
        visible: dialog !== null,
        ...dialogTexts,
        cancelLabel: strings.translate('no'),
        confirmLabel: strings.translate('yes'),
        onCancel: () => setDialog(null),
        onConfirm: answerYes(
          dialog === 'logout' ? leaveForLogin : () => services.backKey.exitApp(),
        ),
      }}
    />
  );
}
