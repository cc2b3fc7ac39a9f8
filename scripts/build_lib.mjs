#!/usr/bin/env node
// Builds the library into lib/ for the package (`npm pack` runs it first): JS and type declarations
// from tsconfig.lib.json, out of a clean folder so nothing of an older build is packed.

import { spawnSync } from "node:child_process";
import { rmSync } from "node:fs";
import { createRequire } from "node:module";
import { join, resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");
rmSync(join(root, "lib"), { recursive: true, force: true });
const tsc = createRequire(import.meta.url).resolve("typescript/bin/tsc");
const build = spawnSync(process.execPath, [tsc, "-p", "tsconfig.lib.json"], { cwd: root, stdio: "inherit" });
process.exit(build.status ?? 1);
