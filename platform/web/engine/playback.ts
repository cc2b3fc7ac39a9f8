// One playback: the media element of one player id and what it was told to play. Its state moves only
// through `step` (playback_state.ts); this class carries out what each step asks of the element and
// tells the player through the reporter. The element is kept across opens, so the page's media session
// (and the permission to play that a gesture gave it) carries over from one item to the next.

import type { BinaryMessenger } from "../../channels/messenger.ts";
import { PlayerEvent } from "../../protocol.ts";
import type { DirectorySource } from "../opfs_files.ts";
import type { FetchFunction } from "./amr/byte_source.ts";
import type { AudioFocus, FocusHolder } from "./audio_focus.ts";
import { CommandError, type FocusRequest, type NotificationRequest, type OpenRequest } from "./commands.ts";
import { ElementListeners } from "./element_listeners.ts";
import { diagnoseLoadFailure } from "./load_errors.ts";
import type { MediaSessionControl, SessionOwner } from "./media_session.ts";
import { PlaybackReporter } from "./playback_reporter.ts";
import {
  idle,
  isWrapping,
  type PlaybackEffect,
  type PlaybackInput,
  type PlaybackState,
  requestOf,
  sourceOf,
  step,
  wantsToPlay,
} from "./playback_state.ts";
import { type ResolvedSource, SourceLoadError, type SourceResolver } from "./sources.ts";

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

/** Seconds the notification's seek buttons move by when the system gives no offset. */
const SEEK_STEP_S = 10;

