// The verses of the surah that plays: which surah it is in the library the listener hears, its verse
// timings (fetched and checked in timings_fetch), the verse being recited and the word in it
// (word_following), a seek to a verse or a word, and verses repeated for memorising (the plan says what
// to do; verse_repeat_driver does it on the player). A plain class on the player's streams, made when
// the listener first reads along and kept for as long as the screen, so that a range goes on repeating
// while the text is put away.

import type { Subscription } from "rxjs";
import { type ReadableValueStream, ValueStream } from "../../platform/streams/streams.ts";
import type { Playing } from "../../src/playing.ts";
import type { Tarvik } from "../../src/tarvik.ts";
import { englishT } from "../i18n/english.ts";
import type { Translate } from "../i18n/translator.ts";
import type { VerseRepeatChoice } from "../memorise/verse_repeat_options.ts";
import type { VerseRepeat } from "../memorise/verse_repeat_state.ts";
import type { RecitationLibrary } from "../sources/recitation_library.ts";
import type { SurahTexts } from "./surah_texts.ts";
import { checkedTimings, type PendingTimings, timingsAnswer, timingsFetcher } from "./timings_fetch.ts";
import { type Delay, type RangeHold, VerseRepeatDriver } from "./verse_repeat_driver.ts";
import { type VerseTimings, verseAt, verseStartMs } from "./verse_timings.ts";
import { WordFollowing } from "./word_following.ts";

export type VersesPlayer = Pick<
  Tarvik,
  "current" | "currentPosition" | "playlistAudioFinished" | "isPlaying" | "seek" | "play" | "pause"
>;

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
  private readonly wordFollowing = new WordFollowing((message) => this.warn(message));
  /** The word times of the surah that plays, by verse, where the recitation has them; null otherwise. */
  readonly words = this.wordFollowing.words;
  /** The position of the word being recited in the current verse; null without word times. */
  readonly word = this.wordFollowing.word;
  private readonly subscriptions: Subscription[] = [];
  private readonly warn: (message: string) => void;
  private readonly repeat: VerseRepeatDriver;
  /** The path, surah and timings address that plays; a change of any starts afresh. */
  private key: string | null = null;
  /** Bumped with every key, so that a late answer for the one before changes nothing. */
  private generation = 0;
  private durationMs = 0;
  /** The document and the surah's verse count, waiting for the recording's length to be known. */
  private pending: PendingTimings | null = null;

  private t(): Translate {
    return this.deps.translate?.() ?? englishT;
  }

  constructor(private readonly deps: PlayingVersesDeps) {
    this.warn = deps.warn ?? ((message) => console.warn(message));
    this.repeat = new VerseRepeatDriver({
      player: deps.player,
      hold: deps.hold,
      warn: this.warn,
      delay: deps.delay,
      timed: () => this.state.value.timings !== null,
      show: (repeating) => this.publish({ repeating }),
    });
  }

  start(): void {
    const { player, library } = this.deps;
    this.subscriptions.push(
      player.current.subscribe((playing) => this.onCurrent(playing)),
      library.subscribe(() => this.onCurrent(player.current.valueOr(null))),
      player.currentPosition.subscribe((position) => this.onPosition(position.inMilliseconds)),
      player.playlistAudioFinished.subscribe((finished) => this.repeat.onFinished(finished)),
      player.isPlaying.subscribe((playing) => this.repeat.onPlaying(playing)),
    );
  }

  dispose(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    this.repeat.drop();
  }

  /** The length of the recording that plays, once the engine has said it; null before. */
  durationOf(): number | null {
    return this.durationMs > 0 ? this.durationMs : null;
  }

  /** Plays from the start of `verse` of the surah that plays; nothing without timings. */
  seekToVerse(verse: number): void {
    const { timings } = this.state.value;
    if (timings === null) return;
    // A verse outside the range repeating is the listener leaving it.
    if (this.repeat.leaves(verse)) this.stopRepeat();
    this.repeat.seek(verseStartMs(timings, verse));
    this.repeat.playIfPaused();
  }

  /** Whether `verse` of the surah that plays shows its words: it has word times, split as the text is. */
  wordTimed(verse: number): boolean {
    return this.wordFollowing.timed(this.state.value.surah, verse);
  }

  /** Plays from the first recital of the word at `position` in `verse`; nothing without its time. */
  seekToWord(verse: number, position: number): void {
    const start = this.wordFollowing.startMs(this.state.value.surah, verse, position);
    if (start === null) return;
    if (this.repeat.leaves(verse)) this.stopRepeat();
    this.repeat.seek(start);
    this.repeat.playIfPaused();
  }

  /** Starts repeating `choice` in the surah that plays, from its first verse. */
  startRepeat(choice: VerseRepeatChoice): void {
    const { timings } = this.state.value;
    if (timings === null) throw new Error("This surah has no verse timings to repeat verses by");
    this.repeat.start(choice, timings, this.durationMs);
  }

  /** A new choice for the repeat that runs; it applies from the next repetition. */
  changeRepeat(choice: VerseRepeatChoice): void {
    this.repeat.feed({ kind: "choice", choice });
  }

  stopRepeat(): void {
    this.repeat.stop();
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
    const generation = ++this.generation;
    this.pending = null;
    // A range belongs to the surah it was chosen in.
    this.repeat.reset();
    this.publish({ ...NOTHING, surah });
    if (this.verse.value !== null) this.verse.add(null);
    this.wordFollowing.clear();
    if (surah !== null && address !== null) void this.read(surah, address, generation);
    if (surah !== null && library.wordTimings) {
      void this.wordFollowing.read(
        library,
        surah,
        () => generation === this.generation,
        () => this.followVerse(this.deps.player.currentPosition.value.inMilliseconds),
      );
    }
  }

  private async read(surah: number, address: string, generation: number): Promise<void> {
    const fetchTimings = timingsFetcher(this.deps.library.value, this.deps.fetchTimings);
    const [document, text] = await Promise.allSettled([fetchTimings(address), this.deps.texts.get(surah)]);
    if (generation !== this.generation) return;
    const answer = timingsAnswer(document, text, this.t());
    if ("note" in answer) {
      this.publish({ note: answer.note });
    } else {
      this.pending = answer.pending;
      this.checkPending();
    }
  }

  /** Timings are checked against the recording's length, which the engine reports once it has it. */
  private checkPending(): void {
    const pending = this.pending;
    if (pending === null || this.durationMs <= 0) return;
    this.pending = null;
    this.publish(checkedTimings(pending, this.durationMs, this.t()));
    this.followVerse(this.deps.player.currentPosition.value.inMilliseconds);
  }

  private onPosition(positionMs: number): void {
    this.repeat.seenAt(positionMs);
    this.followVerse(positionMs);
    this.repeat.feed({ kind: "position", ms: positionMs });
  }

  private followVerse(positionMs: number): void {
    const { timings } = this.state.value;
    const verse = timings === null ? null : verseAt(timings, positionMs);
    if (verse !== this.verse.value) this.verse.add(verse);
    this.wordFollowing.follow(this.state.value.surah, verse, positionMs);
  }

  private publish(change: Partial<PlayingVersesState>): void {
    this.state.add({ ...this.state.value, ...change });
  }
}
