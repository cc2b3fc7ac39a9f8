/*
 * Checks the playback's state function against a table of cases, with no media element, timer or
 * channel involved. A row holds a starting state, an input, the expected state and the expected
 * effects, and one test body puts every row through step. The small builders make states with
 * ticket 1 and nothing waiting unless a row overrides that, so a row spells out just what matters
 * to it. Because step changes none of its arguments, rows can share request and source objects and
 * do not depend on their order. A second table covers the two yes-or-no questions asked of a
 * state.
 */
import { describe, expect, it } from "vitest";
import type { OpenRequest } from "./commands.ts";
import {
  type Deferred,
  isWrapping,
  type PlaybackInput,
  type PlaybackState,
  step,
  wantsToPlay,
} from "./playback_state.ts";

/**
 * The state function is generic over its source and needs just a label from it, which it puts into
 * the fallback message "Cannot play asset a". URLs and release functions are the driver's
 * business, so the tests do without them.
 */
interface Source {
  readonly label: string;
}

/**
 * The source the builders put on the element, and so the one that detach and diagnose effects
 * name.
 */
const a: Source = { label: "asset a" };
/**
 * The source that "resolved" inputs bring. Being different from a, it shows that the attached or
 * released source is the one that arrived, not one already in the state.
 */
const b: Source = { label: "asset b" };

/**
 * Volume and speed are 1, inside the limits, so they come out of step unchanged and match the
 * settings in freshItem. Rows that test the limits override them: a volume of 2.5 becomes 1, a
 * speed of 40 becomes 16 and one of 0.01 becomes 0.0625.
 */
function request(autoStart: boolean): OpenRequest {
  return {
    id: "p1",
    audioType: "asset",
    path: "a.amr",
    autoStart,
    respectSilentMode: false,
    headPhoneStrategy: null,
    focus: { request: true, resumeAfterInterruption: true, resumeOthersPlayersAfterDone: false },
    volume: 1,
    playSpeed: 1,
    networkHeaders: {},
    notification: {
      display: true,
      nextEnabled: true,
      stopEnabled: true,
      playPauseEnabled: true,
      prevEnabled: true,
      seekBarEnabled: true,
      title: null,
      artist: null,
      album: null,
      image: null,
      imageType: null,
      imagePackage: null,
      trackId: null,
    },
  };
}

/**
 * The builders use this request even for states with an empty queue. That is no contradiction:
 * autoStart is read once, at the open, and from then on the queue decides, so a pause while
 * loading can cancel the start.
 */
const opened = request(true);
/** What every open asks after taking the old item off and looking for the new one's source. */
const freshItem = [
  { kind: "halt" },
  { kind: "newItem" },
  { kind: "settings", volume: 1, rate: 1 },
  { kind: "showItem", display: true },
];
type State = PlaybackState<Source>;
const play: Deferred = { kind: "play" };
/**
 * Positions wait in milliseconds. The queue keeps at most one seek and one play, so a new seek
 * removes the old one and joins at the end: [seek 1, play] followed by a seek to 2 gives [play,
 * seek 2].
 */
const seekTo = (ms: number): Deferred => ({ kind: "seek", ms });

/**
 * Carries no ticket, request or source. That is why a source resolved after a stop is released,
 * and why a stop from here reports nothing closed and gives no focus back.
 */
const idle: State = { kind: "idle" };
/**
 * Queue order counts, since states are compared exactly. Rows about late answers set the state's
 * ticket to 2 and send an input with ticket 1, as if a second open had come in between.
 */
const loading = (queue: Deferred[] = [], more: Partial<{ ticket: number; asAmr: boolean }> = {}): State => ({
  kind: "loading",
  ticket: 1,
  request: opened,
  asAmr: false,
  queue,
  ...more,
});
/**
 * Covers both states with a source on the element, which differ in kind alone. A null startAtMs
 * means no seek is waiting for the metadata. The cast lets an incomplete object pass the type
 * checker, so a field added to these states has to be added here by hand, or the exact comparison
 * fails.
 */
const attached = (kind: "ready" | "playing", more: object = {}): State =>
  ({
    kind,
    ticket: 1,
    request: opened,
    source: a,
    retried: false,
    startAtMs: null,
    seeking: "none",
    ...more,
  }) as State;
/**
 * Paused on the element: the state after a pause, a refused start or the end of an item, and after
 * loading with no play queued.
 */
const ready = (more: object = {}) => attached("ready", more);
/**
 * Means to play, which does not prove that sound is heard: the browser may have paused the
 * element. A play from here therefore asks for the "play" effect again.
 */
const playing = (more: object = {}) => attached("playing", more);
/**
 * The queue holds what has to survive the diagnosis: a play if the item was playing, then a seek
 * if one was still waiting. A retry as AMR hands the queue on to the loading state, so neither is
 * lost.
 */
