// One playback: the media element of one player id and what it was told to play. Its state moves only
// through `step` (playback_state.ts), and the driver carries out everything each step asks: of the
// element, of the reports to the player, of the notification and of the focus.
// The element is kept across opens, so the page's media session (and the permission to play that a
// gesture gave it) carries over from one item to the next.

import { PlayerEvent } from "../../protocol.ts";
import type { FocusHolder } from "./audio_focus.ts";
import { CommandError, type FocusRequest, type NotificationRequest, type OpenRequest } from "./commands.ts";
import type { SessionOwner } from "./media_session.ts";
import { type DrivenPlayback, PlaybackDriver } from "./playback_driver.ts";
import { PlaybackReporter } from "./playback_reporter.ts";
import {
  idle,
  type PlaybackInput,
  type PlaybackState,
  requestOf,
  sourceOf,
  step,
  wantsToPlay,
} from "./playback_state.ts";
import type { PlaybackContext } from "./playback_types.ts";
import type { ResolvedSource } from "./sources.ts";

/** Seconds the notification's seek buttons move by when the system gives no offset. */
const SEEK_STEP_S = 10;

export class Playback implements FocusHolder, SessionOwner, DrivenPlayback {
  readonly element: HTMLAudioElement;
  private readonly reporter: PlaybackReporter;
  private readonly driver: PlaybackDriver;
  private current: PlaybackState<ResolvedSource> = idle;
  private tickets = 0;

  constructor(
    readonly id: string,
    private readonly context: PlaybackContext,
  ) {
    this.reporter = new PlaybackReporter(id, context.messenger, context.log);
    this.element = context.createAudio();
    this.element.preload = "auto";
    // A slower or faster recitation keeps the reciter's voice.
    this.element.preservesPitch = true;
    this.driver = new PlaybackDriver(this, this.element, this.reporter, context);
    context.focus.add(this);
  }

  get state(): PlaybackState<ResolvedSource> {
    return this.current;
  }

  get focus(): FocusRequest | null {
    return requestOf(this.state)?.focus ?? null;
  }

  get notification(): NotificationRequest | null {
    return requestOf(this.state)?.notification ?? null;
  }

  open(request: OpenRequest): void {
    this.apply({ kind: "open", ticket: ++this.tickets, request });
  }

  play(): void {
    this.mustBeOpen();
    this.context.focus.forget(this);
    this.apply({ kind: "play" });
  }

  pause(): void {
    this.context.focus.forget(this);
    this.apply({ kind: "pause" });
  }

  stop(removeNotification: boolean): void {
    this.apply({ kind: "stop", removeNotification });
  }

  seek(toMs: number): void {
    this.mustBeOpen();
    this.seekTo(toMs);
  }

  setLoop(loop: boolean): void {
    this.element.loop = loop;
  }

  /** The rate the listener chose (finite and above zero, as read); reported back from "ratechange". */
  setPlaySpeed(speed: number): void {
    const element = this.element;
    const before = element.playbackRate;
    const defaultBefore = element.defaultPlaybackRate;
    try {
      element.playbackRate = speed;
      element.defaultPlaybackRate = speed;
    } catch (error) {
      element.playbackRate = before;
      element.defaultPlaybackRate = defaultBefore;
      throw new CommandError(`The browser refuses the play speed ${speed}: ${describeError(error)}`);
    }
    // Setting the rate it already has fires no "ratechange"; the player still learns what it is.
    if (element.playbackRate === before) this.reporter.speed(element.playbackRate);
  }

  setVolume(volume: number): void {
    if (!Number.isFinite(volume) || volume < 0 || volume > 1) {
      throw new CommandError(`"volume" must be a finite volume from 0 to 1, got ${volume}`);
    }
    const before = this.element.volume;
    this.element.volume = volume;
    // Setting the volume it already has fires no "volumechange"; the player still learns what it is.
    if (this.element.volume === before) this.reporter.volume(this.element.volume);
  }

  /** Lets go of the element and its source for good. */
  dispose(): void {
    this.stop(true);
    this.context.focus.remove(this);
  }

  // Audio focus.

  isActive(): boolean {
    return sourceOf(this.state) !== null && (wantsToPlay(this.state) || !this.element.paused);
  }

  interrupt(): void {
    this.apply({ kind: "pause" });
  }

  resume(): void {
    this.apply({ kind: "resume" });
  }

  // The notification's buttons.

  onSessionAction(details: MediaSessionActionDetails): void {
    switch (details.action) {
      case "play":
        this.reporter.button(PlayerEvent.playOrPause);
        break;
      case "pause":
        // Sent before pausing, so the player still sees this item playing and answers with a pause.
        // The pause itself happens here too: Chrome on Android turns a headset unplug into this action.
        this.reporter.button(PlayerEvent.playOrPause);
        this.pause();
        break;
      case "nexttrack":
        this.reporter.button(PlayerEvent.next);
        break;
      case "previoustrack":
        this.reporter.button(PlayerEvent.prev);
        break;
      case "stop":
        this.reporter.button(PlayerEvent.stop);
        break;
      case "seekto":
        if (typeof details.seekTime === "number") this.seekTo(details.seekTime * 1000, details.fastSeek);
        break;
      case "seekbackward":
        this.seekTo((this.element.currentTime - (details.seekOffset ?? SEEK_STEP_S)) * 1000);
        break;
      case "seekforward":
        this.seekTo((this.element.currentTime + (details.seekOffset ?? SEEK_STEP_S)) * 1000);
        break;
    }
  }

  /** Moves the state one step and has the driver do what the step asks: the one way anything changes. */
  apply(input: PlaybackInput<ResolvedSource>): void {
    const { state, effects } = step(this.current, input);
    this.current = state;
    for (const effect of effects) this.driver.run(effect);
  }

  private mustBeOpen(): void {
    if (!requestOf(this.state)) throw new CommandError(`Nothing is open for the player ${this.id}`);
  }

  private seekTo(ms: number, fast?: boolean): void {
    const metadata = this.element.readyState >= HTMLMediaElement.HAVE_METADATA;
    this.apply({ kind: "seek", ms, metadata, fast: fast === true });
  }
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
