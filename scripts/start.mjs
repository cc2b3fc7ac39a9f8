#!/usr/bin/env node
// `npm start`: builds the app when its sources are newer than the last build, then serves dist/ on
// 127.0.0.1 and prints the address. Port 4173 when it is free, any free port otherwise; `--port N`
// asks for another one.

import { createReadStream, existsSync, readdirSync, statSync } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";

const root = resolve(import.meta.dirname, "..");
const dist = join(root, "dist");
const SOURCES = ["app", "src", "platform", "vite.config.ts", "package.json"];
const DEFAULT_PORT = 4173;

const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".map": "application/json",
  ".webmanifest": "application/manifest+json",
  ".wasm": "application/wasm",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".amr": "audio/amr",
  ".wav": "audio/wav",
  ".mp3": "audio/mpeg",
};

async function main() {
  if (needsBuild()) {
    console.log("Building the app…");
    const { build } = await import("vite");
    await build({ configFile: join(root, "vite.config.ts"), logLevel: "warn" });
  }
  const server = createServer((request, response) => {
    serve(request, response).catch((error) => {
      if (!response.headersSent) response.writeHead(500, { "content-type": "text/plain; charset=utf-8" });
      response.end(String(error?.message ?? error));
    });
  });
  const port = await listen(server, requestedPort());
  console.log(`The recitation player is at http://127.0.0.1:${port}/ (Ctrl+C stops it)`);
}

/** A build is needed when there is none, or when a source changed after the last one was made. */
function needsBuild() {
  const marker = join(dist, "sw.js");
  if (!existsSync(marker) || !existsSync(join(dist, "index.html"))) return true;
  const built = statSync(marker).mtimeMs;
  return SOURCES.some((entry) => newestIn(join(root, entry)) > built);
}

function newestIn(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === "node_modules" || entry.startsWith(".")) continue;
    newest = Math.max(newest, newestIn(join(path, entry)));
  }
  return newest;
}

function requestedPort() {
  const at = process.argv.indexOf("--port");
  if (at < 0) return null;
  const port = Number(process.argv[at + 1]);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`--port needs a port number, got ${process.argv[at + 1]}`);
  return port;
}

/** Listens on the asked port, or on 4173 when free and on any free port when not. */
function listen(server, asked) {
  const attempt = (port) =>
    new Promise((done, fail) => {
      server.once("error", fail);
      server.listen(port, "127.0.0.1", () => {
        server.off("error", fail);
        done(server.address().port);
      });
    });
  if (asked !== null) return attempt(asked);
  return attempt(DEFAULT_PORT).catch((error) => {
    if (error.code !== "EADDRINUSE") throw error;
    return attempt(0);
  });
}

async function serve(request, response) {
  if (request.method !== "GET" && request.method !== "HEAD") {
    response.writeHead(405, { allow: "GET, HEAD" }).end();
    return;
  }
  let path;
  try {
    path = decodeURIComponent(new URL(request.url ?? "/", "http://127.0.0.1").pathname);
  } catch {
    response.writeHead(400).end();
    return;
  }
  if (path.endsWith("/")) path += "index.html";
  const file = normalize(join(dist, path));
  // Only files inside dist/ are served, whatever the address says.
  if (file !== dist && !file.startsWith(dist + sep)) {
    response.writeHead(403).end();
    return;
  }
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) {
    response.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("Not found");
    return;
  }
  const headers = {
    "content-type": types[extname(file).toLowerCase()] ?? "application/octet-stream",
    "accept-ranges": "bytes",
    // Hashed bundles never change; everything else is checked again on each visit.
    "cache-control": path.startsWith("/static/") ? "public, max-age=31536000, immutable" : "no-cache",
  };
  const range = parseRange(request.headers.range, info.size);
  if (range === "unsatisfiable") {
    response.writeHead(416, { ...headers, "content-range": `bytes */${info.size}` }).end();
    return;
  }
  const [start, end] = range ?? [0, info.size - 1];
  if (range) headers["content-range"] = `bytes ${start}-${end}/${info.size}`;
  headers["content-length"] = String(Math.max(0, end - start + 1));
  response.writeHead(range ? 206 : 200, headers);
  if (request.method === "HEAD" || info.size === 0) {
    response.end();
    return;
  }
  await new Promise((done) => {
    const stream = createReadStream(file, { start, end });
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
}

/** One "bytes=" range; null for none or for a form not understood, so the whole file is sent. */
function parseRange(header, size) {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === "" && match[2] === "")) return null;
  if (match[1] === "") {
    const length = Number(match[2]);
    if (length === 0 || size === 0) return "unsatisfiable";
    return [Math.max(0, size - length), size - 1];
  }
  const start = Number(match[1]);
  if (start >= size) return "unsatisfiable";
  const end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  return end < start ? null : [start, end];
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
