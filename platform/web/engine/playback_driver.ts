// The hands of one playback: it does to the media element what each step of the state machine asks,
// feeds back what comes of it (a source found, a diagnosis, a refused start), and turns the element's
// events into reports and inputs of the machine.

import type { AudioFocus, FocusHolder } from "./audio_focus.ts";
import type { OpenRequest } from "./commands.ts";
import { type ElementEventHandlers, ElementListeners } from "./element_listeners.ts";
import { diagnoseLoadFailure } from "./load_errors.ts";
import type { MediaSessionControl, SessionOwner } from "./media_session.ts";
import type { PlaybackReporter } from "./playback_reporter.ts";
import { isWrapping, sourceOf } from "./playback_state.ts";
import type { PlaybackContext, PlaybackEffect, PlaybackInput, PlaybackState } from "./playback_types.ts";
import { type ResolvedSource, SourceLoadError } from "./sources.ts";

/** The playback a driver works for: its state, and the one way to move it. */
export interface DrivenPlayback extends FocusHolder, SessionOwner {
  /**
   * Read afresh in the callbacks below, so an event or a late promise sees the state as it is
   * then, not as it was when the work began.
   */
  readonly state: PlaybackState<ResolvedSource>;
  /**
   * Inputs that answer asynchronous work carry the ticket of the open that started it; a ticket
   * that no longer matches changes no state, and a source that arrives with one is released.
   */
  apply(input: PlaybackInput<ResolvedSource>): void;
}

