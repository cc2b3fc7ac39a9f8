// The test page's service worker: the surah text route and nothing else, in control at once.

import { routeSurahText, type TextFetchEvent } from "../../../app/read_along/text_cache_route.ts";

interface WorkerScope {
  addEventListener(type: string, listener: (event: any) => void): void;
  skipWaiting(): Promise<void>;
  readonly clients: { claim(): Promise<void> };
  readonly registration: { readonly scope: string };
}

const worker = self as unknown as WorkerScope;
worker.addEventListener("install", () => void worker.skipWaiting());
worker.addEventListener("activate", (event) => event.waitUntil(worker.clients.claim()));
worker.addEventListener("fetch", (event: TextFetchEvent) => {
  routeSurahText(event, worker.registration.scope);
});
