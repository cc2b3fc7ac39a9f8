// A modal `<dialog>` that follows an `open` flag: opening it moves the focus into it, Escape or a
// close button closes it, and the focus goes back to where it was before it opened.

import { type RefObject, useEffect, useRef } from "react";

export interface ModalDialog {
  readonly ref: RefObject<HTMLDialogElement | null>;
  /** For the dialog's `onClose`: gives the focus back, then tells the owner. */
  readonly onClosed: () => void;
}

export function useModalDialog(open: boolean, onClose: () => void): ModalDialog {
  const ref = useRef<HTMLDialogElement>(null);
  const returnFocusTo = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (open && !element.open) {
      returnFocusTo.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      element.showModal();
    } else if (!open && element.open) {
      element.close();
    }
  }, [open]);

  const onClosed = () => {
    const target = returnFocusTo.current;
    returnFocusTo.current = null;
    if (target?.isConnected) target.focus();
    onClose();
  };
  return { ref, onClosed };
}
