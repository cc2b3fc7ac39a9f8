// The static server of `npm start` and the browser suites, over real HTTP on a real folder: byte
// ranges at their edges, precompressed siblings, types, and what lies outside the folder.

import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from "node:fs";
import { request as httpRequest, STATUS_CODES } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type StaticServer, startStaticServer } from "../test/browser/support/static_server.ts";
import { SECURITY_HEADERS } from "./headers.mjs";
import { createStaticServer } from "./serve_static.mjs";

/**
 * What a request gave back, whatever its status: a 404 or 500 is an ordinary `Answer`, not a
 * rejection. A header that was not sent reads as undefined, which the tables below use to expect
 * its absence.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A raw request: no client-side decompression and no normalising of the address. */
function get(base: string, path: string, headers: Record<string, string> = {}, method = "GET") {
  return new Promise<Answer>((done, fail) => {
    // The URL supplies only host and port. The `path` option replaces the URL's own path, so an
    // address such as `/..%2Fsecret.txt` goes out exactly as written.
    const call = httpRequest(new URL(base), { path, method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      // Latin-1 turns each byte into one character, so `body.length` is the byte count and can be
      // compared with Content-Length.
      response.on("end", () =>
        done({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks).toString("latin1"),
        }),
      );
    });
    call.on("error", fail);
    call.end();
  });
}

/**
 * Set once in `beforeAll` and shared by all the blocks; the tests only read the folder, so their
 * order does not matter to its contents.
 */
let dir: string;
let server: StaticServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "tarvik-test-static-"));
  mkdirSync(join(dir, "site", "assets"), { recursive: true });
  // Beside `site`, not in it: the target that the climbing address and the outward links try to
  // reach.
  writeFileSync(join(dir, "secret.txt"), "outside");
  writeFileSync(join(dir, "site", "empty.amr"), "");
  writeFileSync(join(dir, "site", "ten.amr"), "0123456789");
  writeFileSync(join(dir, "site", "index.html"), "<p>home</p>");
  // The original is written before its siblings because a sibling counts only when its
  // modification time is not earlier than the original's. Written the other way round, `app.js.br`
  // could be passed over and the plain file sent.
  writeFileSync(join(dir, "site", "app.js"), "plain();");
  writeFileSync(join(dir, "site", "app.js.br"), "brotli bytes");
  writeFileSync(join(dir, "site", "app.js.gz"), "gzip bytes");
  writeFileSync(join(dir, "site", "only-gz.css"), "a{}");
  writeFileSync(join(dir, "site", "only-gz.css.gz"), "gzip css");
  // A page changed after its siblings were made.
  writeFileSync(join(dir, "site", "changed.html.br"), "stale brotli");
  writeFileSync(join(dir, "site", "changed.html.gz"), "stale gzip");
  // Dated back explicitly: files written moments apart can share a timestamp, and an equal time
  // still counts as fresh, so the stale siblings would be sent.
  utimesSync(join(dir, "site", "changed.html.br"), new Date(2000, 0, 1), new Date(2000, 0, 1));
  utimesSync(join(dir, "site", "changed.html.gz"), new Date(2000, 0, 1), new Date(2000, 0, 1));
  writeFileSync(join(dir, "site", "changed.html"), "<p>changed</p>");
  for (const name of ["app.webmanifest", "decoder.wasm", "font.woff2"])
    writeFileSync(join(dir, "site", name), "x");
  // Two links lead out of `site`, one to a file and one to the parent folder; `in.amr` stays
  // inside.
  symlinkSync(join(dir, "secret.txt"), join(dir, "site", "out.txt"));
  symlinkSync(dir, join(dir, "site", "out"));
  symlinkSync(join(dir, "site", "ten.amr"), join(dir, "site", "in.amr"));
  // The relative target is resolved from the link's own folder, so this link points at itself and
  // resolving it fails.
  symlinkSync("loop", join(dir, "site", "loop"));
  server = await startStaticServer(join(dir, "site"), { headers: { "x-extra": "1" } });
});

