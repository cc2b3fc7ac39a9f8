// A sheet of the screen (the settings, the reciters' chooser): a modal dialog that stands from the
// bottom edge on a phone and in the middle of a wider window, its title beside the button that closes it.

import type { ReactNode, RefObject } from "react";
import { GlyphButton } from "./Glyph.tsx";
import { CLOSE_GLYPH } from "./icons.ts";
import "./sheet.css";

export interface SheetProps {
  /** The dialog, as `useModalDialog` opens and closes it. */
  readonly dialogRef: RefObject<HTMLDialogElement | null>;
  /** The sheet's own class, beside "sheet". */
  readonly className: string;
  /** The id of its title, which names the dialog. */
  readonly titleId: string;
  readonly title: string;
  readonly closeLabel: string;
  readonly onClosed: () => void;
  readonly children?: ReactNode;
}

export function Sheet({ dialogRef, className, titleId, title, closeLabel, onClosed, children }: SheetProps) {
  return (
    <dialog ref={dialogRef} className={`sheet ${className}`} aria-labelledby={titleId} onClose={onClosed}>
      <div className="settings-top">
        <h2 id={titleId} className="settings-title">
          {title}
        </h2>
        <GlyphButton
          glyph={CLOSE_GLYPH}
          className="plain-tap settings-close"
          label={closeLabel}
          onClick={() => dialogRef.current?.close()}
        />
      </div>
      {children}
    </dialog>
  );
}
