// The one static file server of the repository, used by `npm start` and by the browser suites. The
// serving itself (byte ranges, HEAD, 416, conditional requests, types, no path outside the folder) is
// `send`'s, the library Express serves files with; sirv was weighed and left out because its own range
// parsing answers "bytes=-5" with the first six bytes and "bytes=0-0" with the whole file. Ours are the
// choice of a precompressed sibling (`x.js.br`, `x.js.gz`: the encoding comes from `negotiator` and
// the type of the original from `mime-types`), the headers of headers.mjs on every answer, no file
// reached through a symbolic link that leads out of the folder, error bodies that say only the status,
// and a suffix range of an empty file.

import { realpath, stat } from "node:fs/promises";
import { createServer, STATUS_CODES } from "node:http";
import { extname, resolve, sep } from "node:path";
import mime from "mime-types";
import Negotiator from "negotiator";
import send from "send";
import { SECURITY_HEADERS } from "./headers.mjs";

/** Precompressed siblings, in order of preference. */
const ENCODINGS = [
  { name: "br", suffix: ".br" },
  { name: "gzip", suffix: ".gz" },
];

/**
 * An HTTP server (not yet listening) for the files under `root`.
 * @param {string} root
 * @param {import("./serve_static.d.mts").StaticServerOptions} [options]
 */
export function createStaticServer(root, options = {}) {
  const base = resolve(root);
  // Taken once the folder is first asked for: it may be made after the server is.
  let realBase = null;
  const folder = async () => {
    realBase ??= await realpath(base);
    return realBase;
  };
  return createServer((request, response) => {
    response.on("close", () =>
      options.onServed?.({
        path: pathnameOf(request.url),
        range: request.headers.range ?? null,
        status: response.statusCode,
      }),
    );
    serve(base, folder, request, response, options).catch((error) => {
      options.onError?.(error);
      fail(response, 500);
    });
  });
}

async function serve(base, folder, request, response, options) {
  if (options.securityHeaders !== false)
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) response.setHeader(name, value);
  for (const [name, value] of Object.entries(options.headers ?? {})) response.setHeader(name, value);
  if (request.method !== "GET" && request.method !== "HEAD") {
    response.setHeader("allow", "GET, HEAD");
    fail(response, 405);
    return;
  }
  let pathname = pathnameOf(request.url);
  if (pathname.endsWith("/")) pathname += "index.html";
  const variants = await precompressed(base, pathname);
  if (variants.length > 0) response.setHeader("vary", "Accept-Encoding");
  const names = variants.map((v) => v.name);
  const chosen = new Negotiator(request).encoding([...names, "identity"], { preferred: names });
  const variant = variants.find((v) => v.name === chosen);
  if (variant) {
    response.setHeader("content-encoding", variant.name);
    response.setHeader("content-type", mime.contentType(extname(pathname)) || "application/octet-stream");
  }
  const sent = variant ? pathname + variant.suffix : pathname;
  const file = fileOf(base, sent);
  if (file !== null) {
    const real = await realpath(file).catch(() => null);
    // A link that leads out of the folder would serve any file the server can read.
    if (real !== null && !inside(await folder(), real)) {
      fail(response, 404);
      return;
    }
    const size = real === null ? null : (await stat(real).catch(() => null))?.size;
    // An empty file has no byte to name in a 206's Content-Range, yet a suffix range of it is
    // satisfiable (the whole representation, when shorter than the suffix): it is sent whole, with 200.
    if (size === 0 && hasSuffixRange(request.headers.range)) delete request.headers.range;
  }
  const cacheControl = options.cacheControl?.(pathname);
  const validators = options.validators ?? false;
  send(request, sent, {
    root: base,
    index: false,
    etag: validators,
    lastModified: validators,
    cacheControl: false,
  })
    .on("headers", (res) => cacheControl && res.setHeader("cache-control", cacheControl))
    .on("directory", () => fail(response, 404))
    .on("error", (error) => {
      for (const [name, value] of Object.entries(error.headers ?? {})) response.setHeader(name, value);
      const status = error.status ?? 500;
      if (status >= 500) options.onError?.(error);
      fail(response, status);
    })
    .pipe(response);
}

/**
 * The precompressed siblings of the file at `pathname`, when it lies inside `base`. A sibling older
 * than its file was made from an earlier version of it (the file was changed after the build) and
 * is not sent: the file itself is.
 */
async function precompressed(base, pathname) {
  const file = fileOf(base, pathname);
  if (file === null) return [];
  const original = await stat(file).catch(() => null);
  const found = await Promise.all(
    ENCODINGS.map((encoding) =>
      stat(file + encoding.suffix).then(
        (info) => info.isFile() && (original === null || info.mtimeMs >= original.mtimeMs),
        () => false,
      ),
    ),
  );
  return ENCODINGS.filter((_, at) => found[at]);
}

/**
 * The file an address's path names inside `base`, or null when it names none there (send answers a
 * malformed escape or a climb out of the folder itself).
 */
function fileOf(base, pathname) {
  let file;
  try {
    file = resolve(base, `.${decodeURIComponent(pathname)}`);
  } catch {
    return null;
  }
  return inside(base, file) ? file : null;
}

function inside(folder, path) {
  return path.startsWith(folder.endsWith(sep) ? folder : folder + sep);
}

/** Whether a Range asks for bytes and names a suffix of at least one byte. */
function hasSuffixRange(range) {
  const match = /^\s*bytes\s*=(.*)$/i.exec(range ?? "");
  return match?.[1].split(",").some((spec) => /^\s*-\s*\d*[1-9]\d*\s*$/.test(spec));
}

// Only the status's own words: an error's message may hold the server's paths.
function fail(response, status) {
  const text = STATUS_CODES[status] ?? "Error";
  if (response.headersSent) {
    response.destroy();
    return;
  }
  response.removeHeader("content-encoding");
  response.statusCode = status;
  response.setHeader("content-type", "text/plain; charset=utf-8");
  // Written apart from the end, so the short text goes chunked, without a length, as it always has.
  response.write(text);
  response.end();
}

function pathnameOf(url) {
  return new URL(url ?? "/", "http://127.0.0.1").pathname;
}
