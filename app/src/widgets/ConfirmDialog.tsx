/*
 * Shows a modal question through Radix Dialog, with the caller in charge of whether it is open.
 * Neither button closes it: each only calls back, and the dialog goes once the caller passes open
 * as false.
 */
import * as Dialog from '@radix-ui/react-dialog';
import s from './widgets.module.css';
import f from './form.module.css';

/** A title, a text and the buttons cancel then confirm. */
export function ConfirmDialog(props: {
  open: boolean;
  title: string;
  text: string;
  cancelLabel: string;
  confirmLabel: string;
  /**
   * Also called when Radix asks to close, as on Escape or a press outside, so leaving without a
   * choice counts as cancel.
   */
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <Dialog.Root open={props.open} onOpenChange={(open) => !open && props.onCancel()}>
      <Dialog.Portal>
        <Dialog.Overlay className={s.dialogOverlay} />
        <Dialog.Content className={s.dialog} aria-describedby={undefined}>
          <Dialog.Title>{props.title}</Dialog.Title>
          <p>{props.text}</p>
          <div className={s.dialogButtons}>
            <button type="button" className={f.outlined} onClick={props.onCancel}>
              {props.cancelLabel}
            </button>
            <button type="button" className={f.filled} onClick={props.onConfirm}>
              {props.confirmLabel}
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
