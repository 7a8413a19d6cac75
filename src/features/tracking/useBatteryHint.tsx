/*
 * Ties a rule object to one piece of React state. The hint calls back with a reason, the stored
 * reason makes the dialog visible, and either button clears it again. The caller has to render the
 * returned dialog as well as use the hint, or a reported reason is never seen.
 */
import { useState, type ReactNode } from 'react';

import { BatteryHint, type BatteryHintReason } from '@/domain/tracking/batteryHint';
import { useStrings } from '@/lib/i18n/AppStrings';
import { log } from '@/platform/log';
import type { Services } from '@/platform/services';

import { BatteryHintDialog } from './BatteryHintDialog';

/**
 * The battery hint of one dashboard: the observer its tracking bridge reports to, and the
 * dialog it shows when the rule says so.
 */
export function useBatteryHint(services: Services): { hint: BatteryHint; dialog: ReactNode } {
  const strings = useStrings();
  const [reason, setReason] = useState<BatteryHintReason | undefined>(undefined);
  // One hint serves the component's whole life, bound to the services of the first render. `open
  // ?? next` keeps the first reason, so a later one cannot change the message of an open dialog.
  const [hint] = useState(
    () => new BatteryHint(services, (next) => setReason((open) => open ?? next)),
  );
  const close = () => setReason(undefined);
  const dialog = (
    <BatteryHintDialog
      visible={reason !== undefined}
      title={strings.translate('battery_hint_title')}
      message={strings.translate(
        reason === 'found-stopped' ? 'battery_hint_stopped_message' : 'battery_hint_message',
      )}
      cancelLabel={strings.translate('battery_hint_later')}
      confirmLabel={strings.translate('battery_hint_open')}
      onCancel={close}
      onConfirm={() => {
        // Closed before the settings are asked for, so a refusal or failure there is only logged.
        close();
        services.battery.openOptimisationSettings().then(
          (opened) => {
            if (!opened) log('Battery optimisation settings not opened');
          },
          (error: unknown) => log('Battery optimisation settings: ', error),
        );
      }}
    />
  );
  return { hint, dialog };
}
