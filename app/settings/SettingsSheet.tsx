// The settings sheet: a modal dialog that rises from the bottom of a phone and stands in the middle of
// a wider window. Opening it moves the focus into it; Escape or its close button closes it, and the
// focus goes back to where it was, as with the keyboard help.

import { useEffect } from "react";
import type { Tarvik } from "../../src/tarvik.ts";
import { Glyph } from "../now_playing/Glyph.tsx";
import { CLOSE_GLYPH } from "../now_playing/icons.ts";
import type { LibraryOffline } from "../sources/library_offline.ts";
import type { Memorise } from "../use_memorise.ts";
import { useModalDialog } from "../use_modal_dialog.ts";
import type { Sources } from "../use_sources.ts";
import { DownloadsSection } from "./DownloadsSection.tsx";
import { ListeningSettings } from "./ListeningSettings.tsx";
import { SourcesSection } from "./SourcesSection.tsx";
import "./settings.css";
import "./sources.css";

export interface SettingsSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly memorise: Memorise;
  readonly player: Tarvik;
  readonly sources: Sources;
  /** Offline listening for the chosen library: its downloads, or why there are none. */
  readonly offline: LibraryOffline;
}

export function SettingsSheet({ open, onClose, memorise, player, sources, offline }: SettingsSheetProps) {
  const { ref: dialog, onClosed } = useModalDialog(open, onClose);
  useEffect(() => {
    if (open) void offline.downloads?.refresh();
  }, [open, offline]);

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
          <SourcesSection sources={sources} />
          <DownloadsSection
            key={offline.library.source?.id ?? "packaged"}
            downloads={offline.downloads}
            audios={offline.library.audios}
            sourceName={offline.library.source?.name ?? null}
            unavailable={offline.unkeptBecause === "server" ? SERVER_KEEPS_NOTHING : null}
          />
        </>
      )}
    </dialog>
  );
}

const SERVER_KEEPS_NOTHING =
  "This source cannot be kept for offline listening: its server does not let the app read its recordings (it sends no CORS headers, or sends them on to another address). Its surahs play streamed from the server while there is a network.";
