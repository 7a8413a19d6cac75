import { useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { useServices } from '@/lib/services';
import type { BackKey } from '@/platform/backkey/types';
import { SnackBarLayer } from '@/platform/toast/SnackBarLayer';
import { hasWaitingToasts, onToastWaiting } from '@/platform/toast/toastMessageHost';
import { later } from './navigation/later';
import { useLaterCode } from './navigation/laterStore';
import {
  isObservableOverlayHost,
  type ObservableOverlayHost,
  type OverlayHost,
} from '@/platform/overlay/types';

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
  Spinner,
}: {
  host: OverlayHost;
  backKey: BackKey;
  /** The spinner comes with the later code; until then the barrier shows alone. */
  Spinner?: ComponentType;
}) {
  const open = useOpenDialogs(host) > 0;

  useEffect(() => {
    if (!open) return undefined;
    return backKey.subscribe(() => true);
  }, [open, backKey]);

  if (!open) return null;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      onRequestClose={refuseBack}
    >
      <View style={styles.barrier} testID="loading-overlay" accessibilityViewIsModal>
        {Spinner ? <Spinner /> : null}
      </View>
    </Modal>
  );
}

/**
 * The app's message layers: loading dialogs, then toasts and snack bars above the pages. The
 * snack bar is plain views, there from the first page on; the spinner and the toast library
 * come with the later code, fetched at once when a dialog or a toast needs them.
 */
export function MessageLayers() {
  const services = useServices();
  const toastWaiting = useSyncExternalStore(onToastWaiting, hasWaitingToasts, hasWaitingToasts);
  const dialogOpen = useOpenDialogs(services.overlay) > 0;
  const code = useLaterCode(later, toastWaiting || dialogOpen);
  return (
    <>
      <LoadingOverlay
        host={services.overlay}
        backKey={services.backKey}
        Spinner={code?.LoadingSpinner}
      />
      <SnackBarLayer />
      {code ? <code.LibraryToasts /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
});
