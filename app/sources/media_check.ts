// The one check a page can make of a recording on a server that does not let it read the answer: a
// media element plays across origins without CORS, so it can at least say whether the address plays.

import type { PlayCheck } from "./probe_source.ts";

/** Long enough for a slow server to send a recording's first bytes; a silent one counts as unplayable. */
export const PLAY_CHECK_TIMEOUT_MS = 15_000;

export const elementPlayCheck: PlayCheck = (url, signal) =>
  new Promise<boolean>((resolve) => {
    const element = new Audio();
    element.preload = "metadata";
    element.muted = true;
    const finish = (playable: boolean) => {
      clearTimeout(timer);
      element.removeEventListener("loadedmetadata", onLoaded);
      element.removeEventListener("error", onError);
      signal?.removeEventListener("abort", onAbort);
      // Lets go of the connection: nothing more of the recording is wanted.
      element.removeAttribute("src");
      element.load();
      resolve(playable);
    };
    const onLoaded = () => finish(true);
    const onError = () => finish(false);
    const onAbort = () => finish(false);
    const timer = setTimeout(() => finish(false), PLAY_CHECK_TIMEOUT_MS);
    if (signal?.aborted) {
      queueMicrotask(onAbort);
      return;
    }
    signal?.addEventListener("abort", onAbort, { once: true });
    element.addEventListener("loadedmetadata", onLoaded);
    element.addEventListener("error", onError);
    element.src = url;
  });
