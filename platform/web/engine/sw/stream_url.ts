// The addresses by which the engine asks the service worker for the WAV form of an AMR recording.
// Both ends build and read them here, so the form is defined once.

/** The path, under the page's folder, that the service worker's route answers. */
export const AMR_WAV_PATH = "__tarvik__/amr-wav/";
const STREAM = "stream.wav";
const PROBE = "probe";

/** Answered with this header by a route that is installed, so a page can tell it is there. */
export const AMR_WAV_PROBE_HEADER = "x-tarvik-amr-wav";

export type AmrSourceRef =
  | { readonly kind: "http"; readonly url: string; readonly headers: Readonly<Record<string, string>> }
  | { readonly kind: "opfs"; readonly path: string };

export type AmrWavAddress =
  | { readonly kind: "stream"; readonly source: AmrSourceRef; readonly key: string }
  | { readonly kind: "probe" };

/** `key` tells opens apart: each gets its own index, so a file replaced between opens is read anew. */
export function amrWavStreamUrl(base: string | URL, source: AmrSourceRef, key: string): string {
  const url = new URL(AMR_WAV_PATH + STREAM, base);
  if (source.kind === "http") {
    url.searchParams.set("src", source.url);
    if (Object.keys(source.headers).length > 0)
      url.searchParams.set("headers", JSON.stringify(source.headers));
  } else {
    url.searchParams.set("file", source.path);
  }
  url.searchParams.set("key", key);
  return url.href;
}

export function amrWavProbeUrl(base: string | URL): string {
  return new URL(AMR_WAV_PATH + PROBE, base).href;
}

/** The request's meaning, or null when the address is not one of the route's. */
export function parseAmrWavUrl(address: string | URL): AmrWavAddress | null {
  const url = new URL(address);
  const at = url.pathname.lastIndexOf(`/${AMR_WAV_PATH}`);
  if (at < 0) return null;
  const rest = url.pathname.slice(at + AMR_WAV_PATH.length + 1);
  if (rest === PROBE) return { kind: "probe" };
  if (rest !== STREAM) return null;
  const key = url.searchParams.get("key") ?? "";
  const file = url.searchParams.get("file");
  if (file !== null) return { kind: "stream", source: { kind: "opfs", path: file }, key };
  const src = url.searchParams.get("src");
  if (src === null) throw new Error("The stream address names no recording");
  const source = new URL(src);
  // Only web addresses: the route must not become a way to read other schemes on the page's behalf.
  if (source.protocol !== "http:" && source.protocol !== "https:") {
    throw new Error(`The stream address names a recording that is not on the web: ${src}`);
  }
  return { kind: "stream", source: { kind: "http", url: source.href, headers: readHeaders(url) }, key };
}

function readHeaders(url: URL): Record<string, string> {
  const text = url.searchParams.get("headers");
  if (text === null) return {};
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new Error("The stream address carries headers that are not an object of strings");
  }
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(parsed)) {
    if (typeof value !== "string")
      throw new Error(`The header "${name}" of the stream address is not a string`);
    headers[name] = value;
  }
  return headers;
}
