import { AlertDialog, type AlertDialogTexts } from '@/ui/AlertDialog';

export { DIALOG_OPEN_MS } from '@/ui/AlertDialog';

/** "No" closes the dialog, as the back key does; "Yes" leaves the page or the app. */
export type ConfirmDialogProps = AlertDialogTexts;

const IDS = {
  dialog: 'confirm-dialog',
  barrier: 'confirm-barrier',
  cancel: 'confirm-no',
  confirm: 'confirm-yes',
};

/** The sign-out and exit question: grows in, a short message over "No" and "Yes". */
export function ConfirmDialog(props: ConfirmDialogProps) {
  return <AlertDialog {...props} testIDs={IDS} opening="grow" form="question" />;
}
