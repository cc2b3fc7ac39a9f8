// The service worker's keeping of the reciters' data files (the catalogue and timings): not part of the
// app shell, since installing would then fetch every reciter's timings; each is kept the first time it
// is read, so a reciter's timings work offline once its text has been read along. The build names each
// file by a hash of its content, so a kept copy never goes stale.

export const RECITER_DATA_CACHE = "tarvik-reciter-data";

/** The reciters' data files: JSON the build put in its static folder. */
export function isReciterData(url: string, scope: string): boolean {
  return url.startsWith(new URL("static/", scope).href) && url.endsWith(".json");
}

export async function keptData(
  url: string,
  open: () => Promise<Cache> = () => caches.open(RECITER_DATA_CACHE),
): Promise<Response> {
  const cache = await open();
  const kept = await cache.match(url);
  if (kept) return kept;
  const response = await fetch(url);
  if (response.ok) await cache.put(url, response.clone());
  return response;
}
