// What memorising and listening away from a network add to the screen, made once per app state: the
// repeat count and the sleep timer on the player, the speed the listener chose (kept across reloads,
// asked of the engine again at start, never played by itself), and the downloads where the browser
// has offline storage.

import { useEffect, useRef, useState } from "react";
import type { Tarvik } from "../../src/tarvik.ts";
import type { _MyAppState } from "../app_state.ts";
import { useT } from "../i18n/I18nProvider.tsx";
import type { Translate } from "../i18n/translator.ts";
import { Downloads, type StorageLike } from "../offline/downloads.ts";
import { RecordingStore } from "../offline/recording_store.ts";
import { RECORDINGS_CACHE } from "../offline/recordings_store_name.ts";
import { errorText } from "../shared/error_text.ts";
import { browserStorage } from "../shared/storage.ts";
import { ListeningChoices } from "./listening_choices.ts";
import { RepeatController } from "./repeat_controller.ts";
import { type Fader, SleepController } from "./sleep_controller.ts";

/** The volume the sleep timer fades for a player; the entry gives the player's own (`playerFader`). */
export type FaderFor = (player: Tarvik) => Fader;

export interface Memorise {
  readonly repeat: RepeatController;
  readonly sleep: SleepController;
  /** Null where the browser cannot keep recordings for offline use. */
  readonly downloads: Downloads | null;
  readonly store: RecordingStore | null;
  /** Asks the engine for `speed` and keeps it for the next visit; fails as the engine refuses. */
  chooseSpeed(speed: number): Promise<void>;
}

export function useMemorise(state: _MyAppState, faderFor?: FaderFor): Memorise {
  const t = useT();
  const words = useRef(t);
  words.current = t;
  const [memorise] = useState(() =>
    makeMemorise(
      state._player,
      state.audios.map((a) => a.path),
      faderFor,
      () => words.current,
    ),
  );
  useEffect(() => {
    const { repeat, sleep, downloads } = memorise;
    repeat.start();
    sleep.start();
    const player = state._player;
    const speed = memorise.choices.speed;
    // The engine applies a speed before anything is opened, and the next open carries it.
    if (speed !== 1) player.setPlaySpeed(speed).catch(warnSpeed);

    if (!downloads) {
      return () => {
        repeat.dispose();
        sleep.dispose();
      };
    }
    void downloads.refresh();
    // The service worker keeps each recording as it is first played.
    let lastPath: string | null = null;
    const played = player.current.subscribe((playing) => {
      const path = playing?.audio.assetAudioPath ?? null;
      if (path !== null && path !== lastPath) void downloads.refresh();
      lastPath = path;
    });
    const onVisible = () => {
      if (document.visibilityState === "visible") void downloads.refresh();
    };
    document.addEventListener("visibilitychange", onVisible);
    return () => {
      played.unsubscribe();
      document.removeEventListener("visibilitychange", onVisible);
      repeat.dispose();
      sleep.dispose();
    };
  }, [memorise, state]);
  return memorise;
}

function makeMemorise(
  player: Tarvik,
  paths: readonly string[],
  faderFor: FaderFor | undefined,
  translate: () => Translate,
): Memorise & { readonly choices: ListeningChoices } {
  const choices = new ListeningChoices(browserStorage("Your choices"));
  const repeat = new RepeatController(player, choices.repeat, (count) => {
    choices.repeat = count;
  });
  const sleep = new SleepController(player, faderFor ? faderFor(player) : null, repeat);
  const store = offlineStorageAvailable()
    ? new RecordingStore(
        () => caches.open(RECORDINGS_CACHE),
        (input, init) => fetch(input, init),
        document.baseURI,
        () => navigator.onLine,
        translate,
      )
    : null;
  const storage: StorageLike | null = typeof navigator !== "undefined" ? (navigator.storage ?? null) : null;
  return {
    choices,
    repeat,
    sleep,
    store,
    downloads: store ? new Downloads(store, paths, storage, translate) : null,
    chooseSpeed(speed) {
      choices.speed = speed;
      return player.setPlaySpeed(speed).catch((error: unknown) => {
        warnSpeed(error);
        throw error;
      });
    },
  };
}

/** The Cache API is there in secure pages only (https, and 127.0.0.1 or localhost). */
function offlineStorageAvailable(): boolean {
  return typeof caches !== "undefined" && typeof document !== "undefined";
}

function warnSpeed(error: unknown): void {
  console.warn(`The speed could not be set: ${errorText(error)}`);
}
