import { AlertDialog, type AlertDialogTexts } from '@/ui/AlertDialog';

/** "Later" closes the hint, as the back key does; "Open settings" goes to the system's page. */
export type BatteryHintDialogProps = AlertDialogTexts;

const IDS = {
  dialog: 'battery-hint',
  message: 'battery-hint-message',
  cancel: 'battery-hint-later',
  confirm: 'battery-hint-open',
};

/** Why and how to exempt the app from battery optimisation, with a way to the settings. */
export function BatteryHintDialog(props: BatteryHintDialogProps) {
  return <AlertDialog {...props} testIDs={IDS} opening="fade" form="notice" />;
}
