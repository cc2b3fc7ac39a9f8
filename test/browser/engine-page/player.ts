// The engine under the real player: the page wires `Tarvik` to the browser platform and the engine
// as the app does, and records what the player's streams publish for the suites to read.

import { createMessengerPair } from "../../../platform/channels/messenger.ts";
import { installServices } from "../../../platform/services.ts";
import { startWebEngine, type WebEngine } from "../../../platform/web/engine/engine.ts";
import { createWebServices } from "../../../platform/web/web_services.ts";
import { Duration } from "../../../src/duration.ts";
import { AudioFocusStrategy, HeadPhoneStrategy } from "../../../src/PhoneStrategy.ts";
import { Audio, AudioType, ImageType, Metas, MetasImage, Playlist } from "../../../src/playable.ts";
import { Tarvik } from "../../../src/tarvik.ts";
import { SessionRecorder } from "./session_recorder.ts";

/**
 * The arrays grow in the order the values arrive, so a suite can check a sequence as well as the
 * latest value. `log` is the exception: it holds debug lines, not values of a stream.
 */
export interface PlayerRecord {
  /** Each value of `current`: the item's path and duration in ms, or null. */
  current: Array<{ path: string; durationMs: number; index: number } | null>;
  isPlaying: boolean[];
  playerState: string[];
  positions: number[];
  playlistFinished: boolean[];
  playlistAudioFinished: string[];
  log: string[];
}

declare global {
  interface Window {
    ready: Promise<void>;
    engine: WebEngine;
    player: PlayerPage;
    session: SessionRecorder;
  }
}

class PlayerPage {
  readonly record: PlayerRecord = {
    current: [],
    isPlaying: [],
    playerState: [],
    positions: [],
    playlistFinished: [],
    playlistAudioFinished: [],
    log: [],
  };
  readonly tarvik: Tarvik;

  /**
   * Subscribes as soon as the player exists, before a suite can call `open`, so what the first
   * open publishes is recorded too. Nothing unsubscribes: the record grows as long as the page
   * lives.
   */
  constructor() {
    this.tarvik = new Tarvik();
    const r = this.record;
    const t = this.tarvik;
    t.current.subscribe((p) =>
      r.current.push(
        p ? { path: p.audio.audio.path, durationMs: p.audio.duration.inMilliseconds, index: p.index } : null,
      ),
    );
    t.isPlaying.subscribe((v) => r.isPlaying.push(v));
    t.playerState.subscribe((v) => r.playerState.push(String(v)));
    t.currentPosition.subscribe((d) => r.positions.push(d.inMilliseconds));
    t.playlistFinished.subscribe((v) => r.playlistFinished.push(v));
    t.playlistAudioFinished.subscribe((p) => r.playlistAudioFinished.push(p.audio.audio.path));
  }

  /** Opens one asset, or several as a playlist, as the app does. */
  async open(paths: string[]): Promise<string | null> {
    const audios = paths.map(
      (path, i) =>
        new Audio(path, AudioType.asset, {
          metas: new Metas({
            id: String(i + 1),
            title: `Item ${i + 1}`,
            artist: "القرآن الكريم",
            album: "",
            image: new MetasImage({ path: "assets/images/cover.png", type: ImageType.asset }),
          }),
        }),
    );
    const focus = new AudioFocusStrategy({
      request: true,
      resumeAfterInterruption: true,
      resumeOthersPlayersAfterDone: true,
    });
    try {
      // One path is opened as a bare `Audio`; two or more, or none at all, go in a `Playlist`. A
      // failure comes back as its text and null means success, so the caller has no rejection to
      // catch.
      await this.tarvik.open(
        audios.length === 1 ? audios[0]! : new Playlist({ audios }),
        focus,
        HeadPhoneStrategy.pauseOnUnplug,
      );
      return null;
    } catch (error) {
      return String(error);
    }
  }

  async run(
    command: "play" | "pause" | "stop" | "next" | "previous" | "toggleLoop" | "seekStart",
  ): Promise<void> {
    // Apart from `seekStart`, the command is itself the name of the method to call. Unlike in
    // `open`, a failure here rejects.
    if (command === "seekStart") await this.tarvik.seek(Duration.zero, { force: true });
    else await this.tarvik[command]();
  }

  loopMode(): string {
    return String(this.tarvik.loopMode.value);
  }
}

async function start(): Promise<void> {
  if (!navigator.serviceWorker.controller) {
    // The listener is added before the worker is registered, so the change of controller cannot
    // slip by unheard. The worker claims its clients as it activates, so a first visit goes on
    // without a reload.
    const changed = new Promise((resolve) =>
      navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
    );
    await navigator.serviceWorker.register("./sw.js");
    await changed;
  }
  // The recorder wraps the session's setters, so handlers set before this line would be missing
  // from its snapshots.
  window.session = new SessionRecorder();
  const pair = createMessengerPair();
  const log: string[] = [];
  installServices(createWebServices({ messenger: pair.app, debugLog: (line) => log.push(line) }));
  window.engine = startWebEngine(pair.engine);
  window.player = new PlayerPage();
  // Replaces the empty array made with the record. Lines logged before the player existed are thus
  // kept, and later ones still arrive, since the services push to this same array.
  window.player.record.log = log;
}

window.ready = start();
