// The service worker's route for surah texts: a text read once is kept, so it reads again without the
// network. Texts are not part of the app shell (that would download the whole Quran at install); each
// is stored the first time it is read, and from then on answered from the store. A build with other
// texts puts them in a folder of its own, and storing the first of them drops the older folders.

import { errorMessage } from "../shared/error_text.ts";
import { SURAH_TEXT_ROOT } from "./surah_text.ts";

/** The part of the Cache API used here. */
export interface TextCacheLike {
  match(request: string): Promise<Response | undefined>;
  put(request: string, response: Response): Promise<void>;
  keys(): Promise<ReadonlyArray<{ readonly url: string }>>;
  delete(request: string): Promise<boolean>;
}

export interface TextRouteDeps {
  readonly openCache: () => Promise<TextCacheLike>;
  readonly network: (url: string) => Promise<Response>;
}

/** The part of a fetch event used here. */
export interface TextFetchEvent {
  readonly request: { readonly method: string; readonly url: string };
  respondWith(response: Promise<Response>): void;
}

export const SURAH_TEXT_CACHE = "tarvik-surah-texts";

const browserDeps: TextRouteDeps = {
  openCache: () => caches.open(SURAH_TEXT_CACHE),
  network: (url) => fetch(url),
};

/**
 * Answers `event` when it asks for a surah text in the texts' folder below `scope`, and says whether it did; any
 * other request is left to the worker's other routes.
 */
export function routeSurahText(
  event: TextFetchEvent,
  scope: string,
  deps: TextRouteDeps = browserDeps,
): boolean {
  const { method, url } = event.request;
  if (method !== "GET") return false;
  const address = withoutQuery(url);
  if (!address.startsWith(textRoot(scope)) || !address.endsWith(".json")) return false;
  event.respondWith(respondWithSurahText(address, scope, deps));
  return true;
}

/**
 * The stored copy of the text at `url`, or the server's answer, stored when it is the text itself. A
 * refusal, or a page the server gives for an address it does not know, is passed on and not kept, so
 * the next read asks again. A failed network rejects, as a fetch would.
 */
export async function respondWithSurahText(
  url: string,
  scope: string,
  deps: TextRouteDeps,
): Promise<Response> {
  const cache = await deps.openCache();
  const stored = await cache.match(url);
  if (stored) return stored;
  const response = await deps.network(url);
  if (response.status !== 200 || !isJson(response.headers.get("content-type"))) return response;
  try {
    await cache.put(url, response.clone());
    await dropOtherFolders(cache, url, textRoot(scope));
  } catch (error) {
    // The listener still gets the text; it is fetched again next time.
    console.warn(`The text ${url} could not be kept for offline reading: ${errorMessage(error)}`);
  }
  return response;
}

async function dropOtherFolders(cache: TextCacheLike, url: string, root: string): Promise<void> {
  const folder = url.slice(0, url.lastIndexOf("/") + 1);
  const stale = (await cache.keys()).filter((key) => key.url.startsWith(root) && !key.url.startsWith(folder));
  await Promise.all(stale.map((key) => cache.delete(key.url)));
}

function textRoot(scope: string): string {
  return new URL(SURAH_TEXT_ROOT, scope).href;
}

function isJson(contentType: string | null): boolean {
  return contentType !== null && /^application\/(?:[\w.+-]+\+)?json\b/i.test(contentType.trim());
}

function withoutQuery(url: string): string {
  const parsed = new URL(url);
  parsed.search = "";
  parsed.hash = "";
  return parsed.href;
}
