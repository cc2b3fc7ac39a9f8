// The keyboard help: a modal dialog listing the shortcuts. Opening it moves the focus into it, Escape
// or its button closes it, and the focus goes back to where it was.

import { useModalDialog } from "../shared/use_modal_dialog.ts";
import { SHORTCUT_HELP } from "./keyboard.ts";
import "./shortcuts.css";

export interface ShortcutsDialogProps {
  readonly open: boolean;
  readonly onClose: () => void;
}

export function ShortcutsDialog({ open, onClose }: ShortcutsDialogProps) {
  const { ref: dialog, onClosed } = useModalDialog(open, onClose);

  return (
    <dialog ref={dialog} className="shortcuts-dialog" aria-labelledby="shortcuts-title" onClose={onClosed}>
      <h2 id="shortcuts-title" className="shortcuts-title">
        Keyboard shortcuts
      </h2>
      <table className="shortcuts-table">
        <thead className="visually-hidden">
          <tr>
            <th scope="col">Key</th>
            <th scope="col">Action</th>
          </tr>
        </thead>
        <tbody>
          {SHORTCUT_HELP.map(([keys, action]) => (
            <tr key={keys}>
              <th scope="row">
                <kbd>{keys}</kbd>
              </th>
              <td>{action}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <button type="button" className="shortcuts-close" onClick={() => dialog.current?.close()}>
        Close
      </button>
    </dialog>
  );
}
