// The reciter on the main screen: its name above the list, which opens the chooser, and on a first
// visit a plain offer to choose one (put away with "Not now"; nothing is forced). The chooser's list and
// the catalogue are fetched when it first opens, so the first screen carries neither.

import { type ComponentType, useEffect, useState } from "react";
import { useStream } from "../../src/builders/use_stream.ts";
import { useT } from "../i18n/I18nProvider.tsx";
import { GlyphButton } from "../shared/Glyph.tsx";
import { RECITER_GLYPH } from "../shared/icons.ts";
import { Sheet } from "../shared/Sheet.tsx";
import { browserStorage, type KeyValueStore } from "../shared/storage.ts";
import { useModalDialog } from "../shared/use_modal_dialog.ts";
import { whenIdle } from "../shared/when_idle.ts";
import type { Sources } from "../sources/use_sources.ts";
import { kindIn } from "./catalogue_data.ts";
import type { ReciterPickerProps } from "./ReciterPicker.tsx";
import { heardFrom, markOfferSeen, offerDue } from "./reciter_choice.ts";
import "./reciters.css";
import { errorText } from "../shared/error_text.ts";

export interface ReciterEntryProps {
  readonly sources: Sources;
  readonly store?: KeyValueStore | null;
  /** While something plays the first visit's offer waits, so that a phone's list keeps its room. */
  readonly quiet?: boolean;
  /** The chooser's opening, shared with the now-playing panel's reciter button. */
  readonly chooser: ReciterChooserState;
  /** Fetches the chooser's list; its own chunk by default. */
  readonly loadPicker?: () => Promise<{ ReciterPicker: ComponentType<ReciterPickerProps> }>;
}

const pickerChunk = () => import("./ReciterPicker.tsx");
const catalogueChunk = () => import("./catalogue_load.ts");

export function ReciterEntry({
  sources,
  quiet = false,
  chooser,
  store = browserStorage("The reciter offer"),
  loadPicker = pickerChunk,
}: ReciterEntryProps) {
  const stored = useStream(sources.list.state, sources.list.state.value);
  const { open, setOpen } = chooser;
  const [offer, setOffer] = useState(() => offerDue(store, sources.list));
  const [Picker, setPicker] = useState<ComponentType<ReciterPickerProps> | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const { ref, onClosed } = useModalDialog(open, () => setOpen(false));
  const t = useT();
  const current = heardFrom(sources.list, t);
  const reciter = stored.reciter && stored.chosen === stored.reciter.id ? stored.reciter : null;

  // The chooser's code (not the catalogue) is fetched ahead when the browser is idle, as the settings'
  // is, so that the first opening waits for the catalogue alone.
  useEffect(() => {
    if (loadPicker !== pickerChunk) return;
    return whenIdle(() => void pickerChunk().catch(() => {}));
  }, [loadPicker]);

  useEffect(() => {
    if (!open || Picker) return;
    let live = true;
    setLoadError(null);
    // The catalogue comes alongside the chooser's code rather than after it; a failure is met, and
    // said, when the chooser asks for it.
    if (loadPicker === pickerChunk)
      void catalogueChunk().then((chunk) => chunk.loadCatalogue().catch(() => {}));
    loadPicker().then(
      (chunk) => live && setPicker(() => chunk.ReciterPicker),
      (error: unknown) => live && setLoadError(t("reciters.loadFailed", { reason: errorText(error) })),
    );
    return () => {
      live = false;
    };
  }, [open, Picker, loadPicker, t]);

  const openChooser = () => {
    if (offer) {
      markOfferSeen(store);
      setOffer(false);
    }
    setOpen(true);
  };

  return (
    <>
      <button type="button" className="reciter-entry" aria-haspopup="dialog" onClick={openChooser}>
        <span className="reciter-entry-label">{t("reciters.entry")}</span>
        <span className="reciter-entry-name">{current}</span>
        {reciter?.catalogue && (
          <span className="reciter-entry-kind">{kindIn(reciter.catalogue.kind, t)}</span>
        )}
      </button>
      {offer && !quiet && (
        <section className="reciter-offer" aria-label={t("reciters.choose")}>
          <p>{t("reciters.offer")}</p>
          <div className="reciter-offer-actions">
            <button type="button" className="settings-button" onClick={openChooser}>
              {t("reciters.choose")}
            </button>
            <button
              type="button"
              className="settings-button settings-quiet"
              onClick={() => {
                markOfferSeen(store);
                setOffer(false);
              }}
            >
              {t("reciters.notNow")}
            </button>
          </div>
        </section>
      )}
      <Sheet
        dialogRef={ref}
        className="reciter-sheet"
        titleId="reciter-title"
        title={t("reciters.choose")}
        closeLabel={t("reciters.close")}
        onClosed={onClosed}
      >
        {open && Picker && <Picker sources={sources} onChosen={() => ref.current?.close()} />}
        {open && !Picker && (
          <p className="choice-note" role="status">
            {loadError ?? t("reciters.loading")}
          </p>
        )}
      </Sheet>
    </>
  );
}

export interface ReciterChooserState {
  readonly open: boolean;
  setOpen(open: boolean): void;
}

export function useReciterChooser(): ReciterChooserState {
  const [open, setOpen] = useState(false);
  return { open, setOpen };
}

/**
 * The reciter's button in the now-playing panel, for a phone while something plays: the name above the
 * list gives its room to the list there.
 */
export function ReciterTool({ chooser, name }: { chooser: ReciterChooserState; name: string }) {
  const t = useT();
  return (
    <GlyphButton
      glyph={RECITER_GLYPH}
      className="plain-tap np-tool np-tool-reciter"
      label={t("reciters.tool", { name })}
      aria-haspopup="dialog"
      onClick={() => chooser.setOpen(true)}
    />
  );
}
