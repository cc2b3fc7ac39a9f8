/*
 * Runs the services built by createNodeServices against real resources: files in a folder made
 * afresh for each test, and an HTTP server on the loopback address. Most tests build their own
 * platform through one helper, act through a service, then check the effect from outside with
 * synchronous file calls or the server's record of requests. The HTTP tests share one server and
 * one growing request list, so they look only at the newest entries. The last group loads a fresh
 * copy of the module that holds the installed platform, because that state lives at module level.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createMessengerPair } from "../channels/messenger.ts";
import type { AppLifecycleState, LifecycleObserver } from "../services.ts";
import { createNodeServices, type NodeServicesOptions } from "./node_services.ts";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "node-services-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The given options are spread last, so a test can replace the messenger or the temporary folder
 * as well as add settings.
 */
function platform(options: Partial<NodeServicesOptions> = {}) {
  return createNodeServices({ messenger: createMessengerPair().app, temporaryDirectory: dir, ...options });
}

/**
 * Each call uses a new decoder, so a character split between two chunks would be garbled; the
 * bodies here are plain ASCII.
 */
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe("files", () => {
  it("tells files from missing paths and folders", async () => {
    const { files } = platform();
    writeFileSync(join(dir, "f"), "x");
    expect(await files.exists(join(dir, "f"))).toBe(true);
    expect(await files.exists(join(dir, "missing"))).toBe(false);
    // A folder exists on disk but still gives false, because the check asks for a regular file.
    expect(await files.exists(dir)).toBe(false);
  });

  it("creates a file with its missing folders and leaves an existing one as it is", async () => {
    const { files } = platform();
    const path = join(dir, "a", "b", "c.mp3");
    await files.create(path);
    expect(readFileSync(path)).toHaveLength(0);
    writeFileSync(path, "kept");
    await files.create(path);
    expect(readFileSync(path, "utf8")).toBe("kept");
  });

  it("replaces content with writeAll, moves with rename over a target, and removes quietly", async () => {
    const { files } = platform();
    const a = join(dir, "a");
    const b = join(dir, "b");
    writeFileSync(a, "old and long");
    await files.writeAll(a, new TextEncoder().encode("new"));
    expect(readFileSync(a, "utf8")).toBe("new");
    writeFileSync(b, "target");
    await files.rename(a, b);
    expect([await files.exists(a), readFileSync(b, "utf8")]).toEqual([false, "new"]);
    await files.remove(b);
    // The second removal finds nothing and must still resolve, whereas renaming a missing file
    // below must reject.
    await files.remove(b);
    expect(await files.exists(b)).toBe(false);
    await expect(files.rename(join(dir, "none"), b)).rejects.toThrow(/ENOENT/);
  });

  it("writes chunks in the order given, even when the writes are not awaited one by one", async () => {
    const { files } = platform();
    const path = join(dir, "out");
    writeFileSync(path, "previous content that must go");
    const writer = await files.openWrite(path);
    // Each chunk is filled with its own index, 0 to 199, which fits in a byte, so any chunk out of
    // place shows in the content. Sizes cycle from 1000 to 19000 bytes, so neighbouring writes
    // differ in length and would be likely to overtake each other if they ran at once.
    const chunks = Array.from({ length: 200 }, (_, i) => new Uint8Array(1000 + (i % 7) * 3000).fill(i));
    const writes = chunks.map((chunk) => writer.write(chunk));
    // The close is requested while writes are still pending. It joins the same queue behind them,
    // so the handle stays open until the last chunk is written.
    const closing = writer.close();
    await Promise.all([...writes, closing]);
    const written = readFileSync(path);
    expect(written.length).toBe(chunks.reduce((n, c) => n + c.length, 0));
    let offset = 0;
    // The search walks the file and the chunk list together. The offset must advance before the
    // callback returns, so that the next chunk is compared with its own stretch; -1 means every
    // chunk was in place.
    const misplaced = chunks.findIndex((chunk) => {
      const ok = written.subarray(offset, offset + chunk.length).every((b) => b === chunk[0]);
      offset += chunk.length;
      return !ok;
    });
    expect(misplaced).toBe(-1);
    // A repeated close does not close the handle again; it returns the queue, which has already
    // settled.
    await writer.close();
    await expect(writer.write(new Uint8Array(1))).rejects.toThrow(/already closed/);
  });

  it("lists the files straight in a folder with their sizes and times, and none for a missing folder", async () => {
    const { files } = platform();
    writeFileSync(join(dir, "a.mp3"), "abc");
    mkdirSync(join(dir, "inner"));
    writeFileSync(join(dir, "inner", "b.mp3"), "b");
    // The times are set in seconds but listed in milliseconds, so 1,000,000 becomes 1,000,000,000
    // below.
    utimesSync(join(dir, "a.mp3"), 1_000_000, 1_000_000);
    // The inner folder is left out, and so is the file within it: the listing does not descend.
    expect(await files.list(dir)).toEqual([{ name: "a.mp3", size: 3, modified: 1_000_000_000 }]);
    expect(await files.list(join(dir, "missing"))).toEqual([]);
  });

  it("fails to open a file for writing in a folder that does not exist", async () => {
    // Unlike create, openWrite makes no missing folders.
    await expect(platform().files.openWrite(join(dir, "no", "such", "file"))).rejects.toThrow(/ENOENT/);
  });
});

