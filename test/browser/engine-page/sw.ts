// The test page's service worker: the AMR stream route and nothing else, in control at once.

import { handleAmrWavFetch } from "../../../platform/web/engine/sw/amr_wav_route.ts";

interface WorkerScope {
  addEventListener(type: string, listener: (event: any) => void): void;
  skipWaiting(): Promise<void>;
  readonly clients: { claim(): Promise<void> };
}

const worker = self as unknown as WorkerScope;
worker.addEventListener("install", () => void worker.skipWaiting());
worker.addEventListener("activate", (event) => event.waitUntil(worker.clients.claim()));
worker.addEventListener("fetch", (event) => {
  handleAmrWavFetch(event);
});
