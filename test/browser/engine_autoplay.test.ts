// A page that starts playback from its own script, without a user gesture, under Chrome's default
// autoplay policy: the refusal reaches the player as an error. Nothing may be evaluated in the page
// before the refusal, since an evaluation counts as a gesture: the page echoes its events to the console.

import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodeToWav, fixture } from "../fixtures/fixtures.ts";
import { type PageRig, startPageRig } from "./support/page_rig.ts";

const pageRoot = new URL("./engine-page/", import.meta.url).pathname;

let rig: PageRig;
let browser: Browser;

beforeAll(async () => {
  rig = await startPageRig(
    { root: pageRoot },
    {
      prepare: async (dir) => {
        const audios = join(dir, "assets/audios");
        mkdirSync(audios, { recursive: true });
        writeFileSync(join(audios, "speech.wav"), await decodeToWav(fixture("speech.amr")));
      },
      browser: { autoplayPolicy: "document-user-activation-required" },
    },
  );
  browser = rig.browser;
});

afterAll(async () => {
  await rig?.close();
});

describe("the autoplay policy", () => {
  it("reports a play() refused for want of a gesture as a player error, and never claims to play", async () => {
    const page = await browser.newPage();
    const events: Array<{ method: string; arg: unknown }> = [];
    const refused = new Promise<void>((resolve) => {
      page.on("console", (message) => {
        const match = /^event auto (\S+) (.*)$/.exec(message.text());
        if (!match) return;
        events.push({ method: match[1]!, arg: JSON.parse(match[2]!) });
        if (match[1] === "player.error") resolve();
      });
    });
    await page.goto(`${rig.server.url}?sw=0&autoplay=assets/audios/speech.wav`);
    await refused;
    const error = events.find((e) => e.method === "player.error")!.arg as { type: string; message: string };
    expect(error.type).toBe("player");
    expect(error.message).toMatch(/autoplay policy refused to start.*user gesture.*NotAllowedError/);
    expect(events.some((e) => e.method === "player.isPlaying" && e.arg === true)).toBe(false);
    await page.close();
  });
});
