// The download a play waits for, as the now-playing panel shows it: which surah, the bytes so far and
// the whole where the server said it. It comes from the player's cache progress, chunk by chunk, and
// ends when the engine reports the new item, when the whole has come, or when the open is over.

import type { Subscription } from "rxjs";
import { ValueStream } from "../../platform/streams/streams.ts";
import type { Audio } from "../../src/playable.ts";
import type { Tarvik } from "../../src/tarvik.ts";

export interface Fetching {
  /** The item the player is starting; null where it cannot tell. */
  readonly audio: Audio | null;
  readonly received: number;
  /** The length the server announced, or null. */
  readonly total: number | null;
}

export type FetchingPlayer = Pick<Tarvik, "cacheDownloadInfos" | "current" | "currentAudio">;

export class FetchProgress {
  readonly state = ValueStream.seeded<Fetching | null>(null);
  private subscriptions: Subscription[] = [];

  constructor(private readonly player: FetchingPlayer) {}

  start(): void {
    this.subscriptions.push(
      this.player.cacheDownloadInfos.subscribe((infos) => {
        if (infos.total !== null && infos.received >= infos.total) {
          this.clear();
          return;
        }
        // The track start downloads the cursor's current item; the first chunk tells which one it is.
        const audio = this.state.value?.audio ?? this.player.currentAudio;
        this.state.add({ audio, received: infos.received, total: infos.total });
      }),
      this.player.current.subscribe(() => this.clear()),
    );
  }

  /** The open that waited for the download is over, whichever way it went. */
  settled(): void {
    this.clear();
  }

  dispose(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
  }

  private clear(): void {
    if (this.state.value !== null) this.state.add(null);
  }
}
