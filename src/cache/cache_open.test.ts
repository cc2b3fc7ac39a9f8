/*
 * Opens network audios marked for caching through real players and checks three ends of the path:
 * what the engine was told to open, what the cache file holds and how many requests reached the
 * loopback server. One server is shared by the whole suite, so each case answers on its own route
 * and its request count stays separate. Each case also builds its own scene, whose temporary
 * folder holds the cache files.
 */
import { readFileSync } from "node:fs";
import { basename } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { settle } from "../../test/support/harness.ts";
import { LoopbackServer } from "../../test/support/http_server.ts";
import { record, scene } from "../../test/support/player_fixture.ts";
import { Audio, AudioType } from "../playable.ts";
import { Tarvik } from "../tarvik.ts";
import { escapeForFileName } from "./cache.ts";
import type { CacheDownloadInfos } from "./cache_downloader.ts";

let server: LoopbackServer;

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());

describe("opening a marked network audio", () => {
  it("downloads it once, reports the progress on the player, and sends the engine the local file", async () => {
    const s = scene();
    server.answer("/recitation.mp3", {
      headers: { "content-length": "6" },
      chunks: [new TextEncoder().encode("bytes!")],
    });
    const audio = new Audio(server.url("/recitation.mp3"), AudioType.network, { cached: true });
    const cachePath = `${s.tempDir}/${escapeForFileName(audio.path)}`;
    const progress = record(s.player._cacheDownloadInfos);

    await s.player.open(audio);
    // A second player finds the finished file through the app-wide cache manager, so the request
    // count below stays at 1.
    const other = new Tarvik();
    await other.open(audio);
    await settle();

    const opens = s.engine.log.filter(([method]) => method === "open").map(([, args]) => args);
    expect(opens.map((args) => [args.audioType, args.path])).toEqual([
      ["file", cachePath],
      ["file", cachePath],
    ]);
    expect(readFileSync(cachePath, "utf8")).toBe("bytes!");
    expect(server.requestCount("/recitation.mp3")).toBe(1);
    // The body comes as one six-byte chunk, so the player gets a single report, 6 of 6.
    expect(progress.values.map((infos: CacheDownloadInfos) => [infos.received, infos.total])).toEqual([
      [6, 6],
    ]);
    // The cache manager logs the path only when it goes to download, not when it finds the file.
    expect(s.logLines).toContain(cachePath);
  });

  it.each([300, 5000])(
    "downloads an address of %i characters once, into a file whose name fits",
    async (length) => {
      const s = scene();
      const route = `/long-${length}-`;
      // Pads the address to exactly `length` characters, ".amr" taking 4: with a 32-character
      // prefix, 300 needs 264 fillers.
      const path = `${route}${"r".repeat(length - server.url(route).length - 4)}.amr`;
      server.answer(path, { chunks: [new TextEncoder().encode("long!")] });
      const audio = new Audio(server.url(path), AudioType.network, { cached: true });
      expect(audio.path.length).toBe(length);

      await s.player.open(audio);
      await new Tarvik().open(audio);
      await settle();

      const opened = s.engine.log.filter(([method]) => method === "open").map(([, args]) => args.path);
      expect(opened).toHaveLength(2);
      expect(opened[1]).toBe(opened[0]);
      const file = String(opened[0]);
      expect(file.startsWith(`${s.tempDir}/`)).toBe(true);
      expect(file.endsWith(".amr")).toBe(true);
      // Common file systems limit a name to 255 bytes, not characters, hence the byte count.
      expect(Buffer.byteLength(basename(file))).toBeLessThanOrEqual(255);
      expect(readFileSync(file, "utf8")).toBe("long!");
      expect(server.requestCount(path)).toBe(1);
    },
  );

  it("fails the open without sending anything to the engine when the download fails", async () => {
    const s = scene();
    server.answer("/missing.mp3", { status: 404 });
    const audio = new Audio(server.url("/missing.mp3"), AudioType.network, { cached: true });
    await expect(s.player.open(audio)).rejects.toThrow("status 404");
    await settle();
    // The cache step is awaited before the engine's "open", so its failure leaves the engine log
    // empty.
    expect(s.engine.methods).toEqual([]);
  });
});
