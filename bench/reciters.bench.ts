// Real reciters: the tap to the first advancing position for a whole-surah recording of 60 MB served at
// 1 MB/s by a local server (the app streams a surah it has not kept), against the plain media element
// streaming the same file from the same server in the same page; and the reciters' chooser from its
// opening to the first paint of its list (its code and the catalogue fetched on demand), against the
// settings sheet opened the same way. A fresh browser profile for every run; every run is printed.

import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../test/browser/support/browser.ts";
import { tone } from "../test/browser/support/recordings.ts";
import { figure, ratio } from "./engine/stats.ts";
import { buildAndServe } from "./page/build_app.ts";

export const name = "reciters";

const RUNS = 5;
const SIZE = 60 * 1000 * 1000;
const RATE = 1000 * 1000;

export async function run(): Promise<void> {
  const recording = bigRecording();
  const server = await limitedServer(recording);
  const app = await buildAndServe();
  const browser = await launchBrowser();
  try {
    const address = `${server.url}{surah:3}.mp3`;
    const appRuns: number[] = [];
    const plainRuns: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await tapToAdvance(browser, app.url, address));
      plainRuns.push(await plainToAdvance(browser, app.url, `${server.url}001.mp3`));
    }
    console.log(
      `-- tap to first advancing position, ${(SIZE / 1e6).toFixed(0)} MB MP3 at ${RATE / 1e6} MB/s`,
    );
    console.log(`app, a surah not kept: ${figure(appRuns, "ms")}`);
    console.log(`plain media element:    ${figure(plainRuns, "ms")}`);
    console.log(`  app / plain: ${ratio(appRuns, plainRuns)}; goal: the app within 2000 ms`);

    const chooser: number[] = [];
    const settings: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      chooser.push(await openToPaint(browser, app.url, "chooser"));
      settings.push(await openToPaint(browser, app.url, "settings"));
    }
    console.log("-- opening to the first paint of what opens, first opening in a fresh profile");
    console.log(`reciters' chooser, its list: ${figure(chooser, "ms")}`);
    console.log(`settings sheet:              ${figure(settings, "ms")}`);
    console.log(`  chooser / settings: ${ratio(chooser, settings)}`);
  } finally {
    await browser.close();
    await app.close();
    await server.close();
  }
}

/** 60 MB of MP3: a minute of tone at 128 kbit/s, made by ffmpeg, its frames repeated. */
function bigRecording(): Buffer {
  const minute = tone(60, { codec: ["-b:a", "128k"] });
  const copies = Math.ceil(SIZE / minute.length);
  return Buffer.concat(Array.from({ length: copies }, () => minute)).subarray(0, SIZE);
}

