// The life of one playback as states, and the one function that moves between them. It touches
// nothing: it says what to do (the effects), all of it, and the playback's driver does it, so what an
// open or a stop changes can be read here in one place. A play or a seek that comes before the element
// can take it waits in the state's queue and is done on load.

import type { OpenRequest } from "./commands.ts";
import type {
  Deferred,
  LabelledSource,
  Opened,
  PlaybackEffect,
  PlaybackInput,
  PlaybackState,
  Transition,
} from "./playback_types.ts";
import type { ErrorType } from "./sources.ts";

export type {
  Deferred,
  LabelledSource,
  PlaybackEffect,
  PlaybackInput,
  PlaybackState,
  Seeking,
  Transition,
} from "./playback_types.ts";

/**
 * Has no ticket, request or source, which is why the accessors below check for it. Sharing one
 * object works because step never changes a state in place but builds a new one.
 */
export const idle = { kind: "idle" } as const;

type OnElement<S extends LabelledSource> = Extract<PlaybackState<S>, { kind: "ready" | "playing" }>;

// Chrome refuses rates outside 1/16 to 16 with an exception.
const MIN_RATE = 0.0625;
const MAX_RATE = 16;

export function step<S extends LabelledSource>(
  state: PlaybackState<S>,
  input: PlaybackInput<S>,
): Transition<S> {
  const stay = { state, effects: [] };
  const source = sourceOf(state);
  switch (input.kind) {
    case "open": {
      const queue: Deferred[] = input.request.autoStart ? [{ kind: "play" }] : [];
      const { ticket, request } = input;
      return {
        state: { kind: "loading", ticket, request, asAmr: false, queue },
        effects: [
          { kind: "forgetFocus" },
          ...detach(source),
          { kind: "resolve", ticket, request, asAmr: false },
          // The old item stops now, not when the new one is ready, and nothing more is reported of it.
          { kind: "halt" },
          { kind: "newItem" },
          {
            kind: "settings",
            volume: clamp(request.volume, 0, 1),
            rate: clamp(request.playSpeed, MIN_RATE, MAX_RATE),
          },
          // The notification follows the new item at once, or goes if this one wants none.
          { kind: "showItem", display: request.notification.display },
        ],
      };
    }
    case "stop": {
      const request = requestOf(state);
      return {
        state: idle,
        effects: [
          { kind: "forgetFocus" },
          ...detach(source),
          { kind: "halt" },
          // A stop that keeps the notification (a live stream's pause) leaves its buttons working:
          // they send their events, and the player opens the stream again.
          { kind: "endSession", remove: input.removeNotification },
          // With the settings of the open that ended, which say whether the others may resume.
          ...(request
            ? [{ kind: "closed" } as const, { kind: "releaseFocus", focus: request.focus } as const]
            : []),
        ],
      };
    }
    case "play":
    case "resume":
      if (isOnElement(state)) {
        return { state: { ...state, kind: "playing" }, effects: [{ kind: "play", ticket: state.ticket }] };
      }
      // Focus gives back only what it took: a playback still loading was never playing.
      if (input.kind === "resume" && state.kind === "loading") return stay;
      return queued(state, { kind: "play" });
    case "pause":
      return { state: withoutPlaying(state), effects: source ? [{ kind: "pause" }] : [] };
    case "seek": {
      const ms = Math.max(0, input.ms);
      if (isOnElement(state)) {
        if (!input.metadata) return { state: { ...state, startAtMs: ms }, effects: [] };
        return {
          state: { ...state, seeking: "own" },
          effects: [{ kind: "seek", ms, fast: input.fast ?? false }],
        };
      }
      return queued(state, { kind: "seek", ms });
    }
    case "resolved":
      if (state.kind !== "loading" || state.ticket !== input.ticket) {
        return { state, effects: [{ kind: "release", source: input.source }] };
      }
      return attach(state, input.source);
    case "unresolved":
      if (state.kind !== "loading" || state.ticket !== input.ticket) return stay;
      return failed<S>(state, null, input.type, input.message);
    case "startFailed":
      if (ticketOf(state) !== input.ticket) return stay;
      if (!input.refused)
        return { state, effects: [{ kind: "startFailed", message: input.message, stopped: false }] };
      return {
        state: withoutPlaying(state),
        effects: [{ kind: "startFailed", message: input.message, stopped: true }],
      };
    case "metadata":
      if (!isOnElement(state) || state.startAtMs === null) return stay;
      return {
        state: { ...state, startAtMs: null, seeking: "own" },
        effects: [{ kind: "seek", ms: state.startAtMs, fast: false }],
      };
    case "seeking":
      if (!isOnElement(state) || state.seeking === "own" || !input.looping) return stay;
      return { state: { ...state, seeking: "wrap" }, effects: [] };
    case "seeked":
      if (!isOnElement(state)) return stay;
      if (state.seeking === "wrap" && !input.canPlay) return stay;
      return { state: { ...state, seeking: "none" }, effects: [] };
    case "settled":
      if (!isOnElement(state) || state.seeking !== "wrap") return stay;
      return { state: { ...state, seeking: "none" }, effects: [] };
    case "ended":
      return { state: withoutPlaying(state), effects: [] };
    case "elementError":
      if (!isOnElement(state)) return stay;
      return {
        state: {
          kind: "diagnosing",
          ticket: state.ticket,
          request: state.request,
          source: state.source,
          retried: state.retried,
          queue: [
            ...(state.kind === "playing" ? [{ kind: "play" } as const] : []),
            ...(state.startAtMs === null ? [] : [{ kind: "seek", ms: state.startAtMs } as const]),
          ],
        },
        effects: [
          { kind: "halt" },
          { kind: "diagnose", ticket: state.ticket, request: state.request, source: state.source },
        ],
      };
    case "diagnosed": {
      if (state.kind !== "diagnosing" || state.ticket !== input.ticket) return stay;
      const { diagnosis } = input;
      if (diagnosis.kind === "retry-as-amr" && !state.retried) {
        const { ticket, request, queue } = state;
        return {
          state: { kind: "loading", ticket, request, asAmr: true, queue },
          effects: [...detach(state.source), { kind: "resolve", ticket, request, asAmr: true }],
        };
      }
      if (diagnosis.kind === "error") return failed(state, state.source, diagnosis.type, diagnosis.message);
      return failed(state, state.source, "player", `Cannot play ${state.source.label}`);
    }
  }
}

