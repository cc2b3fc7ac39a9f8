// The recitation sources on the screen, made once per app state: the listener's sources and the chosen
// library (restored from the last visit before anything reads it), offline listening for each library,
// the download a play waits for, and what the screen says when a source's surah could not be played.

import { useEffect, useRef, useState } from "react";
import type { _MyAppState } from "../app_state.ts";
import { useT } from "../i18n/I18nProvider.tsx";
import type { Translate } from "../i18n/translator.ts";
import type { Memorise } from "../memorise/use_memorise.ts";
import { reciterLibrary } from "../reciters/reciter_library.ts";
import { errorMessage } from "../shared/error_text.ts";
import { browserStorage } from "../shared/storage.ts";
import { FetchProgress } from "./fetch_progress.ts";
import { type LibraryOffline, OfflineByLibrary } from "./library_offline.ts";
import { elementPlayCheck } from "./media_check.ts";
import { PlayFailures } from "./play_failures.ts";
import { probeSource } from "./probe_source.ts";
import { RecitationSources } from "./recitation_sources.ts";
import { watchSources } from "./source_store.ts";

export interface Sources {
  readonly list: RecitationSources;
  readonly offline: OfflineByLibrary;
  readonly fetching: FetchProgress;
  readonly failures: PlayFailures;
  /** Forgets a source and removes every recording of it that was kept; says what went wrong, if anything. */
  remove(id: string): Promise<string | null>;
  /** Follows a move to the next or previous item, which may wait for its download; never fails. */
  afterMove(move: Promise<unknown>): Promise<void>;
}

export function useSources(state: _MyAppState, memorise: Memorise): Sources {
  const t = useT();
  const words = useRef(t);
  words.current = t;
  const [sources] = useState(() => makeSources(state, memorise, () => words.current));
  useEffect(() => {
    const { fetching, failures, offline } = sources;
    const player = state._player;
    fetching.start();
    failures.start();
    // The player's own handling of the engine's errors (its onError) has each failure first.
    const engineFailures = player.errors.subscribe(
      (handler) => void failures.engineFailed(handler.error.message),
    );
    const opens = state.openFailures.subscribe(({ audio, error }) => failures.openFailed(audio, error));
    // A surah the listener downloaded plays from its file; the others stream.
    let kept: { unsubscribe(): void } | null = null;
    const switched = state.library.subscribe((library) => {
      kept?.unsubscribe();
      kept = null;
      const downloads = library.source === null ? null : offline.of(library).downloads;
      if (!downloads) return;
      kept = downloads.state.subscribe(({ stored }) => library.markKept?.(stored));
      void downloads.refresh();
    });
    // Another tab that adds or removes a source changes this tab's list too.
    const unwatch =
      typeof window === "undefined" ? () => {} : watchSources(window, () => sources.list.storedChanged());
    return () => {
      unwatch();
      for (const subscription of [engineFailures, opens, switched]) subscription.unsubscribe();
      kept?.unsubscribe();
      fetching.dispose();
      failures.dispose();
    };
  }, [sources, state]);
  return sources;
}

function makeSources(state: _MyAppState, memorise: Memorise, translate: () => Translate): Sources {
  const canKeep = canKeepFiles();
  const list = new RecitationSources({
    store: browserStorage("Your recitation sources"),
    catalogue: state.audios,
    library: state.library,
    probe: (url, signal) =>
      probeSource(url, (input, init) => fetch(input, init), elementPlayCheck, { signal, t: translate() }),
    newId: () => crypto.randomUUID(),
    canKeep,
    reciterLibrary: (reciter, keep) => reciterLibrary(reciter, state.audios, keep, undefined, translate),
    translate,
  });
  const offline = new OfflineByLibrary({
    packaged: { downloads: memorise.downloads, store: memorise.store },
    storage: typeof navigator !== "undefined" ? (navigator.storage ?? null) : null,
    filesAvailable: canKeep,
    translate,
  });
  const fetching = new FetchProgress(state._player);
  const failures = new PlayFailures({
    library: state.library,
    offlineOf: (library) => offline.of(library),
    current: state._player.current,
    translate,
  });
  return {
    list,
    offline,
    fetching,
    failures,
    async afterMove(move) {
      try {
        await move;
      } catch (error) {
        // The cursor has moved to the item that failed.
        const audio = state._player.currentAudio;
        if (audio) failures.openFailed(audio, error);
      } finally {
        fetching.settled();
      }
    },
    async remove(id) {
      const library = list.libraryOf(id);
      list.remove(id);
      const kept: LibraryOffline = offline.of(library);
      kept.downloads?.cancel();
      try {
        await kept.files?.removeAll();
        return null;
      } catch (error) {
        return translate()("sources.notAllRemoved", { error: errorMessage(error) });
      }
    },
  };
}

/**
 * The player's download cache writes into the private file system from the page, which needs
 * `createWritable`; without it a source's surahs stream instead of failing at their first play.
 */
function canKeepFiles(): boolean {
  return (
    typeof navigator !== "undefined" &&
    typeof navigator.storage?.getDirectory === "function" &&
    typeof FileSystemFileHandle !== "undefined" &&
    typeof FileSystemFileHandle.prototype.createWritable === "function"
  );
}
