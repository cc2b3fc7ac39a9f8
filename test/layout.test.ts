// The layout rules of .dependency-cruiser.mjs, run exactly as `npm test` runs them, on a small tree
// with one import per case: the allowed ones pass, every forbidden one is reported under its rule.

import { spawnSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { temporaryFolder } from "./support/harness.ts";

const repository = new URL("../", import.meta.url).pathname;
/**
 * The tool's own script, run with Node straight from this repository, because the cruise's working
 * directory is the temporary tree, whose node_modules holds only stubs.
 */
const cruiser = join(repository, "node_modules/dependency-cruiser/bin/dependency-cruise.mjs");

/** Importer, imported (a file of the tree, a package or a Node module), and the rule it breaks. */
const CASES: ReadonlyArray<readonly [string, string, string | null]> = [
  ["src/player.ts", "platform/streams/streams.ts", null],
  ["src/player.ts", "platform/channels/codec.ts", null],
  ["src/player.ts", "platform/services.ts", null],
  ["src/player.ts", "platform/protocol.ts", null],
  ["src/player.ts", "rxjs", null],
  ["src/cache/key.ts", "src/player.ts", null],
  ["src/player.test.ts", "test/support/harness.ts", null],
  ["src/player.test.ts", "platform/node/node_services.ts", null],
  ["src/uses_engine.ts", "platform/web/engine/engine.ts", "library-through-the-seam"],
  ["src/uses_web.ts", "platform/web/web_services.ts", "library-through-the-seam"],
  ["src/uses_node.ts", "node:fs", "library-through-the-seam"],
  ["src/uses_react.ts", "react", "library-through-the-seam"],
  ["src/cache/uses_fixture.ts", "test/fixtures/tone.ts", "library-through-the-seam"],
  ["src/builders/view.tsx", "react", null],
  ["src/builders/view.tsx", "src/player.ts", null],
  ["src/builders/view.tsx", "platform/softshadow/button.tsx", "builders-add-only-react"],
  ["platform/web/engine/engine.ts", "platform/web/web_services.ts", null],
  ["platform/web/engine/engine.ts", "src/player.ts", "platform-below-the-library"],
  ["platform/web/engine/engine.test.ts", "test/fixtures/tone.ts", null],
  ["platform/web/engine/engine.test.ts", "test/support/harness.ts", "engine-tests-use-only-fixtures"],
  ["platform/web/engine/engine.test.ts", "src/player.ts", "engine-tests-use-only-fixtures"],
  ["platform/web/web_services.test.ts", "test/fixtures/tone.ts", "platform-tests-below-the-library"],
  ["platform/node/node_services.ts", "platform/services.ts", null],
  ["platform/node/node_services.ts", "node:fs", null],
  ["platform/node/node_services.ts", "app/main.ts", "platform-below-the-library"],
  ["platform/channels/codec.ts", "platform/streams/streams.ts", "channels-stand-alone"],
  ["platform/channels/codec.ts", "rxjs", "channels-stand-alone"],
  ["platform/streams/streams.ts", "rxjs", null],
  ["platform/streams/streams.ts", "react", "streams-only-rxjs"],
  ["platform/softshadow/button.tsx", "react", null],
  ["platform/softshadow/button.tsx", "rxjs", "softshadow-only-react"],
  ["platform/services.ts", "platform/channels/codec.ts", null],
  ["platform/protocol.ts", "platform/streams/streams.ts", "seam-and-protocol-on-channels"],
  ["platform/web/engine/playback.ts", "platform/web/engine/playback_types.ts", null],
  ["platform/web/engine/playback.ts", "platform/web/engine/playback_driver.ts", null],
  ["platform/web/engine/playback_driver.ts", "platform/web/engine/playback_types.ts", null],
  // A circle is reported once, at the import the cruise meets first (the modules in name order).
  ["app/read_along/pane.tsx", "app/read_along/use_read_along.ts", "no-import-circles"],
  ["app/read_along/use_read_along.ts", "app/read_along/pane.tsx", null],
  ["app/main.ts", "platform/web/engine/engine.ts", null],
  ["app/main.ts", "test/fixtures/tone.ts", null],
  ["app/main.ts", "app/list/row_logic.ts", null],
  ["app/list/ListPane.tsx", "app/shared/Glyph.tsx", null],
  ["app/list/ListPane.tsx", "app/list/row_logic.ts", null],
  ["app/list/ListPane.tsx", "app/search/SurahSearch.tsx", null],
  ["app/list/ListPane.tsx", "app/search/search_insides.ts", "features-through-their-entries"],
  ["app/shared/Glyph.tsx", "app/search/SurahSearch.tsx", "shared-below-the-features"],
];

/**
 * The part of a reported violation that the tests read. `from` and `to` are compared as paths
 * relative to the tree, the form in which CASES names its files.
 */
interface Violation {
  from: string;
  to: string;
  rule: { name: string };
}

/**
 * Filled once by beforeAll and only read by the tests. The rows of `it.each` are laid out before
 * that hook runs, so they come from CASES and not from this list.
 */
let violations: Violation[] = [];

// Turns CASES into real files, cruises them twice and keeps the second report. An expectation that
// fails in here fails the suite before a single case is checked.
beforeAll(() => {
  const tree = temporaryFolder("tarvik-test-layout-");
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(tree, path)), { recursive: true });
    writeFileSync(join(tree, path), text);
  };
  // A slash marks a file of the tree: `rxjs` and `node:fs` have none. A scoped package or
  // `node:fs/promises` would be taken for a file, so such a case needs a change here.
  const isFile = (target: string) => target.includes("/");
  // `write` replaces a file whole, so the imports of one importer are gathered first:
  // `src/player.ts` has five cases and becomes one file with five import lines.
  const importers = new Map<string, string[]>();
  for (const [from, to] of CASES) {
    const specifier = isFile(to) ? relativeSpecifier(from, to) : to;
    importers.set(from, [...(importers.get(from) ?? []), `import "${specifier}";`]);
  }
  // Files that are only imported become empty modules, so that each import resolves. Those that
  // import something themselves get their text from the next loop.
  for (const [, to] of CASES) if (isFile(to) && !importers.has(to)) write(to, "export {};\n");
  for (const [from, lines] of importers) write(from, `${lines.join("\n")}\nexport {};\n`);
  // Stub packages let the bare names resolve inside the tree, to the
  // `node_modules/<name>/index.js` that the cases look up below.
  for (const name of ["rxjs", "react"]) {
    write(`node_modules/${name}/package.json`, JSON.stringify({ name, main: "index.js" }));
    write(`node_modules/${name}/index.js`, "export {};\n");
  }
  // The specifiers keep their .ts and .tsx endings, which TypeScript accepts only with
  // allowImportingTsExtensions, and that option in turn needs a setting such as noEmit.
  write(
    "tsconfig.json",
    JSON.stringify({
      compilerOptions: {
        module: "ESNext",
        moduleResolution: "Bundler",
        jsx: "react-jsx",
        allowImportingTsExtensions: true,
        noEmit: true,
      },
    }),
  );
  // The rules come from the repository while the folders are read from the tree. spawnSync returns
  // a non-zero exit instead of throwing, which matters because this tree breaks rules on purpose.
  const cruise = (...options: string[]) =>
    spawnSync(
      process.execPath,
      [
        cruiser,
        "--config",
        join(repository, ".dependency-cruiser.mjs"),
        ...options,
        "src",
        "platform",
        "app",
        "test",
      ],
      { cwd: tree, encoding: "utf8" },
    );
  // As `npm test` runs it: a broken rule must fail the check.
  const plain = cruise();
  // A cruiser that crashed would also give a status other than 0, so the next line looks for a
  // broken rule by name in the output.
  expect(plain.status).not.toBe(0);
  expect(plain.stdout).toContain("error library-through-the-seam: src/uses_engine.ts");
  const detailed = cruise("-T", "json");
  // Without this check an empty output would surface as a JSON syntax error, hiding what the tool
  // wrote to stderr.
  if (!detailed.stdout) throw new Error(`dependency-cruiser gave nothing: ${detailed.stderr}`);
  violations = JSON.parse(detailed.stdout).summary.violations;
});

