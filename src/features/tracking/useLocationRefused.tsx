import { useCallback, useState, type ReactNode } from 'react';

import { showToast } from '@/domain/pipeline';
import { useStrings } from '@/lib/i18n/AppStrings';
import { log } from '@/platform/log';
import type { Services } from '@/platform/services';

import { BatteryHintDialog } from './BatteryHintDialog';

/**
 * Says why a pick was not sent when location permission is refused: a short word while the
 * platform still asks (the next tap brings its dialog back), else a dialog offering the app's
 * settings, the only place left where it can be allowed.
 */
export function useLocationRefused(
  services: Pick<Services, 'location' | 'urlLauncher' | 'toast'>,
): { refused: () => void; dialog: ReactNode } {
  const strings = useStrings();
  const [open, setOpen] = useState(false);
  const refused = useCallback(() => {
    const tellWhy = () => showToast(services, strings.translate('location_needed_message'));
    services.location.permissionDetails().then(
      ({ status, canAskAgain }) => {
        // Approximate only: the precise-location prompt says why, and offers the way.
        if (status === 'approximate') return;
        if (canAskAgain) tellWhy();
        else setOpen(true);
      },
      (error: unknown) => {
        log('Location permission details: ', error);
        setOpen(true);
      },
    );
  }, [services, strings]);
  const dialog = (
    <BatteryHintDialog
      testID="location-needed"
      visible={open}
      title={strings.translate('location_needed_title')}
      message={strings.translate('location_needed_settings_message')}
      cancelLabel={strings.translate('battery_hint_later')}
      confirmLabel={strings.translate('battery_hint_open')}
      onCancel={() => setOpen(false)}
      onConfirm={() => {
        setOpen(false);
        services.urlLauncher.openAppSettings().then(
          (opened) => {
            // A browser has no settings page of the app's own: the word has to do.
            if (!opened) showToast(services, strings.translate('location_needed_message'));
          },
          (error: unknown) => log('App settings not opened: ', error),
        );
      }}
    />
  );
  return { refused, dialog };
}
