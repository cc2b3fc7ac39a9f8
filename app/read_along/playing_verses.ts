// The verses of the surah that plays: which surah it is in the library the listener hears, its verse
// timings (fetched from the source, checked against the surah's verses and the recording's length),
// the verse being recited, a seek to a verse, and verses repeated for memorising (the plan says what to
// do; this class does it on the player, pausing it for the pauses). A plain class on the
// player's streams, made when the listener first reads along and kept for as long as the screen, so
// that a range goes on repeating while the text is put away.

import type { Subscription } from "rxjs";
import { type ReadableValueStream, ValueStream } from "../../platform/streams/streams.ts";
import { Duration } from "../../src/duration.ts";
import { RESTART_WINDOW_MS } from "../../src/loop_restart.ts";
import type { Playing } from "../../src/playing.ts";
import type { Tarvik } from "../../src/tarvik.ts";
import { englishT } from "../i18n/english.ts";
import type { Translate } from "../i18n/translator.ts";
import { isStartOver } from "../memorise/repeat_controller.ts";
import type { VerseRepeatChoice } from "../memorise/verse_repeat_options.ts";
import { type PlanInput, type PlanStep, startPlan, step } from "../memorise/verse_repeat_plan.ts";
import { holdsLoop, type VerseRepeat } from "../memorise/verse_repeat_state.ts";
import { WORD_SPLIT_DIFFERS, type WordTime, wordAt, wordStartMs } from "../reciters/timings_data.ts";
import { errorMessage } from "../shared/error_text.ts";
import type { RecitationLibrary } from "../sources/recitation_library.ts";
import type { SurahTexts } from "./surah_texts.ts";
import { parseVerseTimings, timingsNote, type VerseTimings, verseAt, verseStartMs } from "./verse_timings.ts";

export type VersesPlayer = Pick<
  Tarvik,
  "current" | "currentPosition" | "playlistAudioFinished" | "isPlaying" | "seek" | "play" | "pause"
>;

/** Runs `run` after `ms`, unless the returned function is called first. */
export type Delay = (ms: number, run: () => void) => () => void;

const browserDelay: Delay = (ms, run) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

/** Holds the single loop for a range that closes the surah (the repeat count does, beside its own). */
export interface RangeHold {
  holdForRange(on: boolean): void;
}

export interface PlayingVersesState {
  /** The surah that plays, as the library knows it; null while nothing plays or it is none of its. */
  readonly surah: number | null;
  readonly timings: VerseTimings | null;
  /** Why the surah's timings are not used; null where it has none, or they are used, or not read yet. */
  readonly note: string | null;
  /** The verse repeat that runs, at the verse, repetition and pass it has reached. */
  readonly repeating: VerseRepeat | null;
}

export interface PlayingVersesDeps {
  readonly player: VersesPlayer;
  readonly library: ReadableValueStream<RecitationLibrary>;
  readonly texts: SurahTexts;
  /** A timings document's text; fails with a message that says why, in the listener's words. */
  readonly fetchTimings?: (address: string) => Promise<string>;
  readonly hold?: RangeHold | null;
  readonly warn?: (message: string) => void;
  /** The clock of the pauses between repetitions; the page's timers unless a test gives its own. */
  readonly delay?: Delay;
  /** The interface language of the moment, for the notes the view shows; English by default. */
  readonly translate?: () => Translate;
}

const NOTHING: PlayingVersesState = { surah: null, timings: null, note: null, repeating: null };