describe("the layout rules", () => {
  it.each(CASES)("%s importing %s: %s", (from, to, rule) => {
    // The path as the report gives it: `node:fs` becomes `fs`, a file stays as it is, and `rxjs`
    // becomes `node_modules/rxjs/index.js`.
    const resolved = to.startsWith("node:")
      ? to.slice(5)
      : to.includes("/")
        ? to
        : `node_modules/${to}/index.js`;
    const found = violations.filter((v) => v.from === from && v.to === resolved);
    // The whole list is compared, so a forbidden import that breaks a second rule as well fails,
    // as does an allowed one that breaks any.
    expect(found.map((v) => v.rule.name)).toEqual(rule ? [rule] : []);
  });

  // The cases look only at their own pairs; the total catches a violation between files that no
  // row pairs up.
  it("reports nothing beyond the cases", () => {
    const expected = CASES.filter(([, , rule]) => rule).length;
    expect(violations).toHaveLength(expected);
  });
});

/**
 * Climbs from the importer's folder to the root of the tree, then down to the target: from
 * `src/cache/key.ts` to `src/player.ts`, `up` is 2 and the result is `../../src/player.ts`. At the
 * root the `./` is needed, since a path without it would be read as a package name.
 */
function relativeSpecifier(from: string, to: string): string {
  const up = from.split("/").length - 1;
  return up === 0 ? `./${to}` : `${"../".repeat(up)}${to}`;
}
