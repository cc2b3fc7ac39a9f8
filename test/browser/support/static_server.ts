// A static file server on 127.0.0.1 for browser suites: correct MIME types, byte ranges (the media
// element and the AMR stream both ask for them), no caching, and a log of what was asked for.

import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";

export interface StaticServer {
  /** The base address, with a trailing slash: http://127.0.0.1:PORT/ */
  readonly url: string;
  /** Every request served, in order. */
  readonly requests: ServedRequest[];
  close(): Promise<void>;
}

export interface ServedRequest {
  readonly path: string;
  readonly range: string | null;
  readonly status: number;
}

export interface StaticServerOptions {
  /** Extra headers on every response. */
  headers?: Record<string, string>;
}

export const mimeTypes: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".map": "application/json",
  ".wasm": "application/wasm",
  ".txt": "text/plain; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".webp": "image/webp",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".amr": "audio/amr",
  ".wav": "audio/wav",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".oga": "audio/ogg",
  ".opus": "audio/ogg",
  ".m4a": "audio/mp4",
  ".aac": "audio/aac",
  ".flac": "audio/flac",
  ".webm": "audio/webm",
};

export async function startStaticServer(
  root: string,
  options: StaticServerOptions = {},
): Promise<StaticServer> {
  const base = resolve(root);
  const requests: ServedRequest[] = [];
  const server = createServer((request, response) => {
    serve(base, request, response, options.headers ?? {}).then(
      (status) => requests.push({ path: pathOf(request), range: request.headers.range ?? null, status }),
      (error: Error) => {
        if (!response.headersSent) response.writeHead(500, { "content-type": "text/plain" });
        response.end(error.message);
      },
    );
  });
  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => done());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

async function serve(
  base: string,
  request: IncomingMessage,
  response: ServerResponse,
  extra: Record<string, string>,
): Promise<number> {
  const common = { "cache-control": "no-store", "accept-ranges": "bytes", ...extra };
  if (request.method !== "GET" && request.method !== "HEAD") {
    response.writeHead(405, { ...common, allow: "GET, HEAD" }).end();
    return 405;
  }
  let relative: string;
  try {
    relative = decodeURIComponent(pathOf(request));
  } catch {
    response.writeHead(400, common).end();
    return 400;
  }
  if (relative.endsWith("/")) relative += "index.html";
  const path = normalize(join(base, relative));
  if (path !== base && !path.startsWith(base + sep)) {
    response.writeHead(403, common).end();
    return 403;
  }
  const info = await stat(path).catch(() => null);
  if (!info?.isFile()) {
    response.writeHead(404, { ...common, "content-type": "text/plain" }).end("Not found");
    return 404;
  }
  const size = info.size;
  const type = mimeTypes[extname(path).toLowerCase()] ?? "application/octet-stream";
  const range = parseRange(request.headers.range, size);
  if (range === "unsatisfiable") {
    response.writeHead(416, { ...common, "content-range": `bytes */${size}` }).end();
    return 416;
  }
  const [start, end] = range ?? [0, size - 1];
  const status = range ? 206 : 200;
  const headers: Record<string, string | number> = {
    ...common,
    "content-type": type,
    "content-length": Math.max(0, end - start + 1),
  };
  if (range) headers["content-range"] = `bytes ${start}-${end}/${size}`;
  response.writeHead(status, headers);
  if (request.method === "HEAD" || size === 0) {
    response.end();
    return status;
  }
  await new Promise<void>((done) => {
    const stream = createReadStream(path, { start, end });
    stream.on("error", () => {
      response.destroy();
      done();
    });
    response.on("close", () => {
      stream.destroy();
      done();
    });
    stream.pipe(response);
  });
  return status;
}

/** One byte range of a "bytes=" header, or null for none (or for several: the whole file is sent). */
function parseRange(header: string | undefined, size: number): [number, number] | "unsatisfiable" | null {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, first, last] = match;
  if (first === "" && last === "") return null;
  if (first === "") {
    const length = Number(last);
    if (length === 0) return "unsatisfiable";
    return [Math.max(0, size - length), size - 1];
  }
  const start = Number(first);
  if (start >= size) return "unsatisfiable";
  const end = last === "" ? size - 1 : Math.min(Number(last), size - 1);
  if (end < start) return null;
  return [start, end];
}

function pathOf(request: IncomingMessage): string {
  return new URL(request.url ?? "/", "http://127.0.0.1").pathname;
}