export class PlayingVerses {
  readonly state = ValueStream.seeded<PlayingVersesState>(NOTHING);
  /** The verse being recited; null without timings, or before the first verse. */
  readonly verse = ValueStream.seeded<number | null>(null);
  /** The word times of the surah that plays, by verse, where the recitation has them; null otherwise. */
  readonly words = ValueStream.seeded<ReadonlyMap<number, readonly WordTime[]> | null>(null);
  /** The position of the word being recited in the current verse; null without word times. */
  readonly word = ValueStream.seeded<number | null>(null);
  private readonly subscriptions: Subscription[] = [];
  private readonly warn: (message: string) => void;
  /** The path, surah and timings address that plays; a change of any starts afresh. */
  private key: string | null = null;
  /** Bumped with every key, so that a late answer for the one before changes nothing. */
  private generation = 0;
  private durationMs = 0;
  /** The document and the surah's verse count, waiting for the recording's length to be known. */
  private pending: { readonly text: string; readonly verseCount: number } | null = null;
  private range: VerseRepeat | null = null;
  private holding = false;
  /** Ends the pause that runs; null while none does. */
  private cancelPause: (() => void) | null = null;
  /** The player has been seen paused since the plan paused it: a play from now on is the listener's. */
  private pauseSeen = false;
  /**
   * A seek into the first moments of a looping recording from its last ones reads to the player as the
   * loop starting over: such a start-over is the seek's, not the recording's end.
   */
  private nearStartSeek: "asked" | "landed" | null = null;

  private t(): Translate {
    return this.deps.translate?.() ?? englishT;
  }

  constructor(private readonly deps: PlayingVersesDeps) {
    this.warn = deps.warn ?? ((message) => console.warn(message));
  }

  start(): void {
    const { player, library } = this.deps;
    this.subscriptions.push(
      player.current.subscribe((playing) => this.onCurrent(playing)),
      library.subscribe(() => this.onCurrent(player.current.valueOr(null))),
      player.currentPosition.subscribe((position) => this.onPosition(position.inMilliseconds)),
      player.playlistAudioFinished.subscribe((finished) => this.onFinished(finished)),
      player.isPlaying.subscribe((playing) => this.onPlaying(playing)),
    );
  }

  dispose(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    this.endPause();
    this.range = null;
    this.updateHold();
  }

  /** The length of the recording that plays, once the engine has said it; null before. */
  durationOf(): number | null {
    return this.durationMs > 0 ? this.durationMs : null;
  }

  /** Plays from the start of `verse` of the surah that plays; nothing without timings. */
  seekToVerse(verse: number): void {
    const { timings } = this.state.value;
    if (timings === null) return;
    const range = this.range;
    // A verse outside the range repeating is the listener leaving it.
    if (range && (verse < range.choice.startVerse || verse > range.choice.endVerse)) this.stopRepeat();
    this.seek(verseStartMs(timings, verse));
    this.playIfPaused();
  }

  /** Whether `verse` of the surah that plays shows its words: it has word times, split as the text is. */
  wordTimed(verse: number): boolean {
    const { surah } = this.state.value;
    return this.words.value?.has(verse) === true && !WORD_SPLIT_DIFFERS.has(`${surah}:${verse}`);
  }

  /** Plays from the first recital of the word at `position` in `verse`; nothing without its time. */
  seekToWord(verse: number, position: number): void {
    const words = this.words.value?.get(verse);
    const start = words && this.wordTimed(verse) ? wordStartMs(words, position) : null;
    if (start === null) return;
    const range = this.range;
    if (range && (verse < range.choice.startVerse || verse > range.choice.endVerse)) this.stopRepeat();
    this.seek(start);
    this.playIfPaused();
  }

  /** Starts repeating `choice` in the surah that plays, from its first verse. */
  startRepeat(choice: VerseRepeatChoice): void {
    const { timings } = this.state.value;
    if (timings === null) throw new Error("This surah has no verse timings to repeat verses by");
    this.endPause();
    this.step(startPlan(choice, timings, this.durationMs));
    this.playIfPaused();
  }

  /** A new choice for the repeat that runs; it applies from the next repetition. */
  changeRepeat(choice: VerseRepeatChoice): void {
    this.feed({ kind: "choice", choice });
  }

  stopRepeat(): void {
    if (this.range === null) return;
    this.endPause();
    this.range = null;
    this.updateHold();
    this.publish({ repeating: null });
  }

