/*
 * Checks the delivery rules of the in-process messenger pair: messages arrive later and in order,
 * replies find their own calls, and bytes are copied on the way. Each test makes a new pair,
 * installs handlers on one end and sends from the other. Most await the replies, while those that
 * need a message to have arrived before its reply is read wait with turn.
 */
import { describe, expect, it } from "vitest";
import { createMessengerPair, type MessageHandler } from "./messenger.ts";

const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * Resolves on a later turn of the event loop, which gives queued deliveries a chance to run.
 * Awaiting a settled promise would only run microtasks.
 */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe("the in-process messenger pair", () => {
  it("delivers later, never inside send, and in the order sent, in both directions", async () => {
    const pair = createMessengerPair();
    const seen: string[] = [];
    const recorder =
      (end: string): MessageHandler =>
      (message) => {
        seen.push(`${end}:${message[0]}`);
        // The reply is the first byte plus 100, so message 3 must be answered with 103 and a
        // mixed-up reply would show.
        return bytes(message[0]! + 100);
      };
    pair.engine.setMessageHandler("a", recorder("engine"));
    pair.engine.setMessageHandler("b", recorder("engine"));
    pair.app.setMessageHandler("events", recorder("app"));

    const replies = [
      pair.app.send("a", bytes(1)),
      pair.engine.send("events", bytes(2)),
      pair.app.send("b", bytes(3)),
      pair.app.send("a", bytes(4)),
    ];
    // No await has happened yet, so a handler that ran inside send would already have left an
    // entry here.
    expect(seen).toEqual([]);
    expect((await Promise.all(replies)).map((r) => r?.[0])).toEqual([101, 102, 103, 104]);
    // Each direction keeps its own order; the two directions do not wait for each other.
    expect(seen.filter((s) => s.startsWith("engine"))).toEqual(["engine:1", "engine:3", "engine:4"]);
    expect(seen.filter((s) => s.startsWith("app"))).toEqual(["app:2"]);
  });

  it("hands each message over in its own task, so work queued by one runs before the next arrives", async () => {
    const pair = createMessengerPair();
    const seen: string[] = [];
    pair.engine.setMessageHandler("c", (message) => {
      seen.push(`message ${message[0]}`);
      // If both messages were handed over in one task, "message 2" would be recorded before this
      // microtask ran.
      queueMicrotask(() => seen.push(`microtask of ${message[0]}`));
      return null;
    });
    await Promise.all([pair.app.send("c", bytes(1)), pair.app.send("c", bytes(2))]);
    expect(seen).toEqual(["message 1", "microtask of 1", "message 2", "microtask of 2"]);
  });

  it("matches replies to their calls when asynchronous handlers answer out of order", async () => {
    const pair = createMessengerPair();
    const held: Array<() => void> = [];
    pair.engine.setMessageHandler(
      "slow",
      (message) =>
        new Promise((resolve) => {
          // Keeps the resolver instead of answering, so the test decides when each call gets its
          // reply.
          held.push(() => resolve(bytes(message[0]!, 0xee)));
        }),
    );
    const first = pair.app.send("slow", bytes(1));
    const second = pair.app.send("slow", bytes(2));
    // Both messages must have reached the handler before held[1] exists. The second call is then
    // answered first, while the first is still open.
    while (held.length < 2) await turn();
    held[1]!();
    expect(await second).toEqual(bytes(2, 0xee));
    held[0]!();
    expect(await first).toEqual(bytes(1, 0xee));
  });

  it("copies messages and replies, so neither side can change them after they left", async () => {
    const pair = createMessengerPair();
    const received: Uint8Array[] = [];
    const reply = bytes(9, 9);
    pair.engine.setMessageHandler("c", (message) => {
      received.push(message);
      return reply;
    });
    const message = bytes(1, 2, 3);
    const pending = pair.app.send("c", message);
    // The message is still waiting in the engine's queue at this point, so without the copy made
    // in send the handler would receive 0, 2, 3.
    message[0] = 0;
    // The reply is copied when the handler returns it; change it before it travels back.
    while (received.length === 0) await turn();
    reply[0] = 0;
    expect(await pending).toEqual(bytes(9, 9));
    expect(received[0]).toEqual(bytes(1, 2, 3));
  });

  it("replies null where no handler is installed, and follows replaced and removed handlers", async () => {
    const pair = createMessengerPair();
    expect(await pair.app.send("c", bytes(1))).toBeNull();
    pair.engine.setMessageHandler("c", () => bytes(1));
    // The second handler takes the place of the first, so the reply is 2 and not 1.
    pair.engine.setMessageHandler("c", () => bytes(2));
    expect(await pair.app.send("c", bytes())).toEqual(bytes(2));
    // A handler is per end: the app end's own handlers never see what the app sends.
    pair.app.setMessageHandler("d", () => bytes(3));
    expect(await pair.app.send("d", bytes())).toBeNull();
    pair.engine.setMessageHandler("c", null);
    expect(await pair.app.send("c", bytes())).toBeNull();
  });

  it.each<[string, MessageHandler]>([
    [
      "throws",
      () => {
        throw new RangeError("bad state");
      },
    ],
    ["rejects", () => Promise.reject(new RangeError("bad state"))],
  ])("fails the send, naming the channel, when a raw handler %s", async (_, handler) => {
    const pair = createMessengerPair();
    pair.engine.setMessageHandler("raw", handler);
    // Turns the rejection into a plain value. If the send succeeded instead, its reply would fail
    // the Error check below.
    const error = await pair.app.send("raw", bytes()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('The handler on channel "raw" failed: RangeError: bad state');
    // The original error is kept as the cause, since the message holds only its name and text.
    expect((error as Error).cause).toBeInstanceOf(RangeError);
    // The end keeps working after a failed handler.
    pair.engine.setMessageHandler("raw", () => bytes(5));
    expect(await pair.app.send("raw", bytes())).toEqual(bytes(5));
  });
});