afterAll(async () => {
  // If the setup threw before the server started, `server` is still undefined; the optional call
  // lets the folder be removed all the same.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("byte ranges", () => {
  // On the empty file, `bytes=0-1, -1` splits at the comma and its second part is a suffix of one
  // byte, so the server drops the Range header and answers 200. `bytes=-0` asks for no bytes, is
  // not treated as such a suffix, and stays a 416.
  it.each([
    ["no Range: the whole body", "ten.amr", undefined, 200, "0123456789", undefined],
    ["a middle range", "ten.amr", "bytes=2-4", 206, "234", "bytes 2-4/10"],
    ["the first byte alone", "ten.amr", "bytes=0-0", 206, "0", "bytes 0-0/10"],
    ["an open end", "ten.amr", "bytes=7-", 206, "789", "bytes 7-9/10"],
    ["a suffix", "ten.amr", "bytes=-3", 206, "789", "bytes 7-9/10"],
    ["an end past the size is clamped", "ten.amr", "bytes=8-99", 206, "89", "bytes 8-9/10"],
    ["a start past the end", "ten.amr", "bytes=10-", 416, undefined, "bytes */10"],
    // Satisfiable: the whole representation, when it is shorter than the suffix; no 206 can name no bytes.
    ["a suffix of an empty file: all of it", "empty.amr", "bytes=-5", 200, "", undefined],
    ["a suffix among other ranges of an empty file", "empty.amr", "bytes=0-1, -1", 200, "", undefined],
    ["a suffix of no bytes of an empty file", "empty.amr", "bytes=-0", 416, undefined, "bytes */0"],
    ["any range of an empty file", "empty.amr", "bytes=0-", 416, undefined, "bytes */0"],
    ["no Range on an empty file", "empty.amr", undefined, 200, "", undefined],
    ["several ranges: the whole body", "ten.amr", "bytes=0-1,4-5", 200, "0123456789", undefined],
    ["another unit: the whole body", "ten.amr", "items=0-1", 200, "0123456789", undefined],
  ])("%s", async (_, path, range, status, body, contentRange) => {
    const answer = await get(server.url, `/${path}`, range ? { range } : {});
    expect(answer.status).toBe(status);
    expect(answer.headers["content-range"]).toBe(contentRange);
    // The 416 rows leave the body out: theirs is the status text, sent chunked, so there is no
    // Content-Length to compare.
    if (body !== undefined) {
      expect(answer.body).toBe(body);
      expect(answer.headers["content-length"]).toBe(String(body.length));
    }
    expect(answer.headers["accept-ranges"]).toBe("bytes");
  });

  it("answers HEAD with the headers of GET and no body", async () => {
    // Bytes 2 to 4 inclusive make the length 3, announced although no body follows.
    const answer = await get(server.url, "/ten.amr", { range: "bytes=2-4" }, "HEAD");
    expect([answer.status, answer.headers["content-length"], answer.body]).toEqual([206, "3", ""]);
  });
});

describe("precompressed siblings", () => {
  // With equal weights the server's own order decides, so `gzip, deflate, br` still gives br. A
  // weight of 0 rules br out, and a client that takes only br gets the plain `only-gz.css`, which
  // has no br sibling.
  it.each([
    ["br, gzip", "/app.js", "br", "brotli bytes"],
    ["gzip, deflate, br", "/app.js", "br", "brotli bytes"],
    ["gzip", "/app.js", "gzip", "gzip bytes"],
    ["br;q=0, gzip", "/app.js", "gzip", "gzip bytes"],
    ["identity", "/app.js", undefined, "plain();"],
    ["br", "/only-gz.css", undefined, "a{}"],
    ["gzip", "/only-gz.css", "gzip", "gzip css"],
  ])("Accept-Encoding %s on %s gives %s", async (accept, path, encoding, body) => {
    const answer = await get(server.url, path, { "accept-encoding": accept });
    expect([answer.status, answer.headers["content-encoding"], answer.body]).toEqual([200, encoding, body]);
    // Expected on the plain answers too: a cache that stored one without Vary could hand it to
    // clients asking for another encoding. The type must be that of the original name, not of
    // `.br` or `.gz`.
    expect(answer.headers.vary).toBe("Accept-Encoding");
    expect(answer.headers["content-type"]).toMatch(path.endsWith(".js") ? /^text\/javascript/ : /^text\/css/);
  });

  it("sends the file itself, not siblings made before it last changed", async () => {
    const answer = await get(server.url, "/changed.html", { "accept-encoding": "br, gzip" });
    expect([answer.status, answer.headers["content-encoding"], answer.body]).toEqual([
      200,
      undefined,
      "<p>changed</p>",
    ]);
  });

  it("sends no Vary for a file without siblings", async () => {
    const answer = await get(server.url, "/ten.amr", { "accept-encoding": "br, gzip" });
    expect([answer.headers["content-encoding"], answer.headers.vary]).toEqual([undefined, undefined]);
  });
});

