// The one static file server of the repository, used by `npm start` and by the browser suites. The
// serving itself (byte ranges, HEAD, 416, conditional requests, types, no path outside the folder) is
// `send`'s, the library Express serves files with; sirv was weighed and left out because its own range
// parsing answers "bytes=-5" with the first six bytes and "bytes=0-0" with the whole file. Here only
// the choice of a precompressed sibling (`x.js.br`, `x.js.gz`) is ours: the encoding comes from
// `negotiator` and the type of the original from `mime-types`.

import { stat } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, resolve, sep } from "node:path";
import mime from "mime-types";
import Negotiator from "negotiator";
import send from "send";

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
  return createServer((request, response) => {
    response.on("close", () =>
      options.onServed?.({
        path: pathnameOf(request.url),
        range: request.headers.range ?? null,
        status: response.statusCode,
      }),
    );
    serve(base, request, response, options).catch((error) => fail(response, 500, String(error?.message)));
  });
}

async function serve(base, request, response, options) {
  for (const [name, value] of Object.entries(options.headers ?? {})) response.setHeader(name, value);
  if (request.method !== "GET" && request.method !== "HEAD") {
    response.setHeader("allow", "GET, HEAD");
    fail(response, 405, "Method not allowed");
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
  const cacheControl = options.cacheControl?.(pathname);
  const validators = options.validators ?? false;
  send(request, variant ? pathname + variant.suffix : pathname, {
    root: base,
    index: false,
    etag: validators,
    lastModified: validators,
    cacheControl: false,
  })
    .on("headers", (res) => cacheControl && res.setHeader("cache-control", cacheControl))
    .on("directory", () => fail(response, 404, "Not found"))
    .on("error", (error) => {
      for (const [name, value] of Object.entries(error.headers ?? {})) response.setHeader(name, value);
      const status = error.status ?? 500;
      fail(response, status, status === 404 ? "Not found" : error.message);
    })
    .pipe(response);
}

/**
 * The precompressed siblings of the file at `pathname`, when it lies inside `base`. A sibling older
 * than its file was made from an earlier version of it (the file was changed after the build) and
 * is not sent: the file itself is.
 */
async function precompressed(base, pathname) {
  let file;
  try {
    file = resolve(base, `.${decodeURIComponent(pathname)}`);
  } catch {
    return []; // send answers the malformed address itself
  }
  if (!file.startsWith(base + sep)) return [];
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

function fail(response, status, text) {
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