  private onCurrent(playing: Playing | null): void {
    const library = this.deps.library.value;
    const path = playing?.audio.assetAudioPath ?? null;
    const surah = path === null ? null : library.surahOf(path);
    const address = surah === null ? null : library.timingsAddress(surah);
    const key = JSON.stringify([path, surah, address]);
    this.durationMs = playing?.audio.duration.inMilliseconds ?? 0;
    if (key === this.key) {
      this.checkPending();
      return;
    }
    this.key = key;
    this.generation++;
    this.pending = null;
    this.nearStartSeek = null;
    // A range belongs to the surah it was chosen in.
    this.endPause();
    this.range = null;
    this.updateHold();
    this.publish({ ...NOTHING, surah });
    if (this.verse.value !== null) this.verse.add(null);
    if (this.words.value !== null) this.words.add(null);
    if (this.word.value !== null) this.word.add(null);
    if (surah !== null && address !== null) void this.read(surah, address, this.generation);
    if (surah !== null && library.wordTimings) void this.readWords(library, surah, this.generation);
  }

  private async read(surah: number, address: string, generation: number): Promise<void> {
    const library = this.deps.library.value;
    const fetchTimings = library.fetchTimings?.bind(library) ?? this.deps.fetchTimings ?? fetchTimingsText;
    const [document, text] = await Promise.allSettled([fetchTimings(address), this.deps.texts.get(surah)]);
    if (generation !== this.generation) return;
    if (document.status === "rejected" && isRefusal(document.reason)) {
      this.publish({ note: timingsNote(document.reason.message, this.t()) });
    } else if (document.status === "rejected") {
      const t = this.t();
      this.publish({
        note: timingsNote(t("timings.notFetched", { error: errorMessage(document.reason) }), t),
      });
    } else if (text.status === "rejected") {
      const t = this.t();
      this.publish({ note: timingsNote(t("timings.noText"), t) });
    } else {
      this.pending = { text: document.value, verseCount: text.value.verses.length };
      this.checkPending();
    }
  }

  private async readWords(library: RecitationLibrary, surah: number, generation: number): Promise<void> {
    try {
      const words = await library.wordTimings!(surah);
      if (generation !== this.generation) return;
      this.words.add(words);
      this.followVerse(this.deps.player.currentPosition.value.inMilliseconds);
    } catch (error) {
      // The verse highlight goes on without them.
      if (generation === this.generation)
        this.warn(`The word timings could not be read: ${errorMessage(error)}`);
    }
  }

  /** Timings are checked against the recording's length, which the engine reports once it has it. */
  private checkPending(): void {
    const pending = this.pending;
    if (pending === null || this.durationMs <= 0) return;
    this.pending = null;
    const t = this.t();
    const result = parseVerseTimings(
      pending.text,
      { verseCount: pending.verseCount, durationMs: this.durationMs },
      t,
    );
    this.publish({
      timings: result.timings,
      note: result.reason === null ? null : timingsNote(result.reason, t),
    });
    this.followVerse(this.deps.player.currentPosition.value.inMilliseconds);
  }

  private onPosition(positionMs: number): void {
    if (this.nearStartSeek === "asked" && positionMs < RESTART_WINDOW_MS) this.nearStartSeek = "landed";
    else if (this.nearStartSeek === "landed" && positionMs >= RESTART_WINDOW_MS) this.nearStartSeek = null;
    this.followVerse(positionMs);
    this.feed({ kind: "position", ms: positionMs });
  }

  /** A play during a pause between repetitions is the listener not waiting for its end. */
  private onPlaying(playing: boolean): void {
    if (this.range?.phase !== "pausing") return;
    if (!playing) this.pauseSeen = true;
    else if (this.pauseSeen) this.feed({ kind: "pauseOver" });
  }

  private onFinished(finished: Playing): void {
    if (this.range === null) return;
    const { current, currentPosition } = this.deps.player;
    // Any other finished item is the player moving on, which a new current item follows.
    if (!isStartOver(finished, current.valueOr(null), currentPosition.value)) return;
    if (this.nearStartSeek !== null) {
      this.nearStartSeek = null;
      return;
    }
    this.feed({ kind: "recordingEnd" });
  }

