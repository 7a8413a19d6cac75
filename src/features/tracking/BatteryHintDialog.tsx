import { AlertDialog } from '@/ui/AlertDialog';

export interface BatteryHintDialogProps {
  visible: boolean;
  title: string;
  message: string;
  laterLabel: string;
  openLabel: string;
  /** Closes the hint; the back key does the same. */
  onLater: () => void;
  onOpen: () => void;
}

const IDS = {
  dialog: 'battery-hint',
  message: 'battery-hint-message',
  cancel: 'battery-hint-later',
  confirm: 'battery-hint-open',
};

/** Why and how to exempt the app from battery optimisation, with a way to the settings. */
export function BatteryHintDialog({
  laterLabel,
  openLabel,
  onLater,
  onOpen,
  ...texts
}: BatteryHintDialogProps) {
  return (
    <AlertDialog
      {...texts}
      cancelLabel={laterLabel}
      confirmLabel={openLabel}
      onCancel={onLater}
      onConfirm={onOpen}
      testIDs={IDS}
      opening="fade"
      form="notice"
    />
  );
}
