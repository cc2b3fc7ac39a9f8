// The keyboard help: a modal dialog listing the shortcuts. Opening it moves the focus into it, Escape
// or its button closes it, and the focus goes back to where it was.

import { useT } from "../i18n/I18nProvider.tsx";
import { useModalDialog } from "../shared/use_modal_dialog.ts";
import { SHORTCUT_HELP } from "./keyboard.ts";
import "../shared/dialog.css";
import "./shortcuts.css";

export interface ShortcutsDialogProps {
  readonly open: boolean;
  readonly onClose: () => void;
}

export function ShortcutsDialog({ open, onClose }: ShortcutsDialogProps) {
  const { ref: dialog, onClosed } = useModalDialog(open, onClose);
  const t = useT();

  return (
    <dialog
      ref={dialog}
      className="dialog-box shortcuts-dialog"
      aria-labelledby="shortcuts-title"
      onClose={onClosed}
    >
      <h2 id="shortcuts-title" className="shortcuts-title">
        {t("shortcuts.title")}
      </h2>
      <table className="shortcuts-table">
        <thead className="visually-hidden">
          <tr>
            <th scope="col">{t("shortcuts.key")}</th>
            <th scope="col">{t("shortcuts.action")}</th>
          </tr>
        </thead>
        <tbody>
          {SHORTCUT_HELP.map(([keys, action]) => (
            <tr key={keys}>
              <th scope="row">
                <kbd dir="ltr">{t(keys)}</kbd>
              </th>
              <td>{t(action)}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <button type="button" className="shortcuts-close" onClick={() => dialog.current?.close()}>
        {t("shortcuts.close")}
      </button>
    </dialog>
  );
}