  private followVerse(positionMs: number): void {
    const { timings } = this.state.value;
    const verse = timings === null ? null : verseAt(timings, positionMs);
    if (verse !== this.verse.value) this.verse.add(verse);
    const words = verse === null || !this.wordTimed(verse) ? undefined : this.words.value?.get(verse);
    const word = words ? wordAt(words, positionMs) : null;
    if (word !== this.word.value) this.word.add(word);
  }

  private feed(input: PlanInput): void {
    if (this.range !== null) this.step(step(this.range, input));
  }

  private step({ state, action }: PlanStep): void {
    const before = this.range;
    const after = state.done ? null : state;
    this.range = after;
    const { player } = this.deps;
    switch (action.kind) {
      case "seek":
        this.seek(action.toMs);
        break;
      case "pause":
        // The player itself is paused, not fed silence: the notification shows the pause as it is.
        this.endPause();
        this.pauseSeen = !player.isPlaying.valueOr(false);
        player
          .pause()
          .catch((error: unknown) => this.warn(`The pause did not start: ${errorMessage(error)}`));
        this.cancelPause = (this.deps.delay ?? browserDelay)(action.forMs, () => {
          this.cancelPause = null;
          this.feed({ kind: "pauseOver" });
        });
        break;
      case "play":
        this.endPause();
        this.seek(action.fromMs);
        this.playIfPaused();
        break;
      case "stop":
        player
          .pause()
          .catch((error: unknown) => this.warn(`The repeat did not stop: ${errorMessage(error)}`));
        this.seek(action.atMs);
        break;
      case "goOn":
        break;
    }
    this.updateHold();
    // Every report moves the plan's bookkeeping on; the view needs only what it counts and shows.
    if (before === null || after === null || changedForView(before, after))
      this.publish({ repeating: after });
  }

  private endPause(): void {
    this.cancelPause?.();
    this.cancelPause = null;
  }

  /**
   * A verse that ends the surah ends with the recording: while the plan brings it back, the single loop
   * keeps the recording's end from ending the surah (the plan says when).
   */
  private updateHold(): void {
    const want = this.state.value.timings !== null && holdsLoop(this.range);
    if (want === this.holding) return;
    this.holding = want;
    this.deps.hold?.holdForRange(want);
  }

  private seek(toMs: number): void {
    if (toMs < RESTART_WINDOW_MS) this.nearStartSeek = "asked";
    // The same place twice is still asked for: a pass of a range starts again where the last one did.
    this.deps.player
      .seek(Duration.milliseconds(Math.round(toMs)), { force: true })
      .catch((error: unknown) => {
        this.warn(`The seek to ${Math.round(toMs)} ms failed: ${errorMessage(error)}`);
      });
  }

  private playIfPaused(): void {
    if (this.deps.player.isPlaying.valueOr(false)) return;
    this.deps.player
      .play()
      .catch((error: unknown) => this.warn(`Playback did not start: ${errorMessage(error)}`));
  }

  private publish(change: Partial<PlayingVersesState>): void {
    this.state.add({ ...this.state.value, ...change });
  }
}

/** The text of a timings document, or an error that says plainly why there is none. */
export async function fetchTimingsText(
  address: string,
  get: (url: string) => Promise<Response> = (url) => fetch(url),
): Promise<string> {
  let response: Response;
  try {
    response = await get(address);
  } catch {
    throw new Error("the server could not be reached");
  }
  if (!response.ok) throw new Error(`the server answered ${response.status} for ${address}`);
  return response.text();
}

function changedForView(before: VerseRepeat, after: VerseRepeat): boolean {
  return (
    before.verse !== after.verse ||
    before.repetition !== after.repetition ||
    before.pass !== after.pass ||
    (before.phase === "pausing") !== (after.phase === "pausing") ||
    before.choice !== after.choice
  );
}

/** Timings that were had but are not to be trusted: the library says why, in the listener's words. */
export class TimingsRefused extends Error {
  override readonly name = "TimingsRefused";
}

function isRefusal(error: unknown): error is TimingsRefused {
  return error instanceof Error && error.name === "TimingsRefused";
}
