// The browser platform seam in headless Chromium: files of the private file system, packaged assets
// and HTTP, used from the page as the player uses them.

import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { fixturesDir } from "../fixtures/fixtures.ts";
import { type PageRig, startPageRig } from "./support/page_rig.ts";
import type { StaticServer } from "./support/static_server.ts";

/**
 * Resolved against this module's own URL, so the page folder is found whatever directory the tests
 * are started from.
 */
const pageRoot = new URL("./engine-page/", import.meta.url).pathname;

/**
 * The rig, its server and its browser are made once and shared by every test here; `page` is
 * replaced before each test. Helpers such as `files` read `page` when called, so they work only
 * inside a running test.
 */
let rig: PageRig;
let server: StaticServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // The copy's target is also the key and the URL path that the asset and HTTP tests ask for, so
  // the three must change together. The 981 expected there is this file's size in bytes.
  rig = await startPageRig({
    root: pageRoot,
    copy: [{ from: join(fixturesDir, "tone.amr"), to: "assets/audios/tone.amr" }],
  });
  ({ server, browser } = rig);
});

afterAll(async () => {
  // `rig` is still undefined when `startPageRig` failed; the `?.` keeps that first error from
  // being joined by a second one.
  await rig?.close();
});

beforeEach(async () => {
  // Nothing is open before the first test, hence the `?.`. Playwright's `browser.newPage()` gives
  // each page its own browser context and closes it with the page, so files under /tmp and changes
  // to the page's globals, such as the deleted `move`, do not reach the next test.
  await page?.close();
  page = await browser.newPage();
  await page.goto(`${server.url}?sw=0`);
  // `evaluate` awaits the promise the page returns, so a test starts only after the page's set-up
  // has resolved, and a rejected set-up fails here.
  await page.evaluate(() => window.ready);
});

/** Runs steps against the page's file access; gives what each read found (text, or null when absent). */
function files(script: string): Promise<unknown> {
  // The function runs in the browser and cannot see this module's variables, so the script is
  // handed over as an argument.
  return page.evaluate(async (script) => {
    const files = window.services.files;
    const bytes = (text: string) => new TextEncoder().encode(text);
    const read = async (path: string) => {
      const { openOpfsFile } = window.opfs;
      const file = await openOpfsFile(path);
      // An empty file gives "" and an absent one null, so a case can tell "created but never
      // written" from "not there".
      return file ? file.text() : null;
    };
    // The script becomes the body of an async function, so it can use `await` and `return`, with
    // the three parameters as its only helpers besides the page's globals. Compiling stands
    // outside the `try`: a script with a syntax error rejects and fails the test instead of
    // passing for a "failed: " result.
    const run = new Function("files", "bytes", "read", `return (async () => { ${script} })()`);
    try {
      return await run(files, bytes, read);
    } catch (error) {
      // An error becomes plain text, so a refusal can be an expected value in the table like any
      // other. The text starts with the error's name: a missing folder gives "failed:
      // NotFoundError: Cannot reach …".
      return `failed: ${error}`;
    }
  }, script);
}

