import { AlertDialog } from '@/ui/AlertDialog';

export { DIALOG_OPEN_MS } from '@/ui/AlertDialog';

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  message: string;
  noLabel: string;
  yesLabel: string;
  /** Closes the dialog; nothing else happens. The back key does the same. */
  onNo: () => void;
  /** Leaves the page or the app; the dialog is not closed first. */
  onYes: () => void;
}

const IDS = {
  dialog: 'confirm-dialog',
  barrier: 'confirm-barrier',
  cancel: 'confirm-no',
  confirm: 'confirm-yes',
};

/** The sign-out and exit question: grows in, a short message over "No" and "Yes". */
export function ConfirmDialog({ noLabel, yesLabel, onNo, onYes, ...texts }: ConfirmDialogProps) {
  return (
    <AlertDialog
      {...texts}
      cancelLabel={noLabel}
      confirmLabel={yesLabel}
      onCancel={onNo}
      onConfirm={onYes}
      testIDs={IDS}
      opening="grow"
      form="question"
    />
  );
}