describe("assets and the temporary folder", () => {
  // This hook runs after the outer one, which has already made the folder it fills.
  beforeEach(() => {
    mkdirSync(join(dir, "assets", "audios"), { recursive: true });
    writeFileSync(join(dir, "assets", "audios", "m1.amr"), "#!AMR");
    // This file sits beside the assets folder, so keys that climb out in the tests below lead to
    // something that really exists. Their refusal must then come from the path check, not from a
    // failed read.
    writeFileSync(join(dir, "secret"), "outside the assets");
  });

  it("loads an asset by its key from the asset folder", async () => {
    const bytes = await platform({ assetRoot: dir }).loadAsset("assets/audios/m1.amr");
    expect(text(bytes)).toBe("#!AMR");
  });

  it.each([
    ["a missing asset", "assets/audios/m2.amr", /Unable to load asset: "assets\/audios\/m2.amr" \(ENOENT/],
    ["a key that climbs out", "../secret", /points outside the asset folder/],
    ["a key that climbs out from inside", "assets/../../secret", /points outside the asset folder/],
    ["an absolute key", "/etc/hostname", /points outside the asset folder/],
  ])("refuses %s", async (_, key, message) => {
    // The root here is the assets folder itself. "../secret" and "assets/../../secret" both
    // resolve to the file beside it, while "assets/audios/m2.amr" stays inside and fails only when
    // read.
    await expect(platform({ assetRoot: join(dir, "assets", "..", "assets") }).loadAsset(key)).rejects.toThrow(
      message,
    );
  });

  it("treats a key whose name only starts with two dots as inside", async () => {
    // The path relative to the root is "..hidden", which is neither ".." nor begins with ".." and
    // a separator. A bare prefix test for two dots would refuse it.
    writeFileSync(join(dir, "..hidden"), "dots");
    expect(text(await platform({ assetRoot: dir }).loadAsset("..hidden"))).toBe("dots");
  });

  it("loads from an asset folder at the file system root", async () => {
    // Dropping the leading slash makes the absolute path a key relative to "/". A check that
    // appended a separator to the root would compare with "//" and refuse it.
    const key = join(dir, "secret").slice(1);
    expect(text(await platform({ assetRoot: "/" }).loadAsset(key))).toBe("outside the assets");
  });

  // Stripping the slashes from "/" leaves an empty string, so that case needs the fallback to "/".
  it.each([
    [`${"/tmp/x"}/`, "/tmp/x"],
    ["/tmp/x//", "/tmp/x"],
    ["/", "/"],
  ])("gives the temporary folder %s without a trailing slash", async (given, expected) => {
    expect(await platform({ temporaryDirectory: given }).temporaryDirectory()).toBe(expected);
  });

  it("copies an asset once to the temporary folder, a slash, then its key", async () => {
    const temporary = join(dir, "tmp");
    const services = platform({ assetRoot: dir, temporaryDirectory: temporary });
    const copy = await services.copyAssetToTemporary("assets/audios/m1.amr");
    expect(copy).toBe(`${temporary}/assets/audios/m1.amr`);
    expect(readFileSync(copy, "utf8")).toBe("#!AMR");
    // Changing the source between the two calls shows that the second returns the existing copy
    // without refreshing it.
    writeFileSync(join(dir, "assets", "audios", "m1.amr"), "changed");
    expect(await services.copyAssetToTemporary("assets/audios/m1.amr")).toBe(copy);
    expect(readFileSync(copy, "utf8")).toBe("#!AMR");
  });

  // The first two keys climb out to the file beside the temporary folder. The empty key and "."
  // resolve to the folder itself, which is inside but is no file.
  it.each(["../secret", "tmp/../../secret", "", "."])(
    "refuses to copy the key %j, which names no file inside the temporary folder",
    async (key) => {
      const services = platform({ assetRoot: dir, temporaryDirectory: join(dir, "tmp") });
      await expect(services.copyAssetToTemporary(key)).rejects.toThrow(
        /does not name a file inside the temporary folder/,
      );
      expect(readFileSync(join(dir, "secret"), "utf8")).toBe("outside the assets");
    },
  );

  it("uses the system's temporary folder by default", async () => {
    const services = createNodeServices({ messenger: createMessengerPair().app });
    expect(await services.temporaryDirectory()).toBe(tmpdir().replace(/\/+$/, ""));
  });
});

describe("HTTP GET against a loopback server", () => {
  let server: Server;
  let base: string;
  // Does nothing until a request for /stream replaces it with a function that ends that response.
  let secondPart: () => void = () => {};
  // Entries pile up across the tests in this group, so a test reads the last one or slices from a
  // length noted beforehand.
  const requests: Array<{ url: string; headers: IncomingHttpHeaders }> = [];

  beforeAll(async () => {
    server = createServer((request, response) => {
      requests.push({ url: request.url ?? "", headers: request.headers });
      if (request.url === "/audio") {
        response.writeHead(200, { "Content-Type": "audio/amr", "Content-Length": "5", "X-Extra": "Yes" });
        response.end("#!AMR");
      } else if (request.url === "/moved") {
        response.writeHead(302, { Location: "/audio" });
        response.end();
      } else if (request.url === "/stream") {
        // No length is announced here, which is what makes contentLength null in the streaming
        // test.
        response.writeHead(200, { "Content-Type": "audio/amr" });
        response.write("first");
        secondPart = () => response.end("second");
      } else {
        response.writeHead(404);
        response.end("not here");
      }
    });
    // Port 0 lets the system pick a free port, so the address can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it("gives status, lower-case headers, the announced length and the body, sending the given headers", async () => {
    const response = await platform().http.get(`${base}/audio`, { "X-Token": "t1", Range: "bytes=0-" });
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("audio/amr");
    // The header name is lowered but its value keeps its case.
    expect(response.headers.get("x-extra")).toBe("Yes");
    expect(response.contentLength).toBe(5);
    expect(await readAll(response.body)).toBe("#!AMR");
    expect(requests.at(-1)!.headers).toMatchObject({ "x-token": "t1", range: "bytes=0-" });
  });

  it("does not follow a redirect: the redirect is the response", async () => {
    const before = requests.length;
    const response = await platform().http.get(`${base}/moved`, {});
    expect(response.status).toBe(302);
    expect(response.headers.get("location")).toBe("/audio");
    // The server saw one request: had the redirect been followed, "/audio" would be listed too.
    expect(requests.slice(before).map((r) => r.url)).toEqual(["/moved"]);
  });

  it("streams the body as it arrives and gives no length when none is announced", async () => {
    const response = await platform().http.get(`${base}/stream`, {});
    expect(response.contentLength).toBeNull();
    let received = "";
    for await (const chunk of response.body) {
      // Collecting the whole body before returning the response would leave this line unreached
      // and the server waiting, so the test would time out instead of passing.
      received += text(chunk);
      // The server sends the rest only once the first part has been read here.
      if (received === "first") secondPart();
    }
    expect(received).toBe("firstsecond");
  });

  it("passes an error status through with its body", async () => {
    const response = await platform().http.get(`${base}/nothing`, {});
    expect(response.status).toBe(404);
    expect(await readAll(response.body)).toBe("not here");
  });

  // The first address fails while being parsed, the second while connecting. Both must surface as
  // a rejected promise with a TypeError, not as a synchronous throw.
  it.each([
    ["an address that cannot be parsed", () => "not a url"],
    ["a port where nothing listens", () => closedPort()],
  ])("fails for %s", async (_, address) => {
    await expect(platform().http.get(await address(), {})).rejects.toThrow(TypeError);
  });
});

describe("lifecycle, identifiers, randomness and the debug log", () => {
  it("tells observers in registration order and stops telling removed ones", () => {
    const { lifecycle } = platform();
    const seen: string[] = [];
    const observer = (name: string): LifecycleObserver => ({
      didChangeAppLifecycleState: (state: AppLifecycleState) => seen.push(`${name} ${state}`),
    });
    const a = observer("a");
    const b = observer("b");
    // An observer that removes another during a report does not make the report skip anyone.
    const remover: LifecycleObserver = { didChangeAppLifecycleState: () => lifecycle.remove(a) };
    // The remover is registered first, so it takes "a" out before "a" has been told. "a" still
    // hears "paused" because emit walks a copy of the list; without the copy, "b" would move into
    // the place of "a" and be skipped.
    lifecycle.add(remover);
    lifecycle.add(a);
    lifecycle.add(b);
    lifecycle.emit("paused");
    lifecycle.remove(remover);
    // Removing an absent observer must change nothing. Without the index check, splice(-1, 1)
    // would drop the last observer, "b", and "b resumed" would be missing.
    lifecycle.remove(remover);
    lifecycle.emit("resumed");
    expect(seen).toEqual(["a paused", "b paused", "b resumed"]);
    expect(lifecycle.count).toBe(1);
  });

  it("draws version-4 UUIDs and integers within range", () => {
    const services = platform();
    const ids = new Set(Array.from({ length: 50 }, () => services.uuidV4()));
    expect(ids.size).toBe(50);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // With 600 draws from three values, the chance of one never appearing is negligible. The upper
    // bound is exclusive, so 3 must not occur, and a bound of 1 leaves only 0.
    const draws = Array.from({ length: 600 }, () => services.randomInt(3));
    expect(new Set(draws)).toEqual(new Set([0, 1, 2]));
    expect(Array.from({ length: 20 }, () => services.randomInt(1))).toEqual(new Array(20).fill(0));
  });

  it("writes debug lines where it is told, and to standard output by default", () => {
    const lines: string[] = [];
    platform({ debugLog: (line) => lines.push(line) }).debugLog("current : x");
    expect(lines).toEqual(["current : x"]);
    // The replacement both records the call and keeps the line out of the test run's own output.
    const write = vi.spyOn(process.stdout, "write").mockImplementation(() => true);
    try {
      platform().debugLog("one line");
      expect(write).toHaveBeenCalledWith("one line\n");
    } finally {
      // Restored even when the expectation fails, or later output would stay silenced.
      write.mockRestore();
    }
  });

  it("reports macOS as told, and carries the messenger it was given", () => {
    const messenger = createMessengerPair().app;
    expect(createNodeServices({ messenger, isMacOS: true }).isMacOS()).toBe(true);
    expect(createNodeServices({ messenger, isMacOS: false }).messenger).toBe(messenger);
    // With no setting given, the answer follows the system running the tests, so the expectation
    // is computed, not fixed.
    expect(createNodeServices({ messenger }).isMacOS()).toBe(process.platform === "darwin");
  });
});

describe("installing the platform", () => {
  it("fails clearly before anything is installed, then gives the latest one installed", async () => {
    // Clears the module cache so that the import below evaluates the module anew with nothing
    // installed. A static import at the top could already hold a platform.
    vi.resetModules();
    const seam = await import("../services.ts");
    expect(() => seam.services()).toThrow(/No platform is installed: call installServices\(\) at start-up/);
    const first = platform();
    const second = platform();
    seam.installServices(first);
    expect(seam.services()).toBe(first);
    seam.installServices(second);
    expect(seam.services()).toBe(second);
  });
});

async function readAll(body: AsyncIterable<Uint8Array>): Promise<string> {
  let all = "";
  for await (const chunk of body) all += text(chunk);
  return all;
}

/**
 * Takes a free port from the system and releases it, which gives an address where a connection
 * should be refused. The close is awaited so that the port is no longer listening when the address
 * is used.
 */
async function closedPort(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}/`;
}
