// Reading along, as the main screen sees it: which surah's text is open, if any, and the read-along
// code, fetched the first time the listener opens a text so that the first screen does not carry it.
// What that code makes then lives as long as the screen; closing the text returns the focus to the
// button that opened it.

import { useCallback, useEffect, useRef, useState } from "react";
import type { _MyAppState } from "../app_state.ts";
import { useT } from "../i18n/I18nProvider.tsx";
import { errorText } from "../shared/error_text.ts";
import type { ReadAlongParts, ReadAlongTarget } from "./read_along_parts.ts";
import type { RangeHold } from "./verse_repeat_driver.ts";

export interface ReadAlongAccess {
  readonly target: ReadAlongTarget | null;
  /** Null until the code has been fetched. */
  readonly parts: ReadAlongParts | null;
  /** Why the code could not be fetched; null otherwise. */
  readonly loadError: string | null;
  open(target: ReadAlongTarget, opener: HTMLElement | null): void;
  close(): void;
  /** Fetches the code again after a failure. */
  retry(): void;
  /** Fetches the code without opening a text (the verse timings are wanted elsewhere); once. */
  load(): void;
}

export function useReadAlong(state: _MyAppState, hold: RangeHold | null): ReadAlongAccess {
  const [target, setTarget] = useState<ReadAlongTarget | null>(null);
  const [parts, setParts] = useState<ReadAlongParts | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const opener = useRef<HTMLElement | null>(null);
  const made = useRef<ReadAlongParts | null>(null);
  const loading = useRef(false);
  const mounted = useRef(true);
  const t = useT();
  const words = useRef(t);
  words.current = t;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      made.current?.dispose();
      made.current = null;
    };
  }, []);

  const load = useCallback(() => {
    if (made.current !== null || loading.current) return;
    loading.current = true;
    setLoadError(null);
    import("./read_along_chunk.ts")
      .then((chunk) => {
        if (!mounted.current) return;
        made.current = chunk.createReadAlong({
          player: state._player,
          library: state.library,
          hold,
          translate: () => words.current,
        });
        setParts(made.current);
      })
      .catch((error: unknown) => {
        if (mounted.current) setLoadError(words.current("readAlong.viewFailed", { error: errorText(error) }));
      })
      .finally(() => {
        loading.current = false;
      });
  }, [state, hold]);

  // The button that opened the text takes the focus back once it shows again.
  useEffect(() => {
    if (target !== null) return;
    const button = opener.current;
    opener.current = null;
    if (button?.isConnected) button.focus();
  }, [target]);

  return {
    target,
    parts,
    loadError,
    open: (next, from) => {
      if (target === null) opener.current = from;
      setTarget(next);
      load();
    },
    close: () => setTarget(null),
    retry: load,
    load,
  };
}
