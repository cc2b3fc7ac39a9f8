/*
 * Checks how the engine's error text becomes a `TarvikErrorType`, and how a `TarvikError` prints,
 * behaves as an `Error` and compares.
 */
import { describe, expect, it } from "vitest";
import { parseTarvikErrorType, TarvikError, TarvikErrorType } from "./errors.ts";

describe("engine errors", () => {
  // The match is exact and case-sensitive, so "Network" falls to `Player` just as an empty or
  // absent text does.
  it.each([
    ["network", TarvikErrorType.Network],
    ["Network", TarvikErrorType.Player],
    ["", TarvikErrorType.Player],
    ["player", TarvikErrorType.Player],
    [null, TarvikErrorType.Player],
    [undefined, TarvikErrorType.Player],
  ])("the type text %j is %s", (text, type) => {
    expect(parseTarvikErrorType(text)).toBe(type);
  });

  it("prints as a record, and is an Error named TarvikError whose stack says so", () => {
    const error = new TarvikError(TarvikErrorType.Network, "abc");
    expect(String(error)).toBe("TarvikError{errorType: TarvikErrorType.Network, message: abc}");
    expect(error.message).toBe("abc");
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe("TarvikError");
    expect(error.stack?.split("\n")[0]).toBe("TarvikError: abc");
  });

  it("writes an absent message as null and compares by identity", () => {
    const error = new TarvikError(TarvikErrorType.Player, null);
    expect(String(error)).toBe("TarvikError{errorType: TarvikErrorType.Player, message: null}");
    expect(error.equals(error)).toBe(true);
    // Same type and same absent message, yet not equal: two reports of the same failure remain two
    // errors.
    expect(error.equals(new TarvikError(TarvikErrorType.Player, null))).toBe(false);
  });
});
