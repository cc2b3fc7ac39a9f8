#!/usr/bin/env node
// The whole test run: type check, lint and format check, the unit suites, then the browser suites.
// Ends with one line "N passed, N failed" that counts every test and check.

import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const out = join(root, "test-results");
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;

function run(title, command, args) {
  console.log(`\n== ${title}`);
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", env: process.env });
  return result.status === 0;
}

function check(title, command, args) {
  if (run(title, command, args)) passed++;
  else {
    failed++;
    console.log(`!! ${title} failed`);
  }
}

function suite(title, config, file) {
  const report = join(out, file);
  const ok = run(title, "npx", [
    "vitest",
    "run",
    "--config",
    config,
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${report}`,
  ]);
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
suite("unit tests", "vitest.config.ts", "unit.json");
if (existsSync(join(root, "vitest.browser.config.ts")) && !process.argv.includes("--unit")) {
  suite("browser tests", "vitest.browser.config.ts", "browser.json");
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