const diagnosing = (queue: Deferred[] = [], more: object = {}): State =>
  ({ kind: "diagnosing", ticket: 1, request: opened, source: a, retried: false, queue, ...more }) as State;
/**
 * Null stands for a source that was not found, so nothing is on the element. With a source, the
 * broken item stays attached until a stop or the next open detaches it, as the "stop once failed"
 * row shows. Passing null explicitly does not trigger the default.
 */
const failed = (source: Source | null = a): State => ({ kind: "failed", ticket: 1, request: opened, source });

/**
 * Obeyed once per open. The first retry loads with asAmr set, which attach turns into retried; a
 * second such diagnosis then fails with the general message instead of looping between loading and
 * diagnosing.
 */
const retry = { kind: "retry-as-amr" } as const;
/**
 * Its message has an ending that the fallback text lacks, so a row can tell a passed-on cause from
 * the general failure. Rows spread it and then set kind to "fail", which works because the later
 * key wins.
 */
const broken = { kind: "error", type: "player", message: "Cannot play asset a: corrupt" } as const;

// Each row: where the playback is, what happens, where it goes, and what it asks to be done.
const transitions: Array<[string, State, PlaybackInput<Source>, State, object[]]> = [
  // Opening and loading.
  [
    "an open that starts by itself queues a play",
    idle,
    { kind: "open", ticket: 1, request: opened },
    loading([play]),
    [{ kind: "forgetFocus" }, { kind: "resolve", ticket: 1, asAmr: false }, ...freshItem],
  ],
  [
    "an open that waits queues nothing",
    idle,
    { kind: "open", ticket: 1, request: request(false) },
    { ...(loading() as object), request: request(false) } as State,
    [{ kind: "forgetFocus" }, { kind: "resolve" }, ...freshItem],
  ],
  [
    "an open's volume and speed are kept within what the element takes, its notification as asked",
    idle,
    {
      kind: "open",
      ticket: 1,
      request: {
        ...opened,
        volume: 2.5,
        playSpeed: 40,
        notification: { ...opened.notification, display: false },
      },
    },
    {
      ...(loading([play]) as object),
      request: {
        ...opened,
        volume: 2.5,
        playSpeed: 40,
        notification: { ...opened.notification, display: false },
      },
    } as State,
    [
      { kind: "forgetFocus" },
      { kind: "resolve" },
      { kind: "halt" },
      { kind: "newItem" },
      { kind: "settings", volume: 1, rate: 16 },
      { kind: "showItem", display: false },
    ],
  ],
  [
    "a speed below what the element takes goes to its slowest, a volume of zero stays",
    idle,
    { kind: "open", ticket: 1, request: { ...opened, volume: 0, playSpeed: 0.01 } },
    { ...(loading([play]) as object), request: { ...opened, volume: 0, playSpeed: 0.01 } } as State,
    [
      { kind: "forgetFocus" },
      { kind: "resolve" },
      ...freshItem.slice(0, 2),
      { kind: "settings", volume: 0, rate: 0.0625 },
      freshItem[3]!,
    ],
  ],
  [
    "an open over a playing item takes that item off first",
    playing(),
    { kind: "open", ticket: 2, request: opened },
    loading([play], { ticket: 2 }),
    [{ kind: "forgetFocus" }, { kind: "detach", source: a }, { kind: "resolve", ticket: 2 }, ...freshItem],
  ],
  [
    "the source found with a play queued: on the element, and started",
    loading([play]),
    { kind: "resolved", ticket: 1, source: b },
    playing({ source: b }),
    [
      { kind: "attach", source: b },
      { kind: "play", ticket: 1 },
    ],
  ],
  [
    "the source found with nothing queued: on the element, paused",
    loading(),
    { kind: "resolved", ticket: 1, source: b },
    ready({ source: b }),
    [{ kind: "attach" }],
  ],
  [
    "a queued seek waits on for the element to know the length",
    loading([play, seekTo(5000)]),
    { kind: "resolved", ticket: 1, source: b },
    playing({ source: b, startAtMs: 5000 }),
    [{ kind: "attach" }, { kind: "play" }],
  ],
  [
    "a source found after a retry as AMR remembers the retry",
    loading([], { asAmr: true }),
    { kind: "resolved", ticket: 1, source: b },
    ready({ source: b, retried: true }),
    [{ kind: "attach" }],
  ],
  [
    "a source found for an earlier open is let go",
    loading([play], { ticket: 2 }),
    { kind: "resolved", ticket: 1, source: b },
    loading([play], { ticket: 2 }),
    [{ kind: "release", source: b }],
  ],
  [
    "a source found after a stop is let go",
    idle,
    { kind: "resolved", ticket: 1, source: b },
    idle,
    [{ kind: "release", source: b }],
  ],
  [
    "no source: failed",
    loading([play]),
    { kind: "unresolved", ticket: 1, type: "network", message: "HTTP 404" },
    failed(null),
    [{ kind: "fail", type: "network", message: "HTTP 404" }],
  ],
  [
    "no source for an earlier open: nothing",
    loading([], { ticket: 2 }),
    { kind: "unresolved", ticket: 1, type: "player", message: "x" },
    loading([], { ticket: 2 }),
    [],
  ],

  // The queue while loading.
  ["a play while loading is queued", loading(), { kind: "play" }, loading([play]), []],
  [
    "a pause while loading takes the queued play away",
    loading([play, seekTo(1)]),
    { kind: "pause" },
    loading([seekTo(1)]),
    [],
  ],
  [
    "a second seek while loading replaces the first",
    loading([seekTo(1), play]),
    { kind: "seek", ms: 2, metadata: false },
    loading([play, seekTo(2)]),
    [],
  ],
  ["focus does not start an item that was never playing", loading(), { kind: "resume" }, loading(), []],

  // Transport on the element.
  ["play when ready", ready(), { kind: "play" }, playing(), [{ kind: "play", ticket: 1 }]],
  [
    "play when meant to be playing already: the browser may have paused it",
    playing(),
    { kind: "play" },
    playing(),
    [{ kind: "play" }],
  ],
  ["pause", playing(), { kind: "pause" }, ready(), [{ kind: "pause" }]],
  ["focus given back", ready(), { kind: "resume" }, playing(), [{ kind: "play" }]],
  [
    "seek once the length is known",
    ready(),
    { kind: "seek", ms: 1200, metadata: true },
    ready({ seeking: "own" }),
    [{ kind: "seek", ms: 1200, fast: false }],
  ],
  [
    "seek before the length is known waits for it",
    playing(),
    { kind: "seek", ms: 1200, metadata: false },
    playing({ startAtMs: 1200 }),
    [],
  ],
  [
    "a seek before the start goes to the start",
    ready(),
    { kind: "seek", ms: -50, metadata: true, fast: true },
    ready({ seeking: "own" }),
    [{ kind: "seek", ms: 0, fast: true }],
  ],
  [
    "the length known: the waiting seek is done",
    playing({ startAtMs: 3000 }),
    { kind: "metadata" },
    playing({ seeking: "own" }),
    [{ kind: "seek", ms: 3000 }],
  ],
  ["the length known with no seek waiting", playing(), { kind: "metadata" }, playing(), []],
  ["the end", playing(), { kind: "ended" }, ready(), []],

  // A looping item starting over.
  [
    "a seek no one asked for while looping is the loop's restart",
    playing(),
    { kind: "seeking", looping: true },
    playing({ seeking: "wrap" }),
    [],
  ],
  [
    "a seek no one asked for without loop is nothing special",
    playing(),
    { kind: "seeking", looping: false },
    playing(),
    [],
  ],
  [
    "our own seek stays ours while looping",
    playing({ seeking: "own" }),
    { kind: "seeking", looping: true },
    playing({ seeking: "own" }),
    [],
  ],
  [
    "the restart still waits for data after its seek",
    playing({ seeking: "wrap" }),
    { kind: "seeked", canPlay: false },
    playing({ seeking: "wrap" }),
    [],
  ],
  [
    "the restart done at its seek with data",
    playing({ seeking: "wrap" }),
    { kind: "seeked", canPlay: true },
    playing(),
    [],
  ],
  ["our seek done", playing({ seeking: "own" }), { kind: "seeked", canPlay: false }, playing(), []],
  [
    "the restart done once the element can play",
    playing({ seeking: "wrap" }),
    { kind: "settled" },
    playing(),
    [],
  ],

  // Failures.
  [
    "the element gives up while playing: diagnosed, keeping the play",
    playing(),
    { kind: "elementError" },
    diagnosing([play]),
    [{ kind: "halt" }, { kind: "diagnose", ticket: 1, source: a }],
  ],
  [
    "the element gives up before a waiting seek",
    ready({ startAtMs: 4000 }),
    { kind: "elementError" },
    diagnosing([seekTo(4000)]),
    [{ kind: "halt" }, { kind: "diagnose" }],
  ],
  ["a second error while diagnosing", diagnosing(), { kind: "elementError" }, diagnosing(), []],
  [
    "an AMR recording under another name is loaded again as AMR",
    diagnosing([play]),
    { kind: "diagnosed", ticket: 1, diagnosis: retry },
    loading([play], { asAmr: true }),
    [
      { kind: "detach", source: a },
      { kind: "resolve", ticket: 1, asAmr: true },
    ],
  ],
  [
    "only once",
    diagnosing([play], { retried: true }),
    { kind: "diagnosed", ticket: 1, diagnosis: retry },
    failed(a),
    [{ kind: "fail", type: "player", message: "Cannot play asset a" }],
  ],
  [
    "the cause found",
    diagnosing([play]),
    { kind: "diagnosed", ticket: 1, diagnosis: broken },
    failed(a),
    [{ ...broken, kind: "fail" }],
  ],
  [
    "a diagnosis for an earlier open",
    diagnosing([], { ticket: 2 }),
    { kind: "diagnosed", ticket: 1, diagnosis: broken },
    diagnosing([], { ticket: 2 }),
    [],
  ],
  ["a play once failed does nothing", failed(), { kind: "play" }, failed(), []],
  ["a seek once failed does nothing", failed(), { kind: "seek", ms: 5, metadata: true }, failed(), []],
  [
    "a pause once failed still pauses the element",
    failed(),
    { kind: "pause" },
    failed(),
    [{ kind: "pause" }],
  ],
  [
    "a start refused (autoplay): no longer meant to play",
    playing(),
    { kind: "startFailed", ticket: 1, refused: true, message: "refused" },
    ready(),
    [{ kind: "startFailed", stopped: true }],
  ],
  [
    "a start that failed otherwise",
    playing(),
    { kind: "startFailed", ticket: 1, refused: false, message: "x" },
    playing(),
    [{ kind: "startFailed", stopped: false }],
  ],
  [
    "a refusal for an earlier open",
    playing({ ticket: 2 }),
    { kind: "startFailed", ticket: 1, refused: true, message: "x" },
    playing({ ticket: 2 }),
    [],
  ],

  // Stop.
  [
    "stop while playing: taken off, reported closed, focus given back with the open's settings",
    playing(),
    { kind: "stop", removeNotification: true },
    idle,
    [
      { kind: "forgetFocus" },
      { kind: "detach", source: a },
      { kind: "halt" },
      { kind: "endSession", remove: true },
      { kind: "closed" },
      { kind: "releaseFocus", focus: opened.focus },
    ],
  ],
  [
    "stop while loading, keeping the notification",
    loading([play]),
    { kind: "stop", removeNotification: false },
    idle,
    [
      { kind: "forgetFocus" },
      { kind: "halt" },
      { kind: "endSession", remove: false },
      { kind: "closed" },
      { kind: "releaseFocus" },
    ],
  ],
  [
    "stop once failed",
    failed(a),
    { kind: "stop", removeNotification: true },
    idle,
    [
      { kind: "forgetFocus" },
      { kind: "detach", source: a },
      { kind: "halt" },
      { kind: "endSession" },
      { kind: "closed" },
      { kind: "releaseFocus" },
    ],
  ],
  [
    "stop with nothing open reports nothing closed and gives nothing back",
    idle,
    { kind: "stop", removeNotification: true },
    idle,
    [{ kind: "forgetFocus" }, { kind: "halt" }, { kind: "endSession", remove: true }],
  ],
  ["play with nothing open", idle, { kind: "play" }, idle, []],
];

