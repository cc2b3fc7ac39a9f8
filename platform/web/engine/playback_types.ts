// The states of one playback, what moves it (inputs), what it asks to be done (effects), and what the
// hands that do it are given (the context). `playback_state.ts` holds the one function that moves
// between the states; `playback_driver.ts` does the effects.

import type { BinaryMessenger } from "../../channels/messenger.ts";
import type { DirectorySource } from "../opfs_files.ts";
import type { FetchFunction } from "./amr/byte_source.ts";
import type { AudioFocus } from "./audio_focus.ts";
import type { FocusRequest, OpenRequest } from "./commands.ts";
import type { Diagnosis } from "./load_errors.ts";
import type { MediaSessionControl } from "./media_session.ts";
import type { ErrorType, SourceResolver } from "./sources.ts";

/** What every playback of one engine shares: its channels, its sources, the page's session and focus. */
export interface PlaybackContext {
  readonly messenger: BinaryMessenger;
  readonly resolver: SourceResolver;
  readonly session: MediaSessionControl;
  readonly focus: AudioFocus;
  readonly fetch: FetchFunction;
  readonly storageRoot?: DirectorySource;
  readonly positionIntervalMs: number;
  readonly log: (line: string) => void;
  createAudio(): HTMLAudioElement;
  /** A key that no other open of this page has had. */
  nextKey(): string;
}

/** What the machine needs of a source: the name it goes by in messages. */
export interface LabelledSource {
  readonly label: string;
}

/** Commands that wait for the source: a start, and a position to start from. */
export type Deferred = { readonly kind: "play" } | { readonly kind: "seek"; readonly ms: number };

/** A move of the element's position under way, and whose: the element starting a loop over is no one's. */
export type Seeking = "none" | "own" | "wrap";

export interface Opened {
  /** The open this state belongs to; work begun for an earlier one carries an older ticket. */
  readonly ticket: number;
  readonly request: OpenRequest;
}

interface Attached<S> extends Opened {
  readonly source: S;
  /** Played as an AMR recording after the element refused it as it was. */
  readonly retried: boolean;
  /** A seek that came before the element knew the item's length. */
  readonly startAtMs: number | null;
  readonly seeking: Seeking;
}

export type PlaybackState<S extends LabelledSource> =
  | { readonly kind: "idle" }
  /** The source is being found; nothing is on the element. */
  | (Opened & { readonly kind: "loading"; readonly asAmr: boolean; readonly queue: readonly Deferred[] })
  /** On the element, paused (or ended). */
  | (Attached<S> & { readonly kind: "ready" })
  /** On the element, and meant to play: the element may still be loading or waiting for data. */
  | (Attached<S> & { readonly kind: "playing" })
  /** The element gave up on the source; finding out why. */
  | (Opened & {
      readonly kind: "diagnosing";
      readonly source: S;
      readonly retried: boolean;
      readonly queue: readonly Deferred[];
    })
  /** Reported as failed; the open stays until the next open or stop. */
  | (Opened & { readonly kind: "failed"; readonly source: S | null });

export type PlaybackInput<S extends LabelledSource> =
  | { readonly kind: "open"; readonly ticket: number; readonly request: OpenRequest }
  | { readonly kind: "play" }
  | { readonly kind: "pause" }
  /** `removeNotification`: the notification goes too; otherwise it stays, paused, its buttons working. */
  | { readonly kind: "stop"; readonly removeNotification: boolean }
  /** `metadata`: the element knows the item's length, so it can seek now. */
  | { readonly kind: "seek"; readonly ms: number; readonly metadata: boolean; readonly fast?: boolean }
  /** Plays again after another playback had the focus. */
  | { readonly kind: "resume" }
  | { readonly kind: "resolved"; readonly ticket: number; readonly source: S }
  | {
      readonly kind: "unresolved";
      readonly ticket: number;
      readonly type: ErrorType;
      readonly message: string;
    }
  /** The element refused to start (`refused`: it will not play until told again). */
  | {
      readonly kind: "startFailed";
      readonly ticket: number;
      readonly refused: boolean;
      readonly message: string;
    }
  | { readonly kind: "metadata" }
  | { readonly kind: "seeking"; readonly looping: boolean }
  | { readonly kind: "seeked"; readonly canPlay: boolean }
  /** The element can play on ("canplay", "playing"): a loop's restart is over. */
  | { readonly kind: "settled" }
  | { readonly kind: "ended" }
  | { readonly kind: "elementError" }
  | { readonly kind: "diagnosed"; readonly ticket: number; readonly diagnosis: Diagnosis };

export type PlaybackEffect<S extends LabelledSource> =
  | {
      readonly kind: "resolve";
      readonly ticket: number;
      readonly request: OpenRequest;
      readonly asAmr: boolean;
    }
  | { readonly kind: "attach"; readonly source: S }
  /** Pauses and takes the source off the element. */
  | { readonly kind: "detach"; readonly source: S }
  /** A source found too late for its open, never put on the element. */
  | { readonly kind: "release"; readonly source: S }
  | { readonly kind: "play"; readonly ticket: number }
  | { readonly kind: "pause" }
  | { readonly kind: "seek"; readonly ms: number; readonly fast: boolean }
  | { readonly kind: "diagnose"; readonly ticket: number; readonly request: OpenRequest; readonly source: S }
  /** Stops reporting progress: nothing plays, nothing waits for data. */
  | { readonly kind: "halt" }
  /** Halts and tells the player the playback failed. */
  | { readonly kind: "fail"; readonly type: ErrorType; readonly message: string }
  /** Tells the player that playback could not start; `stopped`: it no longer plays. */
  | { readonly kind: "startFailed"; readonly message: string; readonly stopped: boolean }
  /** The listener has told the playback what to do: it no longer waits for focus to resume it. */
  | { readonly kind: "forgetFocus" }
  /** Gives focus back, with the settings of the open that is over. */
  | { readonly kind: "releaseFocus"; readonly focus: FocusRequest }
  /** The position and duration of the next item are reported afresh, even where they equal the last. */
  | { readonly kind: "newItem" }
  /** The open's volume and rate, put on the element and reported. */
  | { readonly kind: "settings"; readonly volume: number; readonly rate: number }
  /** The notification, where this playback holds it, shows the new item, or goes if it wants none. */
  | { readonly kind: "showItem"; readonly display: boolean }
  /** The notification goes, or stays showing a pause. */
  | { readonly kind: "endSession"; readonly remove: boolean }
  /** Tells the player that nothing more is open. */
  | { readonly kind: "closed" };

export interface Transition<S extends LabelledSource> {
  readonly state: PlaybackState<S>;
  readonly effects: readonly PlaybackEffect<S>[];
}
