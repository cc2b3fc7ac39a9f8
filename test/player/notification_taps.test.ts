/*
 * Checks how taps on a notification reach the handlers registered through Tarvik's static methods.
 * Each case sends an engine call through the harness, lets pending work settle and reads the
 * shared list of calls, where a handler leaves its name and the payload. The boolean a handler
 * returns decides whether handlers after it still see the tap, and a tap stays available to
 * handlers that subscribe later.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { ClickedNotification } from "../../src/notification.ts";
import { Tarvik } from "../../src/tarvik.ts";
import { type Harness, installHarness, settle } from "../support/harness.ts";

// The tap stream is app-wide: start each case from a fresh one.
function resetTaps(): void {
  // A tap left over from one case would otherwise be replayed to the handlers of the next.
  (Tarvik as unknown as { __onNotificationClicked: unknown }).__onNotificationClicked = null;
}

describe("taps on the media notification", () => {
  let h: Harness;
  const calls: string[] = [];
  const handler = (name: string, result: boolean) => (n: ClickedNotification) => {
    calls.push(`${name}:${n.payload}`);
    return result;
  };

  beforeEach(() => {
    resetTaps();
    h = installHarness();
    calls.length = 0;
  });

  async function tap(payload: string | null | number): Promise<unknown> {
    const reply = await h.engine.sendNotification("selectNotification", payload);
    await settle();
    return reply;
  }

  it("calls a handler that deals with the tap once, and hides it from a later handler", async () => {
    Tarvik.setupNotificationsOpenAction(handler("first", true));
    expect(await tap("abc")).toBeNull();
    Tarvik.addNotificationOpenAction(handler("late", true));
    await settle();
    expect(calls).toEqual(["first:abc"]);
    expect(Tarvik._notificationOpenChannel?.name).toBe("tarvik_notification");
  });

  it("offers a tap left undealt to the next handlers in subscription order, replaying it to late ones", async () => {
    Tarvik.setupNotificationsOpenAction(handler("a", false));
    Tarvik.addNotificationOpenAction(handler("b", false));
    await tap("p");
    Tarvik.addNotificationOpenAction(handler("c", true));
    await settle();
    expect(calls).toEqual(["a:p", "b:p", "c:p"]);
    // The handlers "a" and "b" returned false and "c" returned true, so the tap is marked as
    // handled once "c" has run, although "c" subscribed after it arrived.
    expect(Tarvik._onNotificationClicked.value.handled).toBe(true);
  });

  it("replays only the latest of two taps, and passes an absent payload as null", async () => {
    // Null registers no handler, so both taps stay undealt and the second takes the place of the
    // first.
    Tarvik.setupNotificationsOpenAction(null);
    await tap("one");
    await tap(null);
    Tarvik.addNotificationOpenAction(handler("late", true));
    await settle();
    expect(calls).toEqual(["late:null"]);
  });

  it("stops calling a handler once its subscription is cancelled", async () => {
    const subscription = Tarvik.setupNotificationsOpenAction(handler("a", false));
    subscription.unsubscribe();
    await tap("x");
    expect(calls).toEqual([]);
  });

  it("answers other methods with nothing and refuses a payload that is not a string", async () => {
    Tarvik.setupNotificationsOpenAction(handler("a", true));
    await expect(h.engine.sendNotification("somethingElse", "x")).resolves.toBeNull();
    await expect(h.engine.sendNotification("selectNotification", 5)).rejects.toThrow(/string payload/);
    await settle();
    expect(calls).toEqual([]);
    // The refused payload never enters the stream, so a late handler would have nothing to replay.
    expect(Tarvik._onNotificationClicked.hasValue).toBe(false);
  });
});
