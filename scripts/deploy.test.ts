// The files in deploy/ give a static host the headers and caching that our own server sends with
// `npm start`: each is read as its host reads it and compared, path by path, with a real answer.

import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cacheControlFor, SECURITY_HEADERS } from "./headers.mjs";
import { createStaticServer } from "./serve_static.mjs";

const root = join(import.meta.dirname, "..");
/**
 * Lower case throughout, as Node gives response header names; both parsers below lower their names
 * to match.
 */
const HEADERS = [...Object.keys(SECURITY_HEADERS), "cache-control"];

/** One file of each kind the build writes, at the places it writes them. */
const BUILT = [
  "index.html",
  "sw.js",
  "manifest.webmanifest",
  "assets/audios/m1.amr",
  "assets/images/image1.png",
  "assets/images/image1-96.webp",
  "icons/icon-192.png",
  "text/0a1b2c/1.json",
  "static/index-AbC123.js",
  "static/index-AbC123.css",
  "static/amiri-400-x.woff2",
  "static/amiri-400-x.woff",
];
const PATHS = ["/", ...BUILT.map((file) => `/${file}`)];

let dir: string;
let base: string;
let close: () => Promise<void>;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "tarvik-test-deploy-"));
  for (const file of BUILT) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), "x");
  }
  // As `npm start` serves dist/.
  const server = createStaticServer(dir, { cacheControl: cacheControlFor, validators: true });
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  close = () =>
    new Promise<void>((done) => {
      // close() calls back only when no connection is left, so kept-alive ones are dropped first.
      server.closeAllConnections();
      server.close(() => done());
    });
});

afterAll(async () => {
  // Still undefined if the setup failed before the server was up.
  await close?.();
  rmSync(dir, { recursive: true, force: true });
});

function served(path: string): Promise<{ status: number; headers: Record<string, string> }> {
  return new Promise((done, fail) => {
    request(`${base}${path}`, (response) => {
      // The body is discarded, but it must be consumed or "end" would not fire.
      response.resume();
      response.on("end", () => {
        const headers: Record<string, string> = {};
        // A header the server did not send becomes the text "undefined", which differs from a
        // missing one in the parsed files, so the comparison fails even when both lack it.
        for (const name of [...HEADERS, "content-type"]) headers[name] = String(response.headers[name]);
        done({ status: response.statusCode ?? 0, headers });
      });
    })
      .on("error", fail)
      .end();
  });
}

/** nginx: the location with the longest matching prefix, and its own add_header lines only. */
function nginxHeaders(config: string, path: string): Record<string, string> {
  // Reads plain prefix locations only: one with a modifier such as "=" does not match, and a body
  // ends at its first "}", so nested blocks are not understood. Values must be in double quotes.
  const locations = [...config.matchAll(/location\s+(\S+)\s*\{([^}]*)\}/g)].map(([, prefix, body]) => ({
    prefix: prefix!,
    headers: Object.fromEntries(
      [...body!.matchAll(/add_header\s+(\S+)\s+"([^"]*)"/g)].map(([, name, value]) => [
        name!.toLowerCase(),
        value!,
      ]),
    ),
  }));
  const matching = locations.filter((location) => path.startsWith(location.prefix));
  // Longest prefix first: for "/static/index-AbC123.js", "/static/" (8 characters) comes before
  // "/" (1). Nothing is merged from the shorter one, so each location has to repeat the security
  // headers.
  matching.sort((a, b) => b.prefix.length - a.prefix.length);
  return matching[0]?.headers ?? {};
}

function nginxTypes(config: string): Map<string, string> {
  const block = /types\s*\{([^}]*)\}/.exec(config)?.[1] ?? "";
  const types = new Map<string, string>();
  // One type may list several extensions: "image/jpeg jpeg jpg;" gives two entries.
  for (const [, type, extensions] of block.matchAll(/(\S+)\s+([^;]+);/g)) {
    for (const extension of extensions!.trim().split(/\s+/)) types.set(extension, type!);
  }
  return types;
}

/** A _headers file: every rule whose pattern matches adds its headers; a header given twice is joined. */
function hostHeaders(file: string, path: string): Record<string, string> {
  const headers: Record<string, string> = {};
  let applies = false;
  for (const line of file.split("\n")) {
    if (line.trim() === "" || line.trimStart().startsWith("#")) continue;
    // An unindented line is a path pattern; the indented lines after it are its headers, until the
    // next pattern.
    if (!/^\s/.test(line)) {
      const pattern = line.trim();
      applies = pattern.endsWith("*") ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
      continue;
    }
    if (!applies) continue;
    // Split at the first colon only, as a policy value holds more of them ("https:", "blob:").
    const colon = line.indexOf(":");
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = headers[name] === undefined ? value : `${headers[name]}, ${value}`;
  }
  return headers;
}

/**
 * Narrows both sides to the compared headers, dropping content-type, which has its own test.
 */
const pick = (headers: Record<string, string>) =>
  Object.fromEntries(HEADERS.map((name) => [name, headers[name]]));

describe("the headers for static hosts", () => {
  const nginx = readFileSync(join(root, "deploy", "nginx.conf"), "utf8");
  const host = readFileSync(join(root, "deploy", "_headers"), "utf8");

  it.each(PATHS)("are those our server sends for %s", async (path) => {
    const answer = await served(path);
    expect(answer.status).toBe(200);
    const ours = pick(answer.headers);
    expect(ours["cache-control"]).toBe(cacheControlFor(path));
    expect(pick(nginxHeaders(nginx, path))).toEqual(ours);
    expect(pick(hostHeaders(host, path))).toEqual(ours);
  });

  it("give nginx the type our server gives each kind of file", async () => {
    const types = nginxTypes(nginx);
    for (const file of BUILT) {
      // Parameters such as a charset are cut off, since nginx's table holds bare types.
      const type = (await served(`/${file}`)).headers["content-type"]!.split(";")[0];
      // The file name is in both pairs so that a failure shows which file it concerns.
      expect([file, types.get(file.split(".").pop()!)]).toEqual([file, type]);
    }
  });
});
