// The library as a package, the way a program outside this repository gets it: built and packed with
// `npm pack`, installed from the tarball into a new project without the network (its dependencies
// linked from this repository's node_modules), type-checked against every entry, and run through the
// Node platform against a small engine of the consumer's own.

import { execFileSync, spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { temporaryFolder } from "./support/harness.ts";

const repository = new URL("../", import.meta.url).pathname;
const manifest = JSON.parse(readFileSync(join(repository, "package.json"), "utf8"));
const tsc = createRequire(import.meta.url).resolve("typescript/bin/tsc");

/** Uses every entry's declarations, and plays an open through the Node platform. */
const CONSUMER = `
import {
  Audio,
  AudioType,
  createMessengerPair,
  installServices,
  type MethodCall,
  MethodChannel,
  type Playing,
  type StandardValue,
  Tarvik,
} from "tarvik-recitation-player";
import type { PlayerBuilderProps } from "tarvik-recitation-player/builders";
import { createNodeServices } from "tarvik-recitation-player/node";
import type { WebEngineOptions, WebServicesOptions } from "tarvik-recitation-player/web";

export type Entries = [PlayerBuilderProps<Playing | null>, WebEngineOptions, WebServicesOptions];

const pair = createMessengerPair();
installServices(createNodeServices({ messenger: pair.app, debugLog: () => {} }));

// The engine: answers every command, and once asked to open, reports what it opened.
const commands: string[] = [];
new MethodChannel("tarvik", pair.engine).setMethodCallHandler((call: MethodCall) => {
  commands.push(call.method);
  if (call.method === "open") {
    const id = String((call.arguments as Map<string, StandardValue>).get("id"));
    setTimeout(() => {
      const current = new Map<string, StandardValue>([["totalDurationMs", 600]]);
      void new MethodChannel(\`tarvik/\${id}\`, pair.engine).invokeMethod("player.current", current);
    });
  }
  return null;
});

const player = new Tarvik();
const reached = new Promise<Playing>((resolve) =>
  player.current.subscribe((playing) => {
    if (playing) resolve(playing);
  }),
);
await player.open(new Audio("https://example.com/one.mp3", AudioType.network));
const playing = await reached;
console.log(
  JSON.stringify({ commands, path: playing.audio.audio.path, ms: playing.audio.duration.inMilliseconds }),
);
`;

let packed: { filename: string; files: Array<{ path: string }> };
let project: string;

beforeAll(() => {
  const out = temporaryFolder("tarvik-test-pack-");
  // Packing builds the library first (prepack).
  const report = execFileSync("npm", ["pack", "--json", "--pack-destination", out], {
    cwd: repository,
    encoding: "utf8",
    stdio: ["ignore", "pipe", "pipe"],
  });
  packed = JSON.parse(report.slice(report.indexOf("[")))[0];
  project = temporaryFolder("tarvik-test-consumer-");
  writeFileSync(
    join(project, "package.json"),
    JSON.stringify({ name: "consumer", private: true, type: "module" }),
  );
  // What the package needs is linked in place of a download, so npm finds every dependency of the
  // tarball already installed; React and the type packages the consumer's check reads come after the
  // install, which would remove them as extraneous.
  const link = (names: string[]) => {
    for (const name of names) {
      mkdirSync(dirname(join(project, "node_modules", name)), { recursive: true });
      symlinkSync(join(repository, "node_modules", name), join(project, "node_modules", name));
    }
  };
  link(Object.keys(manifest.dependencies));
  execFileSync("npm", ["install", "--offline", "--no-audit", "--no-fund", join(out, packed.filename)], {
    cwd: project,
    stdio: "ignore",
  });
  link(["react", "@types/react", "@types/node"]);
  writeFileSync(join(project, "consumer.ts"), CONSUMER);
  writeFileSync(
    join(project, "tsconfig.json"),
    JSON.stringify({
      compilerOptions: {
        target: "ES2022",
        module: "NodeNext",
        moduleResolution: "NodeNext",
        lib: ["ES2023", "DOM"],
        types: ["node"],
        strict: true,
        noEmitOnError: true,
        outDir: "out",
      },
      files: ["consumer.ts"],
    }),
  );
}, 120_000);

describe("the package", () => {
  it("carries the built library and the manifest, not the app, the tests or the assets", () => {
    const paths = packed.files.map((file) => file.path);
    const outside = paths.filter((path) => !/^lib\/(src|platform)\//.test(path));
    expect(outside.filter((path) => path !== "README.md")).toEqual(["package.json"]);
    const sources = paths.filter((path) => /\.test\.|softshadow|\.tsx?$/.test(path.replace(/\.d\.ts$/, "")));
    expect(sources).toEqual([]);
    for (const entry of Object.values(manifest.exports) as Array<{ types?: string; default?: string }>) {
      if (!entry.types) continue;
      expect(paths).toEqual(expect.arrayContaining([entry.types.slice(2), entry.default?.slice(2)]));
    }
  });

  it("type-checks a consumer of every entry, and plays a scripted open through the Node platform", () => {
    const check = spawnSync(process.execPath, [tsc, "-p", "."], { cwd: project, encoding: "utf8" });
    expect(check.stdout + check.stderr).toBe("");
    const run = spawnSync(process.execPath, ["out/consumer.js"], {
      cwd: project,
      encoding: "utf8",
      timeout: 20_000,
    });
    expect(run.stderr).toBe("");
    const result = JSON.parse(run.stdout);
    expect([result.commands[0], result.path, result.ms]).toEqual([
      "open",
      "https://example.com/one.mp3",
      600,
    ]);
  });
});
