import { describe, expect, it } from "vitest";
import { EventStream, ValueStream } from "../../platform/streams/streams.ts";
import { CacheDownloadInfos } from "../../src/cache/cache_downloader.ts";
import type { Audio } from "../../src/playable.ts";
import { settle } from "../../test/support/harness.ts";
import { recitation } from "../../test/support/player_fixture.ts";
import { type FetchingPlayer, FetchProgress } from "./fetch_progress.ts";

function progressOf() {
  const infos = new EventStream<CacheDownloadInfos>();
  const current = ValueStream.unseeded<null>();
  let cursor: Audio | null = recitation(2);
  const player = {
    cacheDownloadInfos: infos,
    current,
    get currentAudio() {
      return cursor;
    },
  } as unknown as FetchingPlayer;
  const progress = new FetchProgress(player);
  progress.start();
  return { progress, infos, current, moveCursor: (audio: Audio) => (cursor = audio) };
}

describe("the download a play waits for", () => {
  it("names the item that started it, follows its bytes, and ends when the whole has come", async () => {
    const { progress, infos, moveCursor } = progressOf();
    infos.add(new CacheDownloadInfos(10, 30));
    await settle();
    expect(progress.state.value).toEqual({ audio: recitation(2), received: 10, total: 30 });
    moveCursor(recitation(3));
    infos.add(new CacheDownloadInfos(20, 30));
    await settle();
    expect(progress.state.value).toMatchObject({ audio: recitation(2), received: 20 });
    infos.add(new CacheDownloadInfos(30, 30));
    await settle();
    expect(progress.state.value).toBeNull();
  });

  it.each([
    ["the engine reports an item", (parts: ReturnType<typeof progressOf>) => parts.current.add(null)],
    ["the open is over", (parts: ReturnType<typeof progressOf>) => parts.progress.settled()],
  ])("without a known length, ends when %s", async (_name, end) => {
    const parts = progressOf();
    parts.infos.add(new CacheDownloadInfos(10, null));
    await settle();
    expect(parts.progress.state.value).toMatchObject({ received: 10, total: null });
    end(parts);
    await settle();
    expect(parts.progress.state.value).toBeNull();
  });
});