export class PlaybackDriver {
  private readonly listeners: ElementListeners;
  private readonly session: MediaSessionControl;
  private readonly focus: AudioFocus;
  /**
   * Null while no interval runs. startTimer and stopTimer both keep to this, so at most one
   * interval exists.
   */
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly playback: DrivenPlayback,
    private readonly element: HTMLAudioElement,
    private readonly reporter: PlaybackReporter,
    private readonly context: PlaybackContext,
  ) {
    this.session = context.session;
    this.focus = context.focus;
    // This must come after the session field is set, because handlers() copies that field as it
    // runs. The source check is passed as a function, so it looks at the state at the moment it is
    // called.
    this.listeners = new ElementListeners(element, this.handlers(), () => sourceOf(playback.state) !== null);
  }

  /** Does one effect of a step: everything the state machine asks passes through here. */
  run(effect: PlaybackEffect<ResolvedSource>): void {
    const { element, playback } = this;
    switch (effect.kind) {
      case "resolve":
        // The answer comes through a promise, so it cannot arrive inside this call, and a failure
        // to open comes back as an input rather than as an exception here.
        this.resolve(effect.ticket, effect.request, effect.asAmr);
        break;
      case "attach":
        element.src = effect.source.url;
        break;
      case "detach":
        // The order matters. Removing the attribute alone leaves the old media loaded; load() is
        // what makes the element drop it. The source is released last, when the element no longer
        // uses its URL.
        element.pause();
        this.listeners.removingSource();
        element.removeAttribute("src");
        element.load();
        effect.source.release();
        break;
      case "release":
        // This source never reached the element: it was resolved for an open that has since been
        // replaced or stopped, so there is nothing to take off.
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
        // Halting first means the player hears that playing and buffering are over before it hears
        // of the error.
        this.halt();
        this.reporter.error(effect.type, effect.message);
        this.focus.release(playback);
        break;
      case "startFailed":
        // Set only for a refused start, which moves the state out of playing. After other failures
        // the state still means to play, so just the error is sent.
        if (effect.stopped) this.reporter.playing(false);
        this.reporter.error("player", effect.message);
        break;
      case "forgetFocus":
        this.focus.forget(playback);
        break;
      case "releaseFocus":
        this.focus.release(playback, effect.focus);
        break;
      case "newItem":
        this.reporter.newItem();
        break;
      case "settings":
        element.volume = effect.volume;
        // Loading a new source resets playbackRate to defaultPlaybackRate, so with playbackRate
        // alone the speed would be lost at the next attach.
        element.defaultPlaybackRate = effect.rate;
        element.playbackRate = effect.rate;
        // Volume and speed are read back from the element, so the player is told what took effect:
        // a request for volume 2.5 arrives here already clamped to 1.
        this.reporter.volume(element.volume);
        this.reporter.speed(element.playbackRate);
        break;
      case "showItem":
        // Opening an item does not take the session from another playback; that happens in the
        // "playing" handler, once sound really starts.
        if (!this.session.isOwner(playback)) break;
        if (effect.display) this.session.show(playback);
        else this.session.clear(playback);
        break;
      case "endSession":
        if (effect.remove) this.session.clear(playback);
        else this.session.setPlaybackState(playback, "paused");
        break;
      case "closed":
        this.reporter.closed();
        break;
    }
  }

  /** Nothing plays and nothing waits for data: the position is no longer ticked off. */
  private halt(): void {
    // May run twice for one stop, as at the end of an item, where "pause" comes before "ended".
    // The second run sends nothing, since the reporter drops repeated values.
    this.stopTimer();
    this.reporter.playing(false);
    this.reporter.buffering(false);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private resolve(ticket: number, request: OpenRequest, asAmr: boolean): void {
    this.context.resolver.resolve(request, this.context.nextKey(), asAmr).then(
      (source) => this.playback.apply({ kind: "resolved", ticket, source }),
      (error: unknown) => {
        // A SourceLoadError keeps its own type, such as "network"; anything else is wrapped as a
        // "player" error that names the path.
        const failure =
          error instanceof SourceLoadError
            ? error
            : new SourceLoadError(`Cannot open ${request.path}: ${error}`, "player");
        this.playback.apply({ kind: "unresolved", ticket, type: failure.type, message: failure.message });
      },
    );
  }

  private diagnose(ticket: number, request: OpenRequest, source: ResolvedSource): void {
    const { fetch, storageRoot } = this.context;
    // The element's error is read now, before the wait, because a later load() clears it. A
    // diagnosis that itself fails is turned into an error diagnosis, or the state would stay in
    // diagnosing until the next open or stop.
    diagnoseLoadFailure(request, source, this.element.error, fetch, storageRoot).then(
      (diagnosis) => this.playback.apply({ kind: "diagnosed", ticket, diagnosis }),
      (error: unknown) => {
        const message = `Cannot play ${source.label}: ${error}`;
        this.playback.apply({
          kind: "diagnosed",
          ticket,
          diagnosis: { kind: "error", type: "player", message },
        });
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
      const label = sourceOf(this.playback.state)?.label ?? "playback";
      // Only this case takes the state from playing back to ready, so that a later play, made from
      // a user gesture, can try again.
      const refused = error.name === "NotAllowedError";
      const message = refused
        ? `The browser's autoplay policy refused to start ${label}: ` +
          `the page needs a user gesture first (${error.name}: ${error.message})`
        : `Cannot play ${label}: playback could not start (${error.name}: ${error.message})`;
      this.playback.apply({ kind: "startFailed", ticket, refused, message });
    });
  }

  private seekElement(seconds: number, fast: boolean): void {
    const duration = this.element.duration;
    // The duration is NaN before the metadata and infinite for a live stream; then only the lower
    // bound applies. With a 60 s item, 90 becomes 60.
    const target = Math.max(0, Number.isFinite(duration) ? Math.min(seconds, duration) : seconds);
    // fastSeek is missing in some browsers and may land near the target rather than on it, in
    // exchange for speed.
    if (fast && typeof this.element.fastSeek === "function") this.element.fastSeek(target);
    else this.element.currentTime = target;
    this.reportPosition();
  }

  private handlers(): ElementEventHandlers {
    const { element, reporter, session, playback } = this;
    return {
      loadedmetadata: () => {
        reporter.duration(element.duration);
        playback.apply({ kind: "metadata" });
      },
      durationchange: () => reporter.duration(element.duration),
      // Fires whenever the element leaves its paused state, so focus is also taken when something
      // other than this driver starts it.
      play: () => this.focus.acquire(playback),
      playing: () => {
        playback.apply({ kind: "settled" });
        reporter.buffering(false);
        reporter.playing(true);
        this.startTimer();
        if (playback.notification?.display) {
          // Re-applied at every start: another playback, or other code of the page, may have taken it.
          session.show(playback);
          session.setPlaybackState(playback, "playing");
        }
        this.updateSessionPosition();
      },
      pause: () => {
        // The last position goes out before the timer stops. No input is applied here, so a pause
        // made by the browser leaves the state at playing, and a later play still reaches the
        // element.
        this.reportPosition();
        this.halt();
        session.setPlaybackState(playback, "paused");
        this.updateSessionPosition();
      },
      waiting: () => {
        // A looping item may wait briefly for data at its restart; that is kept from the player.
        if (!element.paused && !isWrapping(playback.state)) reporter.buffering(true);
      },
      seeking: () => {
        playback.apply({ kind: "seeking", looping: element.loop });
        this.reportPosition();
      },
      seeked: () => {
        // With too little data a loop's restart is not over yet; "canplay" or "playing" ends it
        // later through "settled".
        playback.apply({ kind: "seeked", canPlay: element.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA });
        this.reportPosition();
        this.updateSessionPosition();
      },
      canplay: () => playback.apply({ kind: "settled" }),
      timeupdate: () => this.reportPosition(),
      // Does not fire while the element loops. The state leaves playing before the player hears
      // "finished", and focus is given up last.
      ended: () => {
        this.reportPosition();
        this.halt();
        playback.apply({ kind: "ended" });
        reporter.finished();
        this.focus.release(playback);
      },
      error: () => playback.apply({ kind: "elementError" }),
      volumechange: () => reporter.volume(element.volume),
      ratechange: () => {
        reporter.speed(element.playbackRate);
        this.updateSessionPosition();
      },
    };
  }

  private reportPosition(): void {
    // Without a source the element reads zero, which would be reported as a jump to the start.
    if (sourceOf(this.playback.state)) this.reporter.position(this.element.currentTime);
  }

  /**
   * "playing" fires again after every stall, so an interval that already runs is kept.
   */
  private startTimer(): void {
    // "timeupdate" comes only about every 250 ms; the player's views want finer steps.
    this.timer ??= setInterval(() => this.reportPosition(), this.context.positionIntervalMs);
  }

  /**
   * Called where steady progress changes: at a start, a pause, the end of a seek and a new rate,
   * not at every tick.
   */
  private updateSessionPosition(): void {
    const e = this.element;
    this.session.setPosition(this.playback, e.duration, e.currentTime, e.playbackRate);
  }
}
