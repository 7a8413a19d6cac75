import { AlertDialog, type AlertDialogTexts } from '@/ui/AlertDialog';

export interface BatteryHintDialogProps extends AlertDialogTexts {
  /** Of the box; its message and buttons take it with "-message", "-later" and "-open". */
  testID?: string;
}

/** A word on a setting the tracking needs, with a way to change it (battery, precise location). */
export function BatteryHintDialog({ testID = 'battery-hint', ...props }: BatteryHintDialogProps) {
  const ids = {
    dialog: testID,
    message: `${testID}-message`,
    cancel: `${testID}-later`,
    confirm: `${testID}-open`,
  };
  return <AlertDialog {...props} testIDs={ids} opening="fade" form="notice" />;
}
