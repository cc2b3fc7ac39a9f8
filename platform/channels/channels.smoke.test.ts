/*
 * Sends one call from the app end to a handler on the engine end and checks that the integer 1 and
 * the Double 1 come back as different kinds of value.
 */
import { describe, expect, it } from "vitest";
import { createMessengerPair } from "./messenger.ts";
import { MethodChannel } from "./method_channel.ts";
import { Double } from "./standard_codec.ts";

describe("method channels over the in-process messenger", () => {
  it("delivers a call and its reply, doubles kept apart from integers", async () => {
    const pair = createMessengerPair();
    new MethodChannel("c", pair.engine).setMethodCallHandler((call) => [call.method, call.arguments, new Double(1)]);
    const reply = await new MethodChannel("c", pair.app).invokeMethod("m", 1);
    expect(reply).toEqual(["m", 1, new Double(1)]);
  });
});
