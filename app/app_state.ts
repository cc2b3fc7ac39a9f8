// The state of the app's root view: the catalogue, the one player, and the subscriptions that write
// the player's main events to the debug log. A plain class, so it runs and is tested without a browser;
// the `MyApp` view creates it once, starts it when mounted and disposes it when removed.

import type { Subscription } from "rxjs";
import { services } from "../platform/services.ts";
import { EventStream, ValueStream } from "../platform/streams/streams.ts";
import { NotificationSettings } from "../src/notification.ts";
import { AudioFocusStrategy, HeadPhoneStrategy } from "../src/PhoneStrategy.ts";
import { type Audio, Playlist } from "../src/playable.ts";
import { Tarvik } from "../src/tarvik.ts";
import { textOf } from "../src/text_form.ts";
import { buildCatalogue } from "./catalogue/catalogue.ts";
import { NotRecordedError } from "./sources/failure_words.ts";
import { isOpenable, packagedLibrary, type RecitationLibrary } from "./sources/recitation_library.ts";

export class _MyAppState {
  readonly audios: Audio[] = buildCatalogue();
  readonly _player: Tarvik = new Tarvik();
  readonly _subscriptions: Subscription[] = [];
  /** What the surahs are heard from; the packaged recordings until the listener chooses a source. */
  readonly library: ValueStream<RecitationLibrary> = ValueStream.seeded(packagedLibrary(this.audios));
  /** Each failed open of one recitation, after its line in the debug log, for the screen to say. */
  readonly openFailures = new EventStream<{ readonly audio: Audio; readonly error: unknown }>();

  /** Writes every value of four player streams to the debug log, each line with its own prefix. */
  initState(): void {
    const log = (line: string) => services().debugLog(line);
    this._subscriptions.push(
      this._player.playlistFinished.subscribe((finished) => log(`finished : ${textOf(finished)}`)),
      this._player.playlistAudioFinished.subscribe((playing) =>
        log(`playlistAudioFinished : ${textOf(playing)}`),
      ),
      this._player.current.subscribe((playing) => log(`current : ${textOf(playing)}`)),
      // "Reday" is how this line has always been spelt; log readers look for it.
      this._player.onReadyToPlay.subscribe((audio) => log(`onRedayToPlay : ${textOf(audio)}`)),
    );
  }

  /**
   * Starts the player's dispose without waiting. The subscriptions end when it closes the streams; its
   * failure, if any, is not the app's to handle: the screen is gone.
   */
  dispose(): void {
    this._player.dispose().catch(() => {});
  }

  /** The first audio of `audios` whose path is `path`; fails when there is none. */
  find(audios: readonly Audio[], path: string): Audio {
    const found = audios.find((audio) => audio.path === path);
    if (!found) throw new Error(`Bad state: No element (no audio has the path "${path}")`);
    return found;
  }

  /**
   * Plays one recitation. A failed open is written to the debug log and otherwise ignored. A surah the
   * chosen reciter has no recording of is not asked for: that is told as a failed open, without a line.
   */
  async openOne(audio: Audio): Promise<void> {
    if (!isOpenable(this.library.value, audio)) {
      this.openFailures.add({ audio, error: new NotRecordedError(audio.path) });
      return;
    }
    try {
      await this._player.open(
        audio,
        new AudioFocusStrategy({
          request: true,
          resumeAfterInterruption: true,
          resumeOthersPlayersAfterDone: true,
        }),
        HeadPhoneStrategy.pauseOnUnplug,
        {
          notificationSettings: new NotificationSettings({
            nextEnabled: true,
            stopEnabled: true,
            playPauseEnabled: true,
            prevEnabled: true,
            seekBarEnabled: true,
          }),
        },
      );
    } catch (error) {
      services().debugLog(textOf(error));
      this.openFailures.add({ audio, error });
    }
  }

  /**
   * Plays the given recitations one after the other, from the first, or from `startIndex` when a
   * listener is taken back to where they left off. The surahs the chosen reciter has no recording of
   * are passed over (from `startIndex`, the first recorded one on). Its failure is not caught here.
   */
  openAll(audios: readonly Audio[], startIndex = 0): Promise<void> {
    const library = this.library.value;
    const recorded = audios.filter((audio) => isOpenable(library, audio));
    const start = audios.slice(0, startIndex).filter((audio) => isOpenable(library, audio)).length;
    if (start >= recorded.length) {
      return Promise.reject(new NotRecordedError(audios[startIndex]?.path ?? ""));
    }
    return this._player.open(
      new Playlist({ audios: recorded, startIndex: 0 }),
      new AudioFocusStrategy({
        request: true,
        resumeAfterInterruption: true,
        resumeOthersPlayersAfterDone: false,
      }),
      HeadPhoneStrategy.pauseOnUnplugPlayOnPlug,
      ...(start === 0 ? [] : [{ startIndex: start }]),
    );
  }

  onPlay(): Promise<void> {
    return this._player.playOrPause();
  }

  toggleLoop(): Promise<void> {
    return this._player.toggleLoop();
  }

  onStop(): Promise<void> {
    return this._player.stop();
  }
}
