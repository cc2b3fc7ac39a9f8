/*
 * Holds seven enumeration classes to one contract: a `values` list in a fixed order, members that
 * print as `Type.member`, a static property for each member, and frozen contents. One table drives
 * the first two tests, so adding, renaming or reordering a member means changing its row here as
 * well. The last test spells out a few printed forms literally.
 */
import { describe, expect, it } from "vitest";
import { PlayInBackground } from "./applifecycle.ts";
import { TarvikErrorType } from "./errors.ts";
import { LoopMode } from "./loop.ts";
import { HeadPhoneStrategy } from "./PhoneStrategy.ts";
import { AudioType, ImageType } from "./playable.ts";
import { PlayerState } from "./playing.ts";

/**
 * The classes themselves are passed as values, and this is the static side the tests rely on.
 */
interface Enumeration {
  readonly values: readonly { readonly name: string; toString(): string }[];
}

const enumerations: [string, Enumeration, string[]][] = [
  ["LoopMode", LoopMode, ["none", "single", "playlist"]],
  ["AudioType", AudioType, ["network", "asset", "file", "liveStream"]],
  ["ImageType", ImageType, ["asset"]],
  ["PlayerState", PlayerState, ["play", "pause", "stop"]],
  ["TarvikErrorType", TarvikErrorType, ["Network", "Player"]],
  ["HeadPhoneStrategy", HeadPhoneStrategy, ["none", "pauseOnUnplug", "pauseOnUnplugPlayOnPlug"]],
  ["PlayInBackground", PlayInBackground, ["enabled", "disabledPause", "disabledRestoreOnForeground"]],
];

describe("enumerations", () => {
  it.each(enumerations)(
    "%s lists its members in order, each printing as Type.member",
    (type, enumeration, names) => {
      expect(enumeration.values.map((member) => member.name)).toEqual(names);
      // `map(String)` goes through each member's own `toString`, so the type name in the output
      // must match the row's first entry.
      expect(enumeration.values.map(String)).toEqual(names.map((name) => `${type}.${name}`));
      for (const name of names) {
        // `toBe` compares identity: the static property and the entry in `values` must be one
        // object, not two that look alike.
        expect((enumeration as unknown as Record<string, unknown>)[name]).toBe(
          enumeration.values.find((member) => member.name === name),
        );
      }
    },
  );

  it.each(enumerations)("%s members cannot be altered", (_, enumeration) => {
    // Freezing is shallow, so the list and its members are checked separately.
    expect(Object.isFrozen(enumeration.values)).toBe(true);
    for (const member of enumeration.values) expect(Object.isFrozen(member)).toBe(true);
  });

  it("prints the members the log names", () => {
    expect(`${LoopMode.none}`).toBe("LoopMode.none");
    expect(`${PlayInBackground.enabled}`).toBe("PlayInBackground.enabled");
    expect(`${HeadPhoneStrategy.pauseOnUnplug}`).toBe("HeadPhoneStrategy.pauseOnUnplug");
  });
});
