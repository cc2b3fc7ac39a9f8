// A player's cursor over the playlist it has open: the play order, the position in it, and the options
// of the open that every later track start of this playlist hands to the engine again. It never looks
// at the loop mode itself; the callers decide what the loop mode means.

import { PlayInBackground } from "./applifecycle.ts";
import { LoopMode } from "./loop.ts";
import type { NotificationSettings } from "./notification.ts";
import type { AudioFocusStrategy, HeadPhoneStrategy } from "./PhoneStrategy.ts";
import type { Audio, Playlist } from "./playable.ts";

/** A uniformly random integer in 0 ... maxExclusive - 1, freshly drawn on each call. */
export type RandomInt = (maxExclusive: number) => number;

export class _CurrentPlaylist {
  /** Read live: audios appended later are seen. */
  readonly playlist: Playlist;
  loopMode: LoopMode;
  readonly notificationSettings: NotificationSettings;
  readonly audioFocusStrategy: AudioFocusStrategy;
  playInBackground: PlayInBackground;
  readonly headPhoneStrategy: HeadPhoneStrategy | null;
  /** The cursor's position in `indexList`. */
  playlistIndex: number;
  /** The play order: entry k is the index, among the playlist's audios, of the k-th audio to play. */
  readonly indexList: number[];
  /** Where the shuffled order draws from; the player hands in the platform's generator. */
  readonly #randomInt: RandomInt;

  constructor(
    playlist: Playlist,
    audioFocusStrategy: AudioFocusStrategy,
    headPhoneStrategy: HeadPhoneStrategy | null,
    notificationSettings: NotificationSettings,
    randomInt: RandomInt,
    playInBackground: PlayInBackground = PlayInBackground.enabled,
  ) {
    this.playlist = playlist;
    this.loopMode = LoopMode.none;
    this.notificationSettings = notificationSettings;
    this.audioFocusStrategy = audioFocusStrategy;
    this.playInBackground = playInBackground;
    this.headPhoneStrategy = headPhoneStrategy;
    this.playlistIndex = 0;
    this.indexList = [];
    this.#randomInt = randomInt;
  }

  /** Rebuilds the play order for the playlist as it is now; the position is left alone. */
  clearPlayerAudio(shuffle: boolean): void {
    this.indexList.length = 0;
    if (shuffle) {
      this.shuffleAudios();
    } else {
      for (let i = 0; i < this.playlist.audios.length; i++) this.indexList.push(i);
    }
  }

  /** Appends a random order of every audio index. */
  shuffleAudios(): void {
    for (let i = 0; i < this.playlist.audios.length; i++) {
      let r = this.#randomInt(this.playlist.audios.length);
      if (this.indexList.includes(r)) r = this._shuffleNumbers();
      this.indexList.push(r);
    }
  }

  /** Draws audio indexes until one is not yet in the order; one fresh draw each time. */
  _shuffleNumbers(): number {
    const count = this.playlist.audios.length;
    // With every index already placed no draw could ever succeed; fail instead of spinning forever.
    if (!hasRoomForAnother(this.indexList, count)) {
      throw new RangeError(`Every one of the ${count} audio indexes is already in the play order`);
    }
    let r = this.#randomInt(count);
    while (this.indexList.includes(r)) r = this.#randomInt(count);
    return r;
  }

  /** Puts the cursor at the position whose entry is `index` (-1 when no entry is). */
  moveTo(index: number): void {
    this.playlistIndex = this.indexList.indexOf(index);
  }

  currentAudio(): Audio | null {
    const entry = this.indexList[this.playlistIndex];
    if (entry === undefined || entry >= this.playlist.audios.length) return null;
    return this.playlist.audios[entry] ?? null;
  }

  hasNext(): boolean {
    return this.currentPosition() + 1 < this.indexList.length;
  }

  hasPrev(): boolean {
    return this.currentPosition() > 0;
  }

  /** Forward by one; at the last item it stays, never wrapping. */
  selectNext(): void {
    const position = this.currentPosition();
    this.playlistIndex = this.hasNext() ? position + 1 : position;
  }

  /** Back by one; at the first item it stays at 0, never wrapping. */
  selectPrev(): void {
    this.playlistIndex = Math.max(this.currentPosition() - 1, 0);
  }

  returnToFirst(): void {
    this.playlistIndex = 0;
  }

  private currentPosition(): number {
    return this.indexList.indexOf(this.playlistIndex);
  }
}

function hasRoomForAnother(indexList: readonly number[], count: number): boolean {
  const placed = new Set(indexList.filter((entry) => entry >= 0 && entry < count));
  return placed.size < count;
}