/** The source on the element, if any. */
export function sourceOf<S extends LabelledSource>(state: PlaybackState<S>): S | null {
  // Idle and loading have no such field; failed has it, but it may be null.
  return "source" in state ? state.source : null;
}

export function requestOf<S extends LabelledSource>(state: PlaybackState<S>): OpenRequest | null {
  return state.kind === "idle" ? null : state.request;
}

export function ticketOf<S extends LabelledSource>(state: PlaybackState<S>): number | null {
  return state.kind === "idle" ? null : state.ticket;
}

/** Meant to play, now or as soon as it can. */
export function wantsToPlay<S extends LabelledSource>(state: PlaybackState<S>): boolean {
  if (state.kind === "playing") return true;
  return "queue" in state && state.queue.some((action) => action.kind === "play");
}

/** The element is starting a looping item over, which is not worth reporting as buffering. */
export function isWrapping<S extends LabelledSource>(state: PlaybackState<S>): boolean {
  return isOnElement(state) && state.seeking === "wrap";
}

/** On the element, paused or meant to play: what a play, a seek and the element's own events act on. */
function isOnElement<S extends LabelledSource>(state: PlaybackState<S>): state is OnElement<S> {
  return state.kind === "ready" || state.kind === "playing";
}

// On load: the start at once, the position once the element knows the item's length.
function attach<S extends LabelledSource>(
  state: Extract<PlaybackState<S>, { kind: "loading" }>,
  source: S,
): Transition<S> {
  const play = state.queue.some((action) => action.kind === "play");
  // The queue holds at most one seek, which becomes startAtMs and not an effect, since the element
  // cannot be trusted with a position before its metadata.
  const seek = state.queue.findLast((action) => action.kind === "seek");
  return {
    state: {
      kind: play ? "playing" : "ready",
      ticket: state.ticket,
      request: state.request,
      source,
      retried: state.asAmr,
      startAtMs: seek?.kind === "seek" ? seek.ms : null,
      seeking: "none",
    },
    effects: [{ kind: "attach", source }, ...(play ? [{ kind: "play", ticket: state.ticket } as const] : [])],
  };
}

function queued<S extends LabelledSource>(state: PlaybackState<S>, action: Deferred): Transition<S> {
  // Idle and failed have no queue, so a play or seek there is dropped, not kept for the next open.
  if (state.kind !== "loading" && state.kind !== "diagnosing") return { state, effects: [] };
  // One start and one position wait at most: a later seek replaces an earlier one.
  const queue = state.queue.filter((queuedAction) => queuedAction.kind !== action.kind);
  // With a seek to 1 and a play waiting, a seek to 2 leaves the play and the seek to 2.
  return { state: withQueue(state, [...queue, action]), effects: [] };
}

function withQueue<S extends LabelledSource>(
  state: Extract<PlaybackState<S>, { kind: "loading" | "diagnosing" }>,
  queue: readonly Deferred[],
): PlaybackState<S> {
  return { ...state, queue };
}

function withoutPlay(queue: readonly Deferred[]): readonly Deferred[] {
  return queue.filter((action) => action.kind !== "play");
}

function withoutPlaying<S extends LabelledSource>(state: PlaybackState<S>): PlaybackState<S> {
  // Everything but the kind stays, including a waiting startAtMs, so a later play still begins at
  // the position asked for.
  if (state.kind === "playing") return { ...state, kind: "ready" };
  if (state.kind === "loading" || state.kind === "diagnosing")
    return withQueue(state, withoutPlay(state.queue));
  return state;
}

function failed<S extends LabelledSource>(
  state: Opened,
  source: S | null,
  type: ErrorType,
  message: string,
): Transition<S> {
  // The source stays in the state because it is still on the element: the next stop or open finds
  // it there, detaches it and releases it.
  return {
    state: { kind: "failed", ticket: state.ticket, request: state.request, source },
    effects: [{ kind: "fail", type, message }],
  };
}

function detach<S extends LabelledSource>(source: S | null): PlaybackEffect<S>[] {
  return source ? [{ kind: "detach", source }] : [];
}

/** Within the bounds; the commands have already refused what is no number at all. */
function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
