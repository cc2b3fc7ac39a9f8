// The app's one service worker. It serves AMR recordings to the media element as seekable WAV (the
// engine's route answers first), keeps the app shell for offline use, and keeps each recording once it
// has been played. Built on its own into sw.js at the top of the app, so its scope is the whole app.

import { AmrWavRoute } from "../../platform/web/engine/sw/amr_wav_route.ts";
import { CachedLayoutStore } from "../../platform/web/engine/sw/layout_store.ts";
import { routeSurahText } from "../read_along/text_cache_route.ts";
import { isReciterData, keptData } from "../reciters/data_route.ts";
import { RecordingCache } from "./recording_cache.ts";
import { RECORDINGS_CACHE } from "./recordings_store_name.ts";
import { STORAGE_CHANNEL, tellNotKept } from "./storage_full.ts";

// Filled in by the build: the shell's files, relative to the worker, and an id that changes with them.
declare const __APP_SHELL__: readonly string[];
declare const __BUILD_ID__: string;

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Response | Promise<Response>): void;
}

interface WorkerScope {
  readonly location: Location;
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const SHELL_CACHE = `tarvik-shell-${__BUILD_ID__}`;
// Where every recording's frames lie, kept by the identity of the copy they were read from, so a
// recording is indexed once and every later open starts at once.
const LAYOUTS_CACHE = "tarvik-recording-layouts";
const scope = worker.registration.scope;
const shell = new Set(__APP_SHELL__.map((path) => new URL(path, scope).href));
const recordingsFolder = new URL("assets/audios/", scope).href;

const recordings = new RecordingCache(
  () => caches.open(RECORDINGS_CACHE),
  (input, init) => fetch(input, init),
  // With no room left, a recording plays unkept, and the open pages say why.
  tellNotKept(typeof BroadcastChannel === "undefined" ? null : new BroadcastChannel(STORAGE_CHANNEL)),
);

const route = new AmrWavRoute({
  origin: worker.location.origin,
  layouts: new CachedLayoutStore(() => caches.open(LAYOUTS_CACHE)),
  // The route reads packaged recordings through the recordings cache; anything else from the web.
  fetchSource: (input, init) => {
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    if (!isRecording(url)) return fetch(input, init);
    return recordings.respond(withoutQuery(url), new Headers(init?.headers).get("range"));
  },
});

worker.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then((cache) => cache.addAll([...shell]))
      .then(() => worker.skipWaiting()),
  );
});

worker.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith("tarvik-shell-") && name !== SHELL_CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => worker.clients.claim()),
  );
});

worker.addEventListener("fetch", (event) => {
  if (route.handle(event)) return;
  if (routeSurahText(event, scope)) return;
  const { request } = event;
  if (request.method !== "GET") return;
  const url = withoutQuery(request.url);
  if (isRecording(url)) {
    event.respondWith(recordings.respond(url, request.headers.get("range")));
  } else if (request.mode === "navigate") {
    event.respondWith(networkFirst(request));
  } else if (shell.has(url)) {
    event.respondWith(cacheFirst(request));
  } else if (isReciterData(url, scope)) {
    event.respondWith(keptData(url));
  }
});

function isRecording(url: string): boolean {
  return url.startsWith(recordingsFolder) && url.endsWith(".amr");
}

function withoutQuery(url: string): string {
  const parsed = new URL(url);
  parsed.search = "";
  parsed.hash = "";
  return parsed.href;
}

/** Pages come from the server when it answers, so a new version shows at once; offline, from the shell. */
async function networkFirst(request: Request): Promise<Response> {
  try {
    return await fetch(request);
  } catch (error) {
    const cache = await caches.open(SHELL_CACHE);
    const page = (await cache.match(request, { ignoreSearch: true })) ?? (await cache.match(scope));
    if (page) return page;
    throw error;
  }
}

/** The shell is stored once per build: a new build brings a new worker, which stores it afresh. */
async function cacheFirst(request: Request): Promise<Response> {
  const cache = await caches.open(SHELL_CACHE);
  return (await cache.match(request, { ignoreSearch: true })) ?? fetch(request);
}