describe("the playback's states", () => {
  // The first cell names the test and is not used in the body. A new case needs just a new row.
  it.each(transitions)("%s", (_, from, input, to, effects) => {
    const next = step(from, input);
    // The whole state is compared by content, so a leftover field such as an old startAtMs or a
    // wrong queue order fails the row. Object identity does not matter: the idle state that step
    // returns equals the one defined here.
    expect(next.state).toEqual(to);
    // Looser than the state check: an expected effect may leave out fields, so { kind: "attach" }
    // matches whatever source it carries. The number of effects and their order must still agree,
    // so an empty list proves that nothing was asked for.
    expect(next.effects).toMatchObject(effects);
  });

  // The last two cells are the expected answers, wantsToPlay first and isWrapping second. A queue
  // counts as wanting to play only if it holds a play, so loading with just a seek gives false. A
  // loop's restart is the one case where both are true, as the item goes on playing through it.
  it.each([
    ["idle", idle, false, false],
    ["loading with a play queued", loading([play]), true, false],
    ["loading without", loading([seekTo(1)]), false, false],
    ["playing", playing(), true, false],
    ["ready", ready(), false, false],
    ["playing through a loop's restart", playing({ seeking: "wrap" }), true, true],
    ["diagnosing with a play kept", diagnosing([play]), true, false],
    ["failed", failed(), false, false],
  ])("%s: wants to play %s, starting a loop over %s", (_, state, wants, wrapping) => {
    // Both answers are compared as one pair, so a failure shows them together.
    expect([wantsToPlay(state), isWrapping(state)]).toEqual([wants, wrapping]);
  });
});
