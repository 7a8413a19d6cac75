import { useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { Platform, StyleSheet, View, type Modal } from 'react-native';

import type { BackKey } from '@/platform/backkey/types';
import {
  isObservableOverlayHost,
  type ObservableOverlayHost,
  type OverlayHost,
} from '@/platform/overlay/types';
import { useServices } from '@/platform/services';
import { SnackBarLayer } from '@/platform/toast/SnackBarLayer';
import { hasWaitingToasts, onToastWaiting } from '@/platform/toast/toastMessageHost';
import { themedStyles } from '@/theme';

import { later } from './navigation/codeAfterLogin';
import { useLaterCode } from './navigation/codeLoader';

const nothingToFollow = () => () => undefined;
const noDialogs = () => 0;

function useOpenDialogs(host: OverlayHost): number {
  const observable: ObservableOverlayHost | undefined = isObservableOverlayHost(host)
    ? host
    : undefined;
  return useSyncExternalStore(
    observable ? (listener) => observable.subscribe(listener) : nothingToFollow,
    observable ? () => observable.openCount() : noDialogs,
    observable ? () => observable.openCount() : noDialogs,
  );
}

// Only the pipeline closes a loading dialog: the back key and a tap outside do nothing.
const refuseBack = () => undefined;

/**
 * The blocking loading dialogs. Overlapping requests stack dialogs that look exactly alike, so
 * one modal stands for all of them while any is open (several native modals at once misbehave).
 */
export function LoadingOverlay({
  host,
  backKey,
  later,
}: {
  host: OverlayHost;
  backKey: BackKey;
  /**
   * The modal and its spinner come with the later code. A dialog opened before that code is
   * there (a sign-in tapped at once) is a plain barrier over the page until it arrives.
   */
  later?: { Modal: typeof Modal; LoadingSpinner: ComponentType };
}) {
  const open = useOpenDialogs(host) > 0;
  const styles = useStyles();

  useEffect(() => {
    if (!open) return undefined;
    return backKey.subscribe(() => true);
  }, [open, backKey]);

  useEffect(() => {
    // Without the modal's focus trap, the keyboard must not go on typing into the page.
    if (!open || later || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  }, [open, later]);

  if (!open) return null;
  if (!later) {
    return (
      <View
        style={[StyleSheet.absoluteFill, styles.barrier]}
        testID="loading-overlay"
        accessibilityViewIsModal
      />
    );
  }
  const { Modal: LaterModal, LoadingSpinner } = later;
  return (
    <LaterModal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      onRequestClose={refuseBack}
    >
      <View style={styles.barrier} testID="loading-overlay" accessibilityViewIsModal>
        <LoadingSpinner />
      </View>
    </LaterModal>
  );
}

/**
 * The app's message layers: loading dialogs, then toasts and snack bars above the pages. The
 * snack bar is plain views, there from the first page on; the dialog's modal and spinner and
 * the toast library come with the later code, fetched at once when a dialog or a toast needs
 * them.
 */
export function MessageLayers() {
  const services = useServices();
  const toastWaiting = useSyncExternalStore(onToastWaiting, hasWaitingToasts, hasWaitingToasts);
  const dialogOpen = useOpenDialogs(services.overlay) > 0;
  const wanted = toastWaiting || dialogOpen;
  const code = useLaterCode(later, wanted);
  useEffect(() => {
    // A new toast or dialog after the code could not be fetched tries once more.
    if (wanted && later.status() === 'failed') void later.retry();
  }, [wanted]);
  return (
    <>
      <LoadingOverlay host={services.overlay} backKey={services.backKey} later={code} />
      <SnackBarLayer />
      {code ? <code.LibraryToasts /> : null}
    </>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    barrier: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.scrim,
    },
  }),
);