// Each row holds the test's title, the script for `files` and the value it must give. A script
// that ends without `return` is one expected to throw.
describe("files of the private file system", () => {
  it.each([
    [
      "create makes the missing folders",
      `await files.create("/tmp/a/b/c.txt"); return [await files.exists("/tmp/a/b/c.txt"), await read("/tmp/a/b/c.txt")];`,
      [true, ""],
    ],
    [
      "create keeps what is there",
      `await files.create("/tmp/k.txt"); await files.writeAll("/tmp/k.txt", bytes("kept")); await files.create("/tmp/k.txt"); return read("/tmp/k.txt");`,
      "kept",
    ],
    [
      "writeAll replaces the content",
      `await files.create("/tmp/w.txt"); await files.writeAll("/tmp/w.txt", bytes("a longer text")); await files.writeAll("/tmp/w.txt", bytes("short")); return read("/tmp/w.txt");`,
      "short",
    ],
    [
      "openWrite empties the file and appends chunks in order",
      `await files.create("/tmp/o.txt"); await files.writeAll("/tmp/o.txt", bytes("old content")); const w = await files.openWrite("/tmp/o.txt"); for (const part of ["one ", "two ", "three"]) await w.write(bytes(part)); await w.close(); return read("/tmp/o.txt");`,
      "one two three",
    ],
    [
      "a closed writer refuses more",
      `await files.create("/tmp/c.txt"); const w = await files.openWrite("/tmp/c.txt"); await w.close(); await w.write(bytes("x"));`,
      "failed: Error: The file /tmp/c.txt is already closed",
    ],
    [
      "openWrite needs the folder",
      `await files.create("/tmp/here.txt"); await files.openWrite("/tmp/nowhere/x.txt");`,
      'failed: NotFoundError: Cannot reach /tmp/nowhere/x.txt: the folder "nowhere" does not exist',
    ],
    [
      "rename replaces the target",
      `await files.create("/tmp/r/from.txt"); await files.writeAll("/tmp/r/from.txt", bytes("new")); await files.create("/tmp/r/to.txt"); await files.writeAll("/tmp/r/to.txt", bytes("old")); await files.rename("/tmp/r/from.txt", "/tmp/r/to.txt"); return [await files.exists("/tmp/r/from.txt"), await read("/tmp/r/to.txt")];`,
      [false, "new"],
    ],
    [
      "rename without move() copies, then removes",
      `delete FileSystemFileHandle.prototype.move; await files.create("/tmp/m/from.txt"); await files.writeAll("/tmp/m/from.txt", bytes("copied")); await files.rename("/tmp/m/from.txt", "/tmp/m/to.txt"); return [await files.exists("/tmp/m/from.txt"), await read("/tmp/m/to.txt")];`,
      [false, "copied"],
    ],
    [
      "rename of a missing file fails",
      `await files.rename("/tmp/none.txt", "/tmp/x.txt");`,
      "failed: Error: Cannot rename /tmp/none.txt: no such file",
    ],
    [
      "remove takes the file away, and a missing one is no error",
      `await files.create("/tmp/d.txt"); await files.remove("/tmp/d.txt"); await files.remove("/tmp/d.txt"); await files.remove("/tmp/no/such.txt"); return files.exists("/tmp/d.txt");`,
      false,
    ],
    [
      "list gives the files straight in a folder, with their sizes, and none for a missing folder",
      `await files.create("/tmp/l/in/b.txt"); await files.writeAll("/tmp/l/a.txt", bytes("abc")); const listed = await files.list("/tmp/l"); return [listed.map((e) => [e.name, e.size, e.modified > 0]), await files.list("/tmp/none")];`,
      [[["a.txt", 3, true]], []],
    ],
    ["a folder is not a file", `await files.create("/tmp/f/x.txt"); return files.exists("/tmp/f");`, false],
    [
      "a relative path is refused",
      `await files.exists("tmp/x.txt");`,
      'failed: Error: Not an absolute path: "tmp/x.txt"',
    ],
    [
      "a path with .. is refused",
      `await files.create("/tmp/../x.txt");`,
      expect.stringMatching(/failed: .*cannot hold: "\.\."/),
    ],
  ])("%s", async (_, script, expected) => {
    // `toEqual` also accepts a matcher as the expected value, which the row for ".." uses to check
    // only part of the message.
    expect(await files(script)).toEqual(expected);
  });

  it("has its temporary directory at /tmp", async () => {
    expect(await page.evaluate(() => window.services.temporaryDirectory())).toBe("/tmp");
  });

  it("has the temporary directory there to write into in a fresh profile, as the download cache does", async () => {
    // No `create` comes first, on purpose: `openWrite` refuses a path whose folder is missing, so
    // this passes only if /tmp is already there.
    expect(
      await files(
        `const dir = await window.services.temporaryDirectory(); const w = await files.openWrite(dir + "/a.part"); await w.write(bytes("whole")); await w.close(); await files.rename(dir + "/a.part", dir + "/a.mp3"); return [await files.exists(dir + "/a.part"), await read(dir + "/a.mp3")];`,
      ),
    ).toEqual([false, "whole"]);
  });
});

describe("packaged assets and HTTP", () => {
  it.each([
    ["assets/audios/tone.amr", 981],
    ["assets/audios/missing.amr", 'Error: Unable to load asset: "assets/audios/missing.amr" (HTTP 404)'],
    [
      "https://example.com/x.amr",
      'Error: Asset key "https://example.com/x.amr" points outside the app\'s assets',
    ],
  ])("loads the asset %s: %s", async (key, expected) => {
    // Both outcomes become plain values: the byte count on success, the error's text on failure.
    // One table can thus hold 981 beside a message.
    const result = await page.evaluate(
      (key) =>
        window.services.loadAsset(key).then(
          (bytes) => bytes.length,
          (error) => String(error),
        ),
      key,
    );
    expect(result).toEqual(expected);
  });

  it.each([
    ["assets/audios/tone.amr", 200, 981, 981],
    ["assets/audios/missing.amr", 404, null, 9],
  ])("GETs %s with headers and a streamed body: %i", async (path, status, length, bytes) => {
    // The 404 row expects a normal response, not a rejection: its status, a null content length
    // and a body of 9 bytes that can still be read.
    const result = await page.evaluate(async (url) => {
      const response = await window.services.http.get(url, { "x-test": "1" });
      let bytes = 0;
      let chunks = 0;
      // Summing the chunks proves the whole body arrived, even where no content length was given
      // to compare with.
      for await (const chunk of response.body) {
        bytes += chunk.length;
        chunks++;
      }
      return {
        status: response.status,
        length: response.contentLength,
        bytes,
        chunks,
        type: response.headers.get("content-type"),
      };
    }, `${server.url}${path}`);
    expect(result).toMatchObject({ status, length, bytes });
    // How a body is split into chunks is not fixed, so only their presence is checked.
    expect(result.chunks).toBeGreaterThan(0);
    // The server's request list is shared by the whole suite and the asset tests ask for the same
    // paths, so the latest match is taken. Recorded paths start with a slash, which `path` lacks.
    const request = server.requests.findLast((r) => r.path === `/${path}`);
    // With no matching request the status is undefined, and the comparison fails as it should.
    expect(request?.status).toBe(status);
  });
});
