// The engine test page: the messenger pair, the browser platform on the app end, the engine on the
// other, and the harness the suites drive. The query picks the variant:
//   ?amr=blob        decode AMR into a Blob instead of streaming it from the service worker
//   ?sw=0            register no service worker
//   ?autoplay=PATH   open PATH from page script at load, before any gesture (for the autoplay suite)
// `window.services` is the browser platform itself, for the suite of the platform seam.

import { createMessengerPair } from "../../../platform/channels/messenger.ts";
import { installServices } from "../../../platform/services.ts";
import { startWebEngine } from "../../../platform/web/engine/engine.ts";
import { openOpfsFile } from "../../../platform/web/opfs_files.ts";
import { createWebServices, type WebServices } from "../../../platform/web/web_services.ts";
import { PageHarness } from "./harness.ts";

declare global {
  interface Window {
    harness: PageHarness;
    ready: Promise<void>;
    openArgs: typeof openArgs;
    services: WebServices;
    opfs: { openOpfsFile: typeof openOpfsFile };
  }
}

const query = new URLSearchParams(location.search);

async function start(): Promise<void> {
  if (query.get("sw") !== "0") await controlledByWorker();
  const pair = createMessengerPair();
  const services = createWebServices({ messenger: pair.app });
  installServices(services);
  window.services = services;
  window.opfs = { openOpfsFile };
  const engine = startWebEngine(pair.engine, { amrStreaming: query.get("amr") === "blob" ? "blob" : "auto" });
  window.harness = new PageHarness(pair.app, engine, services.files);
  const autoplay = query.get("autoplay");
  if (autoplay) {
    window.harness.listen("auto", true);
    await window.harness.send("open", openArgs("auto", autoplay));
  }
}

async function controlledByWorker(): Promise<void> {
  if (navigator.serviceWorker.controller) return;
  const changed = new Promise((resolve) =>
    navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
  );
  await navigator.serviceWorker.register("./sw.js");
  await changed;
}

export function openArgs(id: string, path: string) {
  return {
    id,
    audioType: "asset",
    path,
    autoStart: true,
    respectSilentMode: false,
    headPhoneStrategy: "pauseOnUnplug",
    audioFocusStrategy: { request: true, resumeAfterInterruption: true, resumeOthersPlayersAfterDone: false },
    displayNotification: true,
    volume: { double: 1 },
    playSpeed: { double: 1 },
    "notif.settings.nextEnabled": true,
    "notif.settings.stopEnabled": true,
    "notif.settings.playPauseEnabled": true,
    "notif.settings.prevEnabled": true,
    "notif.settings.seekBarEnabled": true,
    "song.title": "Al-Fatiha",
    "song.artist": "القرآن الكريم",
    "song.album": "",
    "song.trackID": "1",
  };
}

window.openArgs = openArgs;
window.ready = start();
