// The settings sheet: a modal dialog that rises from the bottom of a phone and stands in the middle of
// a wider window. Opening it moves the focus into it; Escape or its close button closes it, and the
// focus goes back to where it was, as with the keyboard help.

import { useEffect, useRef } from "react";
import type { Audio } from "../../src/playable.ts";
import type { Tarvik } from "../../src/tarvik.ts";
import { Glyph } from "../now_playing/Glyph.tsx";
import { CLOSE_GLYPH } from "../now_playing/icons.ts";
import type { Memorise } from "../use_memorise.ts";
import { DownloadsSection } from "./DownloadsSection.tsx";
import { ListeningSettings } from "./ListeningSettings.tsx";
import "./settings.css";

export interface SettingsSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly memorise: Memorise;
  readonly player: Tarvik;
  readonly audios: readonly Audio[];
}

export function SettingsSheet({ open, onClose, memorise, player, audios }: SettingsSheetProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const returnFocusTo = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (open && !element.open) {
      returnFocusTo.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      element.showModal();
      void memorise.downloads?.refresh();
    } else if (!open && element.open) {
      element.close();
    }
  }, [open, memorise]);

  const onClosed = () => {
    const target = returnFocusTo.current;
    returnFocusTo.current = null;
    if (target?.isConnected) target.focus();
    onClose();
  };

  return (
    <dialog ref={dialog} className="settings-sheet" aria-labelledby="settings-title" onClose={onClosed}>
      <div className="settings-top">
        <h2 id="settings-title" className="settings-title">
          Settings
        </h2>
        <button
          type="button"
          className="plain-tap settings-close"
          aria-label="Close settings"
          onClick={() => dialog.current?.close()}
        >
          <Glyph codePoint={CLOSE_GLYPH} size={24} />
        </button>
      </div>
      {/* Only while open: the sheet's clocks and figures need not redraw behind a closed dialog. */}
      {open && (
        <>
          <ListeningSettings memorise={memorise} player={player} />
          <DownloadsSection downloads={memorise.downloads} audios={audios} />
        </>
      )}
    </dialog>
  );
}