interface LimitedServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves the recording under any name, ranges too, at RATE bytes a second per response, with CORS. */
async function limitedServer(recording: Buffer): Promise<LimitedServer> {
  const server = createServer((request, response) => {
    response.setHeader("access-control-allow-origin", "*");
    response.setHeader("access-control-allow-headers", "range");
    response.setHeader("access-control-expose-headers", "content-length, content-range");
    response.setHeader("cache-control", "no-store");
    if (request.method === "OPTIONS") {
      response.writeHead(204).end();
      return;
    }
    const range = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? "");
    const from = range ? Number(range[1]) : 0;
    const to = range?.[2] ? Math.min(Number(range[2]), recording.length - 1) : recording.length - 1;
    response.writeHead(range ? 206 : 200, {
      "content-type": "audio/mpeg",
      "accept-ranges": "bytes",
      "content-length": String(to - from + 1),
      ...(range ? { "content-range": `bytes ${from}-${to}/${recording.length}` } : {}),
    });
    trickle(response, recording.subarray(from, to + 1));
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** Sends `body` in tenths of a second's worth, as a slow network would. */
function trickle(response: ServerResponse, body: Buffer): void {
  const step = RATE / 10;
  let sent = 0;
  const next = () => {
    if (response.destroyed) return;
    const chunk = body.subarray(sent, sent + step);
    sent += chunk.length;
    if (sent >= body.length) response.end(chunk);
    else response.write(chunk, () => setTimeout(next, 100));
  };
  next();
}

/**
 * Notes, in every page, when a tap comes (as the browser's autoplay rules want a real one) and when a
 * media element's position first moves after it. Plain text, so that nothing of the bench's own
 * compilation (its helpers) reaches the page.
 */
const NOTE_ADVANCE = `
  window.advancedAt = null;
  window.tappedAt = null;
  addEventListener("pointerdown", function () {
    if (window.tappedAt === null) window.tappedAt = performance.now();
  }, true);
  var play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    var element = this;
    (function check() {
      if (element.currentTime > 0 && window.advancedAt === null) window.advancedAt = performance.now();
      else if (window.advancedAt === null) setTimeout(check, 5);
    })();
    return play.call(this);
  };
`;

/** The app with a source chosen: a listener's source, whose surahs stream as a catalogue reciter's do. */
async function freshApp(browser: Browser, url: string, stored: string | null): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 } });
  await context.addInitScript({ content: NOTE_ADVANCE });
  if (stored) {
    await context.addInitScript({
      content: `localStorage.setItem("tarvik.sources", ${JSON.stringify(stored)}); localStorage.setItem("tarvik.reciterOffer", "1");`,
    });
  }
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole("button", { name: "Holy Quran - القرآن الكريم" }).waitFor();
  return page;
}

async function tapToAdvance(browser: Browser, url: string, template: string): Promise<number> {
  const source = { id: "bench", name: "Bench reciter", reciter: "", template, timingsTemplate: null };
  const page = await freshApp(
    browser,
    url,
    JSON.stringify({ version: 1, sources: [source], chosen: "bench" }),
  );
  try {
    await page
      .getByRole("list", { name: "Recitations" })
      .getByRole("listitem")
      .first()
      .getByRole("button")
      .first()
      .click();
    return await advanced(page);
  } finally {
    await page.context().close();
  }
}

async function plainToAdvance(browser: Browser, url: string, address: string): Promise<number> {
  const page = await freshApp(browser, url, null);
  try {
    await page.evaluate((src) => {
      const button = document.createElement("button");
      button.textContent = "Plain";
      button.style.cssText = "position:fixed;inset:0 auto auto 0;z-index:99;width:80px;height:40px";
      button.addEventListener("click", () => void new Audio(src).play());
      document.body.append(button);
    }, address);
    await page.getByRole("button", { name: "Plain", exact: true }).click();
    return await advanced(page);
  } finally {
    await page.context().close();
  }
}

/** From the tap to the first moved position, in ms. */
async function advanced(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const w = window as unknown as { advancedAt: number | null; tappedAt: number | null };
      return w.advancedAt !== null && w.tappedAt !== null ? w.advancedAt - w.tappedAt : null;
    },
    undefined,
    { timeout: 120_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function openToPaint(browser: Browser, url: string, what: "chooser" | "settings"): Promise<number> {
  const page = await freshApp(browser, url, JSON.stringify({ version: 1, sources: [], chosen: null }));
  try {
    const button =
      what === "chooser"
        ? page.getByRole("button", { name: /^Reciter / })
        : page.locator(".list-tools").getByRole("button", { name: "Settings" });
    const selector = what === "chooser" ? ".reciter-option" : ".settings-sheet .settings-section";
    await button.waitFor();
    return await button.evaluate(
      (element, wanted) =>
        new Promise<number>((done) => {
          const at = performance.now();
          // No named inner function: the bench's compiler would wrap it in a helper the page lacks.
          const observer = new MutationObserver(() => {
            if (!document.querySelector(wanted)) return;
            observer.disconnect();
            requestAnimationFrame(() => setTimeout(() => done(performance.now() - at), 0));
          });
          observer.observe(document.body, { subtree: true, childList: true });
          (element as HTMLElement).click();
        }),
      selector,
    );
  } finally {
    await page.context().close();
  }
}
