#!/usr/bin/env node
// The whole test run: the browsers and tools the browser suites need (installed here when they can be),
// type check, lint and format check, the unit suites, then the browser suites in Chromium, Firefox ESR
// and WebKitGTK. Ends with one line "N passed, N failed" that counts every test and check of them all.
// `--unit` leaves out the browser suites and what they need.

import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { provisionBrowserTools } from "./provision.mjs";

const root = new URL("..", import.meta.url).pathname;
const out = join(root, "test-results");
const withBrowsers = existsSync(join(root, "vitest.browser.config.ts")) && !process.argv.includes("--unit");
/** The suites that run in every engine; the other browser suites are Chromium's alone. */
const everyEngine = [
  "test/browser/app_engines.test.ts",
  "test/browser/app_engines_listener.test.ts",
  "test/browser/app_engines_links.test.ts",
  "test/browser/app_engines_display.test.ts",
  "test/browser/app_engines_reciters.test.ts",
];

if (withBrowsers) {
  const ready = provisionBrowserTools();
  if (!ready.ok) {
    // Not a result of the app's tests: nothing was run, and no count is given.
    console.error(`\n${ready.message}`);
    process.exit(2);
  }
}

rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
const timings = [];

function run(title, command, args, env = {}) {
  console.log(`\n== ${title}`);
  const started = performance.now();
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
  timings.push(`${title}: ${((performance.now() - started) / 1000).toFixed(0)} s`);
  return result.status === 0;
}

function check(title, command, args) {
  if (run(title, command, args)) passed++;
  else {
    failed++;
    console.log(`!! ${title} failed`);
  }
}

function suite(title, config, file, { files = [], env = {} } = {}) {
  const report = join(out, file);
  const ok = run(
    title,
    "npx",
    [
      "vitest",
      "run",
      "--config",
      config,
      "--reporter=default",
      "--reporter=json",
      `--outputFile.json=${report}`,
      ...files,
    ],
    env,
  );
  if (!existsSync(report)) {
    failed++;
    console.log(`!! ${title} produced no report`);
    return;
  }
  const data = JSON.parse(readFileSync(report, "utf8"));
  passed += data.numPassedTests;
  failed += data.numFailedTests;
  // A suite that fails to load has no failed test but is a failure all the same.
  if (!ok && data.numFailedTests === 0) failed++;
}

check("type check", "npx", ["tsc", "--noEmit", "-p", "."]);
check("lint and format", "npx", ["biome", "check", "."]);
check("layout", "npm", ["run", "--silent", "layout"]);
check("the app reads no private member of the library", "npx", ["tsx", "test/support/private_members.ts"]);
suite("unit tests", "vitest.config.ts", "unit.json");
if (withBrowsers) {
  const config = "vitest.browser.config.ts";
  suite("browser tests in Chromium", config, "browser-chromium.json", {
    env: { TARVIK_BROWSERS: "chromium" },
  });
  suite("browser tests in Firefox ESR", config, "browser-firefox.json", {
    files: everyEngine,
    env: { TARVIK_BROWSERS: "firefox" },
  });
  suite("browser tests in WebKitGTK", config, "browser-webkit.json", {
    files: everyEngine,
    env: { TARVIK_BROWSERS: "webkit" },
  });
}

console.log(`\n== time taken\n${timings.join("\n")}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
