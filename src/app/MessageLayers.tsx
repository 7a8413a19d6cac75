import { useEffect, useSyncExternalStore } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { useServices } from '@/lib/services';
import { LoadingSpinner } from '@/ui/LoadingSpinner';
import type { BackKey } from '@/platform/backkey/types';
import { ToastLayer } from '@/platform/toast/ToastLayer';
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
export function LoadingOverlay({ host, backKey }: { host: OverlayHost; backKey: BackKey }) {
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
        <LoadingSpinner />
      </View>
    </Modal>
  );
}

/** The app's message layers: loading dialogs, then toasts and snack bars above the pages. */
export function MessageLayers() {
  const services = useServices();
  return (
    <>
      <LoadingOverlay host={services.overlay} backKey={services.backKey} />
      <ToastLayer />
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
