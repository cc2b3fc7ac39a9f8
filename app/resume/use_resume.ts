// Resume, as the screen uses it: the record found at start (offered until something plays), the
// recorder that keeps it up to date, and the action that takes the listener back.

import { useCallback, useEffect, useState } from "react";
import type { ReadableValueStream } from "../../platform/streams/streams.ts";
import { useStream } from "../../src/builders/use_stream.ts";
import type { LoopMode } from "../../src/loop.ts";
import type { Audio } from "../../src/playable.ts";
import type { _MyAppState } from "../app_state.ts";
import { browserStorage, type KeyValueStore } from "../shared/storage.ts";
import { ResumeAction } from "./resume_action.ts";
import { ResumeRecorder } from "./resume_recorder.ts";
import { type ResumeRecord, ResumeStore } from "./resume_store.ts";

export interface Resume {
  /** The record to offer; null once anything has played, or when there is none. */
  readonly offer: ResumeRecord | null;
  readonly resume: (record: ResumeRecord) => void;
  /** Forgets a resume still waiting for its item: the listener opened something else. */
  readonly cancel: () => void;
}

/**
 * `storage` is the page's local storage unless given (null: keep nothing). `loopMode` is the loop mode
 * worth keeping, the player's own unless given: a repeat count holds the player's loop for a while,
 * and that hold is not the listener's choice.
 */
export function useResume(
  state: _MyAppState,
  storage?: KeyValueStore | null,
  loopMode?: ReadableValueStream<LoopMode>,
): Resume {
  const [parts] = useState(() => {
    // What was left off is one of the chosen library's surahs; another library's is not offered.
    const audios = () => state.library.value.audios;
    const store = new ResumeStore(
      storage === undefined ? browserStorage("Where you left off") : storage,
      (path) => audios().some((audio) => audio.path === path),
    );
    const opens = {
      _player: state._player,
      get audios() {
        // Read only: the resume looks the recording up and opens it.
        return audios() as Audio[];
      },
      openOne: (audio: Audio) => state.openOne(audio),
      openAll: (list: readonly Audio[], startIndex?: number) => state.openAll(list, startIndex),
    };
    return { store, offered: store.load(), action: new ResumeAction(opens) };
  });
  const [offer, setOffer] = useState(parts.offered);
  const playing = useStream(state._player.current, null);
  useEffect(() => {
    if (playing !== null) setOffer(null);
  }, [playing]);

  useEffect(() => {
    const player = state._player;
    const recorded = loopMode
      ? {
          current: player.current,
          currentPosition: player.currentPosition,
          isPlaying: player.isPlaying,
          loopMode,
        }
      : player;
    const recorder = new ResumeRecorder(recorded, parts.store);
    recorder.start();
    const flush = () => recorder.flush();
    const onVisibility = () => {
      if (document.visibilityState === "hidden") recorder.flush();
    };
    window.addEventListener("pagehide", flush);
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      window.removeEventListener("pagehide", flush);
      document.removeEventListener("visibilitychange", onVisibility);
      recorder.dispose();
      parts.action.cancel();
    };
  }, [state, parts, loopMode]);

  const resume = useCallback(
    (record: ResumeRecord) => {
      setOffer(null);
      parts.action.run(record);
    },
    [parts],
  );
  const cancel = useCallback(() => parts.action.cancel(), [parts]);
  return { offer, resume, cancel };
}
