// One playback: the media element of one player id, what it was told to play, and everything it
// reports on "tarvik/" + id. The element is kept across opens, so the page's media session (and the
// permission to play that a gesture gave it) carries over from one item to the next.

import type { BinaryMessenger } from "../../channels/messenger.ts";
import { MethodChannel } from "../../channels/method_channel.ts";
import { Double, type StandardValue } from "../../channels/standard_codec.ts";
import type { DirectorySource } from "../opfs_files.ts";
import type { FetchFunction } from "./amr/byte_source.ts";
import type { AudioFocus, FocusHolder } from "./audio_focus.ts";
import { CommandError, type FocusRequest, type NotificationRequest, type OpenRequest } from "./commands.ts";
import { diagnoseLoadFailure } from "./load_errors.ts";
import type { MediaSessionControl, SessionOwner } from "./media_session.ts";
import type { ErrorType, ResolvedSource, SourceResolver } from "./sources.ts";
import { SourceLoadError } from "./sources.ts";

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
  private readonly channel: MethodChannel;
  private request: OpenRequest | null = null;
  private source: ResolvedSource | null = null;
  /** Moves on at every open and stop, so work begun for an earlier item knows it is out of date. */
  private generation = 0;
  /** Events still queued for the previous source, up to its "emptied". */
  private staleEvents = false;
  private loop = false;
  private wantPlay = false;
  private pendingSeekMs: number | null = null;
  private ownSeek = false;
  private wrapping = false;
  private retriedAsAmr = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly reported = {
    playing: false,
    buffering: false,
    position: -1,
    duration: -1,
    volume: Number.NaN,
    speed: Number.NaN,
  };

  constructor(
    readonly id: string,
    private readonly context: PlaybackContext,
  ) {
    this.channel = new MethodChannel(`tarvik/${id}`, context.messenger);
    this.element = context.createAudio();
    this.element.preload = "auto";
    this.listen();
    context.focus.add(this);
  }

  get focus(): FocusRequest | null {
    return this.request?.focus ?? null;
  }

  get notification(): NotificationRequest | null {
    return this.request?.notification ?? null;
  }

  open(request: OpenRequest): void {
    const generation = ++this.generation;
    this.context.focus.forget(this);
    this.stopTimer();
    // The old item stops now, not when the new one is ready, and nothing more is reported of it.
    if (this.source) {
      this.element.pause();
      this.detachSource();
    }
    this.reportPlaying(false);
    this.reportBuffering(false);
    this.request = request;
    this.wantPlay = request.autoStart;
    this.pendingSeekMs = null;
    this.ownSeek = false;
    this.wrapping = false;
    this.retriedAsAmr = false;
    this.reported.position = -1;
    this.reported.duration = -1;
    this.element.volume = clamp(request.volume, 0, 1);
    // Chrome refuses rates outside 1/16 to 16 with an exception.
    const rate = clamp(request.playSpeed, 0.0625, 16);
    this.element.defaultPlaybackRate = rate;
    this.element.playbackRate = rate;
    this.reportVolume();
    this.reportSpeed();
    if (this.context.session.isOwner(this)) {
      // The notification follows the new item at once, or goes if this one wants none.
      if (request.notification.display) this.context.session.show(this);
      else this.context.session.clear(this);
    }
    this.load(request, generation, false);
  }

  play(): void {
    if (!this.request) throw new CommandError(`Nothing is open for the player ${this.id}`);
    this.context.focus.forget(this);
    this.wantPlay = true;
    if (this.source) this.startPlaying();
  }

  pause(): void {
    this.context.focus.forget(this);
    this.wantPlay = false;
    this.element.pause();
  }

  stop(removeNotification: boolean): void {
    this.generation++;
    this.context.focus.forget(this);
    this.wantPlay = false;
    this.stopTimer();
    const wasOpen = this.request !== null;
    if (this.source) {
      this.element.pause();
      this.detachSource();
    }
    this.reportPlaying(false);
    this.reportBuffering(false);
    // A stop that keeps the notification (a live stream's pause) leaves its buttons working: they
    // send their events, and the player opens the stream again.
    if (removeNotification) this.context.session.clear(this);
    else this.context.session.setPlaybackState(this, "paused");
    if (wasOpen) {
      this.send("player.current", null);
      // Still with this open's focus settings, which say whether the others may resume.
      this.context.focus.release(this);
    }
    this.request = null;
  }

  seek(toMs: number): void {
    if (!this.request) throw new CommandError(`Nothing is open for the player ${this.id}`);
    const target = Math.max(0, toMs);
    if (!this.source || this.element.readyState < HTMLMediaElement.HAVE_METADATA) {
      this.pendingSeekMs = target;
      return;
    }
    this.seekElement(target / 1000);
  }

  setLoop(loop: boolean): void {
    this.loop = loop;
    this.element.loop = loop;
  }

  /** Lets go of the element and its source for good. */
  dispose(): void {
    this.stop(true);
    this.context.focus.remove(this);
  }

  // Audio focus.

  isActive(): boolean {
    return this.source !== null && (this.wantPlay || !this.element.paused);
  }

  interrupt(): void {
    this.wantPlay = false;
    this.element.pause();
  }

  resume(): void {
    if (!this.request || !this.source) return;
    this.wantPlay = true;
    this.startPlaying();
  }

  // The notification's buttons.

  onSessionAction(details: MediaSessionActionDetails): void {
    switch (details.action) {
      case "play":
        this.send("player.playOrPause", null);
        break;
      case "pause":
        // Sent before pausing, so the player still sees this item playing and answers with a pause.
        // The pause itself happens here too: Chrome on Android turns a headset unplug into this action.
        this.send("player.playOrPause", null);
        this.pause();
        break;
      case "nexttrack":
        this.send("player.next", null);
        break;
      case "previoustrack":
        this.send("player.prev", null);
        break;
      case "stop":
        this.send("player.stop", null);
        break;
      case "seekto":
        if (typeof details.seekTime === "number")
          this.seekElement(details.seekTime, details.fastSeek === true);
        break;
      case "seekbackward":
        this.seekElement(this.element.currentTime - (details.seekOffset ?? SEEK_STEP_S));
        break;
      case "seekforward":
        this.seekElement(this.element.currentTime + (details.seekOffset ?? SEEK_STEP_S));
        break;
    }
  }

  // Loading.

  private load(request: OpenRequest, generation: number, asAmr: boolean): void {
    this.context.resolver.resolve(request, this.context.nextKey(), asAmr).then(
      (source) => {
        if (generation !== this.generation) {
          source.release();
          return;
        }
        this.attach(source);
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        const failure =
          error instanceof SourceLoadError
            ? error
            : new SourceLoadError(`Cannot open ${request.path}: ${error}`, "player");
        this.fail(failure.type, failure.message);
      },
    );
  }

  private attach(source: ResolvedSource): void {
    this.detachSource();
    this.source = source;
    this.element.loop = this.loop;
    this.element.src = source.url;
    if (this.wantPlay) this.startPlaying();
  }

  private detachSource(): void {
    const old = this.source;
    this.source = null;
    if (!old) return;
    // What the old source still has queued arrives before its "emptied" and is not this item's.
    this.staleEvents = this.element.networkState !== HTMLMediaElement.NETWORK_EMPTY;
    this.element.removeAttribute("src");
    this.element.load();
    old.release();
  }

  private startPlaying(): void {
    const generation = this.generation;
    this.element.play().catch((error: unknown) => {
      if (generation !== this.generation || !(error instanceof DOMException)) return;
      // A pause or a new load before playback began: nothing failed.
      if (error.name === "AbortError") return;
      // The element's "error" event reports an unusable source, with more to say.
      if (error.name === "NotSupportedError") return;
      if (error.name === "NotAllowedError") {
        this.wantPlay = false;
        this.reportPlaying(false);
        this.sendError(
          "player",
          `The browser's autoplay policy refused to start ${this.source?.label ?? "playback"}: ` +
            `the page needs a user gesture first (${error.name}: ${error.message})`,
        );
        return;
      }
      this.sendError("player", `Playback could not start: ${error.name}: ${error.message}`);
    });
  }

  private fail(type: ErrorType, message: string): void {
    this.wantPlay = false;
    this.stopTimer();
    this.reportPlaying(false);
    this.reportBuffering(false);
    this.sendError(type, message);
    this.context.focus.release(this);
  }

  private onElementError(): void {
    const request = this.request;
    const source = this.source;
    if (!request || !source) return;
    const generation = this.generation;
    const mediaError = this.element.error;
    this.stopTimer();
    this.reportPlaying(false);
    this.reportBuffering(false);
    diagnoseLoadFailure(request, source, mediaError, this.context.fetch, this.context.storageRoot).then(
      (diagnosis) => {
        if (generation !== this.generation) return;
        if (diagnosis.kind === "retry-as-amr" && !this.retriedAsAmr) {
          this.retriedAsAmr = true;
          this.load(request, generation, true);
          return;
        }
        const message = diagnosis.kind === "error" ? diagnosis.message : `Cannot play ${source.label}`;
        this.fail(diagnosis.kind === "error" ? diagnosis.type : "player", message);
      },
      (error: unknown) => {
        if (generation === this.generation) this.fail("player", `Cannot play ${source.label}: ${error}`);
      },
    );
  }

  // Element events.

  private listen(): void {
    const element = this.element;
    element.addEventListener("emptied", () => {
      this.staleEvents = false;
    });
    const on = (type: string, handler: () => void) =>
      element.addEventListener(type, () => {
        if (this.staleEvents || !this.source) return;
        handler();
      });
    on("loadedmetadata", () => {
      this.reportDuration();
      if (this.pendingSeekMs !== null) {
        const target = this.pendingSeekMs;
        this.pendingSeekMs = null;
        this.seekElement(target / 1000);
      }
    });
    on("durationchange", () => this.reportDuration());
    on("play", () => this.context.focus.acquire(this));
    on("playing", () => {
      this.wrapping = false;
      this.reportBuffering(false);
      this.reportPlaying(true);
      this.startTimer();
      if (this.notification?.display) {
        // Re-applied at every start: another playback, or other code of the page, may have taken it.
        this.context.session.show(this);
        this.context.session.setPlaybackState(this, "playing");
      }
      this.updateSessionPosition();
    });
    on("pause", () => {
      this.stopTimer();
      this.reportPosition();
      this.reportPlaying(false);
      this.reportBuffering(false);
      this.context.session.setPlaybackState(this, "paused");
      this.updateSessionPosition();
    });
    on("waiting", () => {
      if (!element.paused && !this.wrapping) this.reportBuffering(true);
    });
    on("seeking", () => {
      // A seek that nobody asked for while looping is the element starting the item over.
      if (!this.ownSeek && element.loop) this.wrapping = true;
      this.reportPosition();
    });
    on("seeked", () => {
      this.ownSeek = false;
      if (element.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) this.wrapping = false;
      this.reportPosition();
      this.updateSessionPosition();
    });
    on("canplay", () => {
      this.wrapping = false;
    });
    on("timeupdate", () => this.reportPosition());
    on("ended", () => {
      this.stopTimer();
      this.reportPosition();
      this.reportPlaying(false);
      this.reportBuffering(false);
      this.wantPlay = false;
      this.send("player.finished", true);
      this.context.focus.release(this);
    });
    on("error", () => this.onElementError());
    on("volumechange", () => this.reportVolume());
    on("ratechange", () => {
      this.reportSpeed();
      this.updateSessionPosition();
    });
  }

  private seekElement(seconds: number, fast = false): void {
    const duration = this.element.duration;
    const target = Math.max(0, Number.isFinite(duration) ? Math.min(seconds, duration) : seconds);
    this.ownSeek = true;
    if (fast && typeof this.element.fastSeek === "function") this.element.fastSeek(target);
    else this.element.currentTime = target;
    this.reportPosition();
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

  // Reports: each is sent only when its value changes.

  private reportPlaying(playing: boolean): void {
    if (this.reported.playing === playing) return;
    this.reported.playing = playing;
    this.send("player.isPlaying", playing);
  }

  private reportBuffering(buffering: boolean): void {
    if (this.reported.buffering === buffering) return;
    this.reported.buffering = buffering;
    this.send("player.isBuffering", buffering);
  }

  private reportPosition(): void {
    if (!this.source) return;
    const ms = Math.round(this.element.currentTime * 1000);
    if (!Number.isFinite(ms) || ms === this.reported.position) return;
    this.reported.position = ms;
    this.send("player.position", ms);
  }

  private reportDuration(): void {
    const seconds = this.element.duration;
    if (Number.isNaN(seconds)) return;
    // A live stream has no end: its duration is reported as zero.
    const ms = Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0;
    if (ms === this.reported.duration) return;
    this.reported.duration = ms;
    this.send("player.current", new Map<string, StandardValue>([["totalDurationMs", ms]]));
  }

  private reportVolume(): void {
    const volume = this.element.volume;
    if (volume === this.reported.volume) return;
    this.reported.volume = volume;
    this.send("player.volume", new Double(volume));
  }

  private reportSpeed(): void {
    const speed = this.element.playbackRate;
    if (speed === this.reported.speed) return;
    this.reported.speed = speed;
    this.send("player.playSpeed", new Double(speed));
  }

  private sendError(type: ErrorType, message: string): void {
    this.send(
      "player.error",
      new Map<string, StandardValue>([
        ["type", type],
        ["message", message],
      ]),
    );
  }

  private send(method: string, argument: StandardValue): void {
    this.channel.invokeMethod(method, argument).catch((error: unknown) => {
      this.context.log(`tarvik engine: "${method}" for the player ${this.id} was not delivered: ${error}`);
    });
  }
}

function clamp(value: number, min: number, max: number): number {
  if (Number.isNaN(value)) return max;
  return Math.min(max, Math.max(min, value));
}