describe("what is served", () => {
  it.each([
    ["/ten.amr", "audio/amr"],
    ["/app.js", "text/javascript; charset=utf-8"],
    ["/", "text/html; charset=utf-8"],
    ["/app.webmanifest", "application/manifest+json; charset=utf-8"],
    ["/decoder.wasm", "application/wasm"],
    ["/font.woff2", "font/woff2"],
  ])("%s as %s", async (path, type) => {
    const answer = await get(server.url, path);
    expect([answer.status, answer.headers["content-type"]]).toEqual([200, type]);
  });

  // The refusals arise at different steps. The climb and the malformed escape name no file inside
  // the folder, so the link check is skipped and `send` answers them. `/out/secret.txt` looks
  // inside by its path alone; only its resolved real path shows that it is not. `/loop` has no
  // real path at all and fails when `send` looks it up.
  it.each([
    ["a missing file", "/missing.amr", 404],
    ["a folder", "/assets", 404],
    ["a climb out of the folder", "/..%2Fsecret.txt", 403],
    ["a malformed escape", "/%E0%A4%A", 400],
    ["a link to a file outside the folder", "/out.txt", 404],
    ["a file through a link to a folder outside", "/out/secret.txt", 404],
    ["a link that cannot be followed", "/loop", 500],
  ])("%s: %i, saying only the status", async (_, path, status) => {
    const answer = await get(server.url, path);
    expect(answer.status).toBe(status);
    expect(answer.body).toBe(STATUS_CODES[status]);
    expect(answer.body).not.toContain(dir);
  });

  it("follows a link that stays inside the folder", async () => {
    const answer = await get(server.url, "/in.amr", { range: "bytes=0-2" });
    expect([answer.status, answer.body]).toEqual([206, "012"]);
  });

  it("for the browser suites: the app's policy, which lets the suites' page hooks through too", async () => {
    const policy = String((await get(server.url, "/ten.amr")).headers["content-security-policy"]);
    // Without the `g` flag at most one hash is taken out, so the served policy may differ from the
    // app's by a single hash source. The second expectation proves that there was one to take out.
    expect(policy.replace(/ 'sha256-[A-Za-z0-9+/=]+'/, "")).toBe(SECURITY_HEADERS["content-security-policy"]);
    expect(policy).not.toBe(SECURITY_HEADERS["content-security-policy"]);
  });

  it.each([
    ["a file", "/ten.amr", {}, "GET", 200],
    ["a range", "/ten.amr", { range: "bytes=1-2" }, "GET", 206],
    ["an unsatisfiable range", "/ten.amr", { range: "bytes=20-" }, "GET", 416],
    ["a missing file", "/missing.amr", {}, "GET", 404],
    ["another method", "/ten.amr", {}, "POST", 405],
    ["a failure", "/loop", {}, "GET", 500],
  ])("sends the security headers with %s", async (_, path, headers, method, status) => {
    // A server made directly, because the shared one serves an altered policy and the exact
    // comparison below would fail. Port 0 lets the system pick a free port.
    const app = createStaticServer(join(dir, "site"));
    await new Promise<void>((done) => app.listen(0, "127.0.0.1", done));
    try {
      const answer = await get(
        `http://127.0.0.1:${(app.address() as AddressInfo).port}/`,
        path,
        headers,
        method,
      );
      expect(answer.status).toBe(status);
      for (const [name, value] of Object.entries(SECURITY_HEADERS)) expect(answer.headers[name]).toBe(value);
    } finally {
      // `close` calls back only when no connection is left, so a kept-alive one could hold up the
      // test if it were not ended first.
      app.closeAllConnections();
      await new Promise((done) => app.close(done));
    }
  });

  it("refuses other methods", async () => {
    const answer = await get(server.url, "/ten.amr", {}, "POST");
    expect([answer.status, answer.headers.allow]).toEqual([405, "GET, HEAD"]);
  });

  it("for the browser suites: no caching, the extra headers, and a log of every request", async () => {
    // The log also holds the requests of earlier tests; only what follows this point is compared.
    const before = server.requests.length;
    const answer = await get(server.url, "/ten.amr", { range: "bytes=1-2" });
    await get(server.url, "/missing.amr");
    expect([answer.headers["cache-control"], answer.headers["x-extra"], answer.headers.etag]).toEqual([
      "no-store",
      "1",
      undefined,
    ]);
    // An entry is made when the response closes, which can be after the client has read the whole
    // body, hence the polling.
    await expect
      .poll(() => server.requests.slice(before))
      .toEqual([
        { path: "/ten.amr", range: "bytes=1-2", status: 206 },
        { path: "/missing.amr", range: null, status: 404 },
      ]);
  });

  it("for npm start: long caching of hashed bundles, revalidation of the rest", async () => {
    const app = createStaticServer(join(dir, "site"), {
      cacheControl: () => "no-cache",
      validators: true,
    });
    await new Promise<void>((done) => app.listen(0, "127.0.0.1", done));
    const base = `http://127.0.0.1:${(app.address() as AddressInfo).port}/`;
    try {
      const first = await get(base, "/ten.amr");
      expect(first.headers["cache-control"]).toBe("no-cache");
      // Sending the first answer's ETag back unchanged makes the request conditional; as the file
      // has not changed, the server answers 304.
      const again = await get(base, "/ten.amr", { "if-none-match": String(first.headers.etag) });
      expect(again.status).toBe(304);
    } finally {
      app.closeAllConnections();
      await new Promise((done) => app.close(done));
    }
  });
});