export class Playback implements FocusHolder, SessionOwner {
  readonly element: HTMLAudioElement;
  private readonly reporter: PlaybackReporter;
  private readonly listeners: ElementListeners;
  private state: PlaybackState<ResolvedSource> = idle;
  private tickets = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly id: string,
    private readonly context: PlaybackContext,
  ) {
    this.reporter = new PlaybackReporter(id, context.messenger, context.log);
    this.element = context.createAudio();
    this.element.preload = "auto";
    // A slower or faster recitation keeps the reciter's voice.
    this.element.preservesPitch = true;
    this.listeners = new ElementListeners(this.element, this.handlers(), () => sourceOf(this.state) !== null);
    context.focus.add(this);
  }

  get focus(): FocusRequest | null {
    return requestOf(this.state)?.focus ?? null;
  }

  get notification(): NotificationRequest | null {
    return requestOf(this.state)?.notification ?? null;
  }

  open(request: OpenRequest): void {
    this.context.focus.forget(this);
    this.stopTimer();
    // The old item stops now, not when the new one is ready, and nothing more is reported of it.
    this.apply({ kind: "open", ticket: ++this.tickets, request });
    this.reporter.playing(false);
    this.reporter.buffering(false);
    this.reporter.newItem();
    this.element.volume = clamp(request.volume, 0, 1);
    // Chrome refuses rates outside 1/16 to 16 with an exception.
    const rate = clamp(request.playSpeed, 0.0625, 16);
    this.element.defaultPlaybackRate = rate;
    this.element.playbackRate = rate;
    this.reporter.volume(this.element.volume);
    this.reporter.speed(this.element.playbackRate);
    if (this.context.session.isOwner(this)) {
      // The notification follows the new item at once, or goes if this one wants none.
      if (request.notification.display) this.context.session.show(this);
      else this.context.session.clear(this);
    }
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
    const request = requestOf(this.state);
    this.context.focus.forget(this);
    this.stopTimer();
    this.apply({ kind: "stop" });
    this.reporter.playing(false);
    this.reporter.buffering(false);
    // A stop that keeps the notification (a live stream's pause) leaves its buttons working: they
    // send their events, and the player opens the stream again.
    if (removeNotification) this.context.session.clear(this);
    else this.context.session.setPlaybackState(this, "paused");
    if (request) {
      this.reporter.closed();
      // With the settings of the open that ended, which say whether the others may resume.
      this.context.focus.release(this, request.focus);
    }
  }

  seek(toMs: number): void {
    this.mustBeOpen();
    this.seekTo(toMs);
  }

  setLoop(loop: boolean): void {
    this.element.loop = loop;
  }

  /** The rate the listener chose; reported back from the element's "ratechange". */
  setPlaySpeed(speed: number): void {
    if (!Number.isFinite(speed) || speed <= 0) {
      throw new CommandError(`"playSpeed" must be a finite speed above zero, got ${speed}`);
    }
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

  // The state machine's steps, carried out.

  private apply(input: PlaybackInput<ResolvedSource>): void {
    const { state, effects } = step(this.state, input);
    this.state = state;
    for (const effect of effects) this.run(effect);
  }

  private run(effect: PlaybackEffect<ResolvedSource>): void {
    const element = this.element;
    switch (effect.kind) {
      case "resolve":
        this.resolve(effect.ticket, effect.request, effect.asAmr);
        break;
      case "attach":
        element.src = effect.source.url;
        break;
      case "detach":
        element.pause();
        this.listeners.removingSource();
        element.removeAttribute("src");
        element.load();
        effect.source.release();
        break;
      case "release":
        effect.source.release();
        break;
      case "play":
        this.startElement(effect.ticket);
        break;
      case "pause":
        element.pause();
        break;
      case "seek":
        this.seekElement(effect.ms / 1000, effect.fast);
        break;
      case "diagnose":
        this.diagnose(effect.ticket, effect.request, effect.source);
        break;
      case "halt":
        this.halt();
        break;
      case "fail":
        this.halt();
        this.reporter.error(effect.type, effect.message);
        this.context.focus.release(this);
        break;
      case "startFailed":
        if (effect.stopped) this.reporter.playing(false);
        this.reporter.error("player", effect.message);
        break;
    }
  }

  private resolve(ticket: number, request: OpenRequest, asAmr: boolean): void {
    this.context.resolver.resolve(request, this.context.nextKey(), asAmr).then(
      (source) => this.apply({ kind: "resolved", ticket, source }),
      (error: unknown) => {
        const failure =
          error instanceof SourceLoadError
            ? error
            : new SourceLoadError(`Cannot open ${request.path}: ${error}`, "player");
        this.apply({ kind: "unresolved", ticket, type: failure.type, message: failure.message });
      },
    );
  }

  private diagnose(ticket: number, request: OpenRequest, source: ResolvedSource): void {
    const { fetch, storageRoot } = this.context;
    diagnoseLoadFailure(request, source, this.element.error, fetch, storageRoot).then(
      (diagnosis) => this.apply({ kind: "diagnosed", ticket, diagnosis }),
      (error: unknown) => {
        const message = `Cannot play ${source.label}: ${error}`;
        this.apply({ kind: "diagnosed", ticket, diagnosis: { kind: "error", type: "player", message } });
      },
    );
  }

  private startElement(ticket: number): void {
    this.element.play().catch((error: unknown) => {
      if (!(error instanceof DOMException)) return;
      // A pause or a new load before playback began: nothing failed.
      if (error.name === "AbortError") return;
      // The element's "error" event reports an unusable source, with more to say.
      if (error.name === "NotSupportedError") return;
      const label = sourceOf(this.state)?.label ?? "playback";
      const refused = error.name === "NotAllowedError";
      const message = refused
        ? `The browser's autoplay policy refused to start ${label}: ` +
          `the page needs a user gesture first (${error.name}: ${error.message})`
        : `Cannot play ${label}: playback could not start (${error.name}: ${error.message})`;
      this.apply({ kind: "startFailed", ticket, refused, message });
    });
  }

  private mustBeOpen(): void {
    if (!requestOf(this.state)) throw new CommandError(`Nothing is open for the player ${this.id}`);
  }

  private seekTo(ms: number, fast?: boolean): void {
    const metadata = this.element.readyState >= HTMLMediaElement.HAVE_METADATA;
    this.apply({ kind: "seek", ms, metadata, fast: fast === true });
  }

  private seekElement(seconds: number, fast: boolean): void {
    const duration = this.element.duration;
    const target = Math.max(0, Number.isFinite(duration) ? Math.min(seconds, duration) : seconds);
    if (fast && typeof this.element.fastSeek === "function") this.element.fastSeek(target);
    else this.element.currentTime = target;
    this.reportPosition();
  }

  // What the element reports.

  private handlers(): ConstructorParameters<typeof ElementListeners>[1] {
    const element = this.element;
    const session = this.context.session;
    return {
      loadedmetadata: () => {
        this.reporter.duration(element.duration);
        this.apply({ kind: "metadata" });
      },
      durationchange: () => this.reporter.duration(element.duration),
      play: () => this.context.focus.acquire(this),
      playing: () => {
        this.apply({ kind: "settled" });
        this.reporter.buffering(false);
        this.reporter.playing(true);
        this.startTimer();
        if (this.notification?.display) {
          // Re-applied at every start: another playback, or other code of the page, may have taken it.
          session.show(this);
          session.setPlaybackState(this, "playing");
        }
        this.updateSessionPosition();
      },
      pause: () => {
        this.stopTimer();
        this.reportPosition();
        this.reporter.playing(false);
        this.reporter.buffering(false);
        session.setPlaybackState(this, "paused");
        this.updateSessionPosition();
      },
      waiting: () => {
        if (!element.paused && !isWrapping(this.state)) this.reporter.buffering(true);
      },
      seeking: () => {
        this.apply({ kind: "seeking", looping: element.loop });
        this.reportPosition();
      },
      seeked: () => {
        this.apply({ kind: "seeked", canPlay: element.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA });
        this.reportPosition();
        this.updateSessionPosition();
      },
      canplay: () => this.apply({ kind: "settled" }),
      timeupdate: () => this.reportPosition(),
      ended: () => {
        this.stopTimer();
        this.reportPosition();
        this.reporter.playing(false);
        this.reporter.buffering(false);
        this.apply({ kind: "ended" });
        this.reporter.finished();
        this.context.focus.release(this);
      },
      error: () => this.apply({ kind: "elementError" }),
      volumechange: () => this.reporter.volume(element.volume),
      ratechange: () => {
        this.reporter.speed(element.playbackRate);
        this.updateSessionPosition();
      },
    };
  }

  private halt(): void {
    this.stopTimer();
    this.reporter.playing(false);
    this.reporter.buffering(false);
  }

  private reportPosition(): void {
    if (sourceOf(this.state)) this.reporter.position(this.element.currentTime);
  }

  private startTimer(): void {
    // "timeupdate" comes only about every 250 ms; the player's views want finer steps.
    this.timer ??= setInterval(() => this.reportPosition(), this.context.positionIntervalMs);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private updateSessionPosition(): void {
    const e = this.element;
    this.context.session.setPosition(this, e.duration, e.currentTime, e.playbackRate);
  }
}

function clamp(value: number, min: number, max: number): number {
  if (Number.isNaN(value)) return max;
  return Math.min(max, Math.max(min, value));
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
