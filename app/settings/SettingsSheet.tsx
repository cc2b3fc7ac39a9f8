// The settings sheet: a modal dialog that rises from the bottom of a phone and stands in the middle of
// a wider window. Opening it moves the focus into it; Escape or its close button closes it, and the
// focus goes back to where it was, as with the keyboard help.

import { type ComponentType, useEffect, useState } from "react";
import type { Tarvik } from "../../src/tarvik.ts";
import { useT } from "../i18n/I18nProvider.tsx";
import type { Memorise } from "../memorise/use_memorise.ts";
import { Sheet } from "../shared/Sheet.tsx";
import { useModalDialog } from "../shared/use_modal_dialog.ts";
import { whenIdle } from "../shared/when_idle.ts";
import type { LibraryOffline } from "../sources/library_offline.ts";
import type { Sources } from "../sources/use_sources.ts";
import type { SettingsSectionsProps } from "./SettingsSections.tsx";
import "./settings.css";
import "./sources.css";
import { errorText } from "../shared/error_text.ts";

export interface SettingsSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly memorise: Memorise;
  readonly player: Tarvik;
  readonly sources: Sources;
  /** Offline listening for the chosen library: its downloads, or why there are none. */
  readonly offline: LibraryOffline;
  /** Fetches the sheet's sections; their own chunk by default. */
  readonly loadSections?: () => Promise<SectionsChunk>;
}

export interface SectionsChunk {
  readonly SettingsSections: ComponentType<SettingsSectionsProps>;
}

const sectionsChunk = (): Promise<SectionsChunk> => import("./SettingsSections.tsx");

export function SettingsSheet({
  open,
  onClose,
  memorise,
  player,
  sources,
  offline,
  loadSections = sectionsChunk,
}: SettingsSheetProps) {
  const t = useT();
  const sections = useSections(open, loadSections);
  // The sheet opens once it has something to show: its sections, or why they could not be fetched.
  const shown = open && (sections.Sections !== null || sections.error !== null);
  const { ref: dialog, onClosed } = useModalDialog(shown, onClose);
  useEffect(() => {
    if (open) void offline.downloads?.refresh();
  }, [open, offline]);

  return (
    <Sheet
      dialogRef={dialog}
      className="settings-sheet"
      titleId="settings-title"
      title={t("settings.title")}
      closeLabel={t("settings.close")}
      onClosed={onClosed}
    >
      {/* Only while open: the sheet's clocks and figures need not redraw behind a closed dialog. */}
      {shown && sections.Sections && (
        <sections.Sections memorise={memorise} player={player} sources={sources} offline={offline} />
      )}
      {shown && sections.error && (
        <p className="downloads-problem" role="alert">
          {t("settings.loadFailed", { error: sections.error })}
        </p>
      )}
    </Sheet>
  );
}

interface Sections {
  readonly Sections: ComponentType<SettingsSectionsProps> | null;
  readonly error: string | null;
}

/**
 * The sheet's sections, fetched when the browser is first idle after the first screen, or at once when
 * the sheet is opened before that. A fetch that failed is tried again at the next opening (the sheet
 * shows the last failure meanwhile, and the sections once they come); only a failure while the sheet
 * is wanted is shown.
 */
function useSections(wanted: boolean, fetchChunk: () => Promise<SectionsChunk>): Sections {
  const [found, setFound] = useState<Sections>({ Sections: null, error: null });
  const loaded = found.Sections !== null;

  useEffect(() => {
    if (loaded) return;
    let live = true;
    const load = () =>
      fetchChunk().then((chunk) => {
        if (live) setFound({ Sections: chunk.SettingsSections, error: null });
      });
    if (wanted) {
      load().catch((error: unknown) => {
        if (live) setFound({ Sections: null, error: errorText(error) });
      });
      return () => {
        live = false;
      };
    }
    // Fetched ahead, so that the sheet opens at once; a failure here is met again, and shown, when the
    // sheet is opened.
    const cancel = whenIdle(() => void load().catch(() => {}));
    return () => {
      live = false;
      cancel();
    };
  }, [wanted, loaded, fetchChunk]);

  return found;
}
