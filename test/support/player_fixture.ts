// Small builders for player scenarios: catalogue-like audios, playlists, and recorders of stream values.

import type { Subscription } from "rxjs";
import type { ReadableEventStream } from "../../platform/streams/streams.ts";
import { Audio, AudioType, ImageType, Metas, MetasImage, Playlist } from "../../src/playable.ts";
import { Tarvik } from "../../src/tarvik.ts";
import { type Harness, installHarness, settle } from "./harness.ts";

export function recitation(n: number, audioType: AudioType = AudioType.asset): Audio {
  return new Audio(`assets/audios/m${n}.amr`, audioType, {
    metas: new Metas({
      id: `id ${n}`,
      title: `title ${n}`,
      artist: "القرآن الكريم",
      album: "",
      image: new MetasImage({ path: "assets/images/image1.png", type: ImageType.asset }),
    }),
  });
}

export function playlistOf(count: number): Playlist {
  return new Playlist({ audios: Array.from({ length: count }, (_, i) => recitation(i + 1)) });
}

export interface Recorder<T> {
  readonly values: T[];
  done: boolean;
  readonly subscription: Subscription;
}

/** Collects every value a stream delivers, and whether it has ended. */
export function record<T>(stream: ReadableEventStream<T>): Recorder<T> {
  const recorder = { values: [] as T[], done: false } as {
    values: T[];
    done: boolean;
    subscription: Subscription;
  };
  recorder.subscription = stream.subscribe({
    next: (value) => recorder.values.push(value),
    complete: () => {
      recorder.done = true;
    },
  });
  return recorder;
}

export interface PlayerScene extends Harness {
  readonly player: Tarvik;
}

/** A fresh platform, engine and player. */
export function scene(options: { isMacOS?: boolean; assetRoot?: string } = {}): PlayerScene {
  const harness = installHarness(options);
  return { ...harness, player: new Tarvik() };
}

/** A player that has opened `count` recitations, with the commands of the open already cleared. */
export async function sceneWithOpenPlaylist(count: number): Promise<PlayerScene & { playlist: Playlist }> {
  const s = scene();
  const playlist = playlistOf(count);
  await s.player.open(playlist);
  await settle();
  s.engine.clear();
  return { ...s, playlist };
}

/** Sends one event and waits for what it starts to settle. */
export async function event(
  s: PlayerScene,
  method: string,
  argument: import("../../platform/channels/standard_codec.ts").StandardValue = null,
): Promise<void> {
  await s.engine.sendEvent(s.player.id, method, argument);
  await settle();
}
