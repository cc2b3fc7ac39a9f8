// What the screen says when a surah of a recitation source could not be played: the surah by name and
// the reason, from a failed open (the download was refused, or broke off) or from the engine's error
// (the media element could not play what came). What was kept of a recording that is not audio is
// removed, so that no later play is handed it again. The packaged recordings' errors stay as they were:
// a line in the debug log.

import type { Subscription } from "rxjs";
import { type ReadableValueStream, ValueStream } from "../../platform/streams/streams.ts";
import type { Audio } from "../../src/playable.ts";
import { namesOf } from "../catalogue/title_lines.ts";
import { englishT } from "../i18n/english.ts";
import type { Translate } from "../i18n/translator.ts";
import { reasonOf } from "./failure_words.ts";
import type { LibraryOffline } from "./library_offline.ts";
import type { RecitationLibrary } from "./recitation_library.ts";

export interface PlayFailuresParts {
  readonly library: ReadableValueStream<RecitationLibrary>;
  readonly offlineOf: (library: RecitationLibrary) => LibraryOffline;
  /** Anything new of the app's `current`: a play that works again ends the message. */
  readonly current: ReadableValueStream<unknown>;
  /** The interface language of the moment; English by default. */
  readonly translate?: () => Translate;
}

export class PlayFailures {
  readonly message = ValueStream.seeded<string | null>(null);
  private subscription: Subscription | null = null;
  private shownAt = 0;
  private currents = 0;

  constructor(private readonly parts: PlayFailuresParts) {}

  start(): void {
    this.subscription = this.parts.current.subscribe((current) => {
      // A stop after the failure reports nothing current; only something that plays ends the message.
      if (current === null) return;
      this.currents++;
      if (this.message.value !== null && this.currents > this.shownAt) this.dismiss();
    });
  }

  dispose(): void {
    this.subscription?.unsubscribe();
  }

  dismiss(): void {
    if (this.message.value !== null) this.message.add(null);
  }

  /** A failed open of `audio`: its download was refused or broke off, or the engine refused it. */
  openFailed(audio: Audio, error: unknown): void {
    const library = this.parts.library.value;
    if (library.source === null || library.surahOf(audio.path) === null) return;
    const t = this.t();
    this.show(
      t("failure.notPlayed", { name: nameOf(audio, library, t), reason: sentence(reasonOf(error, t)) }),
    );
  }

  /**
   * The engine's error, which names the recording: the source's address, or the kept file's path. A
   * kept file that is not a recording is removed.
   */
  async engineFailed(engineMessage: string): Promise<void> {
    const library = this.parts.library.value;
    if (library.source === null) return;
    const offline = this.parts.offlineOf(library);
    // The longest name found wins: "https://h/1" is also found in a message about "https://h/10".
    let found: { audio: Audio; length: number } | null = null;
    for (const audio of library.audios) {
      const names = [audio.path];
      if (offline.files) names.push(await offline.files.fileOf(audio.path));
      for (const name of names) {
        if (engineMessage.includes(name) && name.length > (found?.length ?? 0)) {
          found = { audio, length: name.length };
        }
      }
    }
    if (!found) return;
    const { audio } = found;
    const t = this.t();
    if (offline.files && (await offline.files.discardIfNotAudio(audio.path))) {
      this.show(t("failure.notPlayedRemoved", { name: nameOf(audio, library, t), url: audio.path }));
      void offline.downloads?.refresh();
    } else {
      this.show(t("failure.notPlayed", { name: nameOf(audio, library, t), reason: sentence(engineMessage) }));
    }
  }

  private t(): Translate {
    return this.parts.translate?.() ?? englishT;
  }

  private show(text: string): void {
    this.shownAt = this.currents;
    this.message.add(text);
  }
}

/** The surah, and for a reciter of the catalogue (whose server is not one the listener typed) the reciter. */
function nameOf(audio: Audio, library: RecitationLibrary, t: Translate): string {
  const { arabic, latin } = namesOf(audio.metas.title);
  const surah = (t.language === "ar" ? arabic || latin : latin || arabic) || audio.path;
  return library.source?.catalogue ? t("failure.recitedBy", { surah, reciter: library.source.name }) : surah;
}

function sentence(text: string): string {
  return /[.!?؟]$/.test(text) ? text : `${text}.`;
}
