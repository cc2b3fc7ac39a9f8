#!/usr/bin/env node
// `npm start`: builds the app when its sources are newer than the last build, then serves dist/ on
// 127.0.0.1 and prints the address. Port 4173 when it is free, any free port otherwise; `--port N`
// asks for another one.

import { existsSync, readdirSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { cacheControlFor } from "./headers.mjs";
import { createStaticServer } from "./serve_static.mjs";

const root = resolve(import.meta.dirname, "..");
const dist = join(root, "dist");
const SOURCES = ["app", "src", "platform", "vite.config.ts", "package.json"];
const DEFAULT_PORT = 4173;

async function main() {
  if (needsBuild()) {
    console.log("Building the app…");
    const { build } = await import("vite");
    await build({ configFile: join(root, "vite.config.ts"), logLevel: "warn" });
  }
  const server = createStaticServer(dist, {
    cacheControl: cacheControlFor,
    validators: true,
    onError: (error) => console.error(error instanceof Error ? error.message : error),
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

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
