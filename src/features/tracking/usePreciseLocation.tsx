import { useState, type ReactNode } from 'react';

import type { TrackingObserver } from '@/domain/tracking/batteryHint';
import { useStrings } from '@/lib/i18n/AppStrings';
import { log } from '@/platform/log';
import type { Services } from '@/platform/services';

import { BatteryHintDialog } from './BatteryHintDialog';

interface Prompt {
  /** Android still shows its dialog: the button asks for precise location again. */
  canAskAgain: boolean;
  askAgain: () => Promise<boolean>;
}

/**
 * Tells the rider why an approximate location is not enough, with a way to precise location:
 * Android's own dialog while it still asks, else the app's settings.
 */
export function usePreciseLocation(services: Pick<Services, 'location' | 'urlLauncher'>): {
  /** The observer given, which also brings the prompt up when the bridge says so. */
  observe(inner: TrackingObserver): TrackingObserver;
  dialog: ReactNode;
} {
  const strings = useStrings();
  const [prompt, setPrompt] = useState<Prompt | undefined>(undefined);
  const [observe] = useState(() => (inner: TrackingObserver): TrackingObserver => ({
    trackingStarted: () => inner.trackingStarted(),
    trackingStopped: () => inner.trackingStopped(),
    locationNotPrecise(askAgain) {
      services.location.permissionDetails().then(
        ({ canAskAgain }) => setPrompt((open) => open ?? { canAskAgain, askAgain }),
        (error: unknown) => {
          // Not knowing whether Android would ask, the settings are the sure way.
          log('Location permission details: ', error);
          setPrompt((open) => open ?? { canAskAgain: false, askAgain });
        },
      );
    },
  }));
  const close = () => setPrompt(undefined);
  const dialog = (
    <BatteryHintDialog
      testID="precise-location"
      visible={prompt !== undefined}
      title={strings.translate('precise_location_title')}
      message={strings.translate(
        prompt?.canAskAgain === false
          ? 'precise_location_settings_message'
          : 'precise_location_message',
      )}
      cancelLabel={strings.translate('battery_hint_later')}
      confirmLabel={strings.translate(
        prompt?.canAskAgain === false ? 'battery_hint_open' : 'precise_location_allow',
      )}
      onCancel={close}
      onConfirm={() => {
        if (!prompt) return;
        close();
        const done = prompt.canAskAgain
          ? prompt.askAgain()
          : services.urlLauncher.openAppSettings().then((opened) => {
              if (!opened) log('App settings not opened');
              return opened;
            });
        done.catch((error: unknown) => log('Precise location: ', error));
      }}
    />
  );
  return { observe, dialog };
}
