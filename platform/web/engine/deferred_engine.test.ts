/*
 * Checks that an engine whose code loads late still answers its commands. A messenger pair joins
 * the app's side to the engine's side, and the loader passed to startWebEngineDeferred is
 * controlled by the test, either held until released or made to fail.
 */
import { describe, expect, it } from "vitest";
import { createMessengerPair } from "../../channels/messenger.ts";
import { MethodChannel } from "../../channels/method_channel.ts";
import { startWebEngineDeferred } from "./deferred_engine.ts";
import type { WebEngine } from "./engine.ts";

/** An engine module whose engine answers each command with its name, once `release` is called. */
function heldBack() {
  // The promise runs its callback at once, so `release` is set before heldBack returns, which the
  // `!` tells the compiler.
  let release!: () => void;
  const loaded = new Promise<void>((resolve) => {
    release = resolve;
  });
  const handled: string[] = [];
  const load = async () => {
    await loaded;
    return {
      startWebEngine: (messenger: Parameters<typeof startWebEngineDeferred>[0]) => {
        new MethodChannel("tarvik", messenger).setMethodCallHandler(async (call) => {
          handled.push(call.method);
          return call.method;
        });
        return {} as WebEngine;
      },
    };
  };
  return { load, release, handled };
}

describe("starting the engine once its code has loaded", () => {
  it("holds the commands sent before then, and has them handled in the order they came", async () => {
    const pair = createMessengerPair();
    const engine = heldBack();
    // Not awaited, because the loader stays pending until release() is called further down.
    void startWebEngineDeferred(pair.engine, {}, engine.load);
    const commands = new MethodChannel("tarvik", pair.app);
    const replies = ["open", "loopSingleAudio", "play"].map((method) => commands.invokeMethod(method, null));
    // Gives the messages time to cross, so the empty list below means they were held, not merely
    // still on their way.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(engine.handled).toEqual([]);
    engine.release();
    expect(await Promise.all(replies)).toEqual(["open", "loopSingleAudio", "play"]);
    expect(await commands.invokeMethod("pause", null)).toBe("pause");
    // Promise.all returns replies in the order they were asked for, whatever order they were
    // handled in; only this list proves the handling order.
    expect(engine.handled).toEqual(["open", "loopSingleAudio", "play", "pause"]);
  });

  it("fails every command held back with the reason the code could not be loaded", async () => {
    const pair = createMessengerPair();
    const started = startWebEngineDeferred(pair.engine, {}, async () => {
      throw new Error("Failed to fetch dynamically imported module: engine.js");
    });
    // Waiting for the rejection first means the open below is sent after the load has failed, and
    // must still be answered with the cause.
    await expect(started).rejects.toThrow("engine.js");
    const commands = new MethodChannel("tarvik", pair.app);
    await expect(commands.invokeMethod("open", null)).rejects.toThrow(/engine\.js/);
  });
});
