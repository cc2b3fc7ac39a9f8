/*
 * Checks what becomes of a method call between two MethodChannel objects joined by a messenger
 * pair. A handler set on the engine end receives the decoded call, and whatever it returns, throws
 * or rejects with travels back as reply bytes that the app end turns into a value or a
 * PlatformException. Further cases cover a channel nobody handles, an argument that cannot be
 * encoded, reply bytes written by hand, and a messenger swapped between calls.
 */
import { describe, expect, it } from "vitest";
import { type BinaryMessenger, createMessengerPair } from "./messenger.ts";
import { type MethodCallHandler, MethodChannel, MissingPluginException } from "./method_channel.ts";
import { PlatformException } from "./method_codec.ts";
import { Double, type StandardValue } from "./standard_codec.ts";

/**
 * Both ends get the same name, because the messenger is given only that name to match a call with
 * its handler. A null handler leaves the engine end unregistered.
 */
function channelPair(handler: MethodCallHandler | null, name = "c") {
  const pair = createMessengerPair();
  const engine = new MethodChannel(name, pair.engine);
  engine.setMethodCallHandler(handler);
  return { pair, engine, app: new MethodChannel(name, pair.app) };
}

describe("MethodChannel calls and replies", () => {
  it("delivers the call and gives back the handler's value, doubles kept apart from integers", async () => {
    // The plain 1 travels as an integer and Double(1) under its own tag, so toStrictEqual would
    // notice if either came back as the other.
    const { app } = channelPair((call) => [call.method, call.arguments, new Double(1)]);
    expect(await app.invokeMethod("m", 1)).toStrictEqual(["m", 1, new Double(1)]);
    expect(await app.invokeMethod("n")).toStrictEqual(["n", null, new Double(1)]);
  });

  // 2 ** 40 is beyond 32 bits, so it crosses as a 64-bit integer and must come back as a number,
  // not a bigint. A handler that returns undefined is answered with null.
  it.each<[string, MethodCallHandler, StandardValue]>([
    ["a plain value", () => "v", "v"],
    ["a promised value", async () => new Map([["k", 2 ** 40]]), new Map([["k", 2 ** 40]])],
    ["nothing", () => undefined, null],
  ])("answers with success for %s", async (_, handler, expected) => {
    expect(await channelPair(handler).app.invokeMethod("m", null)).toStrictEqual(expected);
  });

  it.each<[string, MethodCallHandler, { code: string; message: string; details?: StandardValue }]>([
    [
      "throws an Error",
      () => {
        throw new TypeError('"player.volume" expects a double, got int 1');
      },
      { code: "error", message: 'TypeError: "player.volume" expects a double, got int 1', details: null },
    ],
    ["rejects", () => Promise.reject(new Error("later")), { code: "error", message: "Error: later" }],
    [
      "throws something that is not an Error",
      () => {
        throw "plain text";
      },
      { code: "error", message: "plain text" },
    ],
    [
      "throws a PlatformException",
      () => {
        throw new PlatformException("engine", "no device", new Map([["retry", false]]));
      },
      { code: "engine", message: "no device", details: new Map([["retry", false]]) },
    ],
    [
      "throws a PlatformException with details that cannot be encoded",
      async () => {
        // 1.5 is not a safe integer, so encoding the details fails. The code and message must
        // still arrive, with null in place of the details.
        throw new PlatformException("engine", "odd", 1.5 as unknown as StandardValue);
      },
      { code: "engine", message: "odd", details: null },
    ],
    [
      "returns a value that cannot be encoded",
      () => ({ not: "a value" }) as unknown as StandardValue,
      { code: "bad-reply", message: "MessageFormatError: Cannot encode a value of kind object" },
    ],
  ])("answers with an error reply when the handler %s", async (_, handler, expected) => {
    // The catch turns the rejection into a value to inspect. A call that wrongly succeeded would
    // yield a plain value and fail the instance check below.
    const error = await channelPair(handler)
      .app.invokeMethod("m")
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    // Compares only the keys a row lists, so rows without details leave them unchecked.
    expect(error).toMatchObject(expected);
  });

  it("fails a call with a clear error when nothing handles the channel, before and after removal", async () => {
    const { engine, app } = channelPair(null, "tarvik/p1");
    const before = await app.invokeMethod("player.position", 1).catch((e: unknown) => e);
    expect(before).toBeInstanceOf(MissingPluginException);
    expect(String(before)).toBe(
      'MissingPluginException(No handler for method "player.position" on channel "tarvik/p1")',
    );
    engine.setMethodCallHandler(() => "here");
    expect(await app.invokeMethod("x")).toBe("here");
    engine.setMethodCallHandler(() => "replaced");
    expect(await app.invokeMethod("x")).toBe("replaced");
    engine.setMethodCallHandler(null);
    await expect(app.invokeMethod("x")).rejects.toThrow(/No handler for method "x"/);
  });

  it("rejects, not throws, when the argument cannot be encoded", async () => {
    const { app } = channelPair(() => null);
    // 0.5 fails in encodeMethodCall, before anything is sent. Since invokeMethod is async, the
    // failure surfaces as a rejection.
    const pending = app.invokeMethod("m", 0.5);
    expect(pending).toBeInstanceOf(Promise);
    await expect(pending).rejects.toThrow(/not a safe integer/);
  });

  it("rejects with a format error when the reply bytes are malformed", async () => {
    const pair = createMessengerPair();
    // Registers on the messenger directly to control the raw reply: 0 marks a success, and 200
    // matches no value tag.
    pair.engine.setMessageHandler("c", () => new Uint8Array([0, 200]));
    await expect(new MethodChannel("c", pair.app).invokeMethod("m")).rejects.toThrow(/Unknown value tag 200/);
  });

  it("follows the messenger in place at each call when given a function", async () => {
    const first = channelPair(() => "first");
    const second = channelPair(() => "second");
    let current: BinaryMessenger = first.pair.app;
    const channel = new MethodChannel("c", () => current);
    expect(await channel.invokeMethod("m")).toBe("first");
    // The same channel object must now reach the second pair, since its function is asked again
    // for each call.
    current = second.pair.app;
    expect(await channel.invokeMethod("m")).toBe("second");
  });
});
