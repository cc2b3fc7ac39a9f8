// The check that the app reaches no `_`-named member of the library, run on a small tree: every way
// of reaching one is found, what the app may use is not, and the real app passes.

import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { temporaryFolder } from "./support/harness.ts";
import { privateMemberUses } from "./support/private_members.ts";

/**
 * The folder above test/, so that the last test reads the repository's own tsconfig.json and app/.
 */
const repository = new URL("../", import.meta.url).pathname;

const tree: Record<string, string> = {
  "tsconfig.json": JSON.stringify({
    compilerOptions: {
      target: "ES2022",
      module: "ESNext",
      moduleResolution: "Bundler",
      strict: true,
      noEmit: true,
      allowImportingTsExtensions: true,
      types: [],
    },
    include: ["src", "app"],
  }),
  "src/player.ts": `
    const table = { _cursor: 1, volume: 2 };
    type Fields = { -readonly [K in keyof typeof table]: number };
    export class Player {
      static _players = new Map<string, Player>();
      _playlist: string | null = null;
      open(): void {}
      _open(): void {}
      get current(): string { return ""; }
    }
    export interface Core { _stopped: boolean; id: string }
    export declare const fields: Fields;
  `,
  "app/reads.ts": `
    import { type Core, fields, Player } from "../src/player.ts";
    const player = new Player();
    player.open();
    void player.current;
    void player._playlist;
    player._open();
    void Player._players;
    void player["_playlist"];
    const { _playlist: renamed } = player;
    type Picked = Pick<Player, "_playlist">;
    declare const picked: Picked;
    void picked._playlist;
    declare const core: Core;
    void core._stopped;
    void core.id;
    void fields._cursor;
    void fields.volume;
    void renamed;
  `,
  "app/own.ts": `
    // The app's own underscored names are its business.
    export class _MyAppState { _player = 1; _helper(): number { return this._player; } }
    const state = new _MyAppState();
    void state._player;
    const literal = { _mine: 2 };
    void literal._mine;
  `,
  "app/reads.test.ts": `
    import { Player } from "../src/player.ts";
    void new Player()._playlist;
  `,
};

function writeTree(): string {
  const root = temporaryFolder();
  for (const [path, text] of Object.entries(tree)) {
    // Several files share app/, and with recursive set mkdirSync accepts a folder that already
    // exists.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe("the app's reads of private library members", () => {
  it("finds each way of reaching one, and nothing the app may use", () => {
    const uses = privateMemberUses(writeTree());
    expect(uses.map((use) => `${use.at.replace(/:\d+$/, "")} ${use.member} ${use.declaredIn}`)).toEqual([
      "app/reads.ts:6 _playlist src/player.ts",
      "app/reads.ts:7 _open src/player.ts",
      "app/reads.ts:8 _players src/player.ts",
      "app/reads.ts:9 _playlist src/player.ts",
      "app/reads.ts:10 _playlist src/player.ts",
      "app/reads.ts:13 _playlist src/player.ts",
      "app/reads.ts:15 _stopped src/player.ts",
      "app/reads.ts:17 _cursor src/player.ts",
    ]);
  });

  // This builds a TypeScript program from the whole app, which can outlast Vitest's default limit
  // of five seconds.
  it("passes the real app", { timeout: 60_000 }, () => {
    expect(privateMemberUses(repository)).toEqual([]);
  });
});
