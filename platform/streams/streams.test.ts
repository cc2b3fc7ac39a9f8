/*
 * Pins down when and in what order streams deliver. Adds change a stream's state at once, while
 * listeners run later from the one asapScheduler queue that the streams share, so the tests
 * typically subscribe, add, check that nothing has arrived yet, then await flush and compare what
 * was recorded. Replay, cancellation, closing, mapping, throwing listeners and the RxJS view are
 * checked against that same timing. Because the queue is process-wide, a test that leaves
 * deliveries pending could let them run during a later one.
 */
import { combineLatest, map as rxMap, toArray } from "rxjs";
import { describe, expect, it } from "vitest";
import { EventStream, NoValueError, StreamClosedError, ValueStream } from "./streams.ts";

/**
 * setImmediate fires only after the microtask queue is empty, so this also waits for drains
 * started by listeners and for errors rethrown in microtasks. It relies on Node.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe("value streams", () => {
  it("changes the value at the add and tells listeners only afterwards", async () => {
    const stream = ValueStream.seeded(1);
    const seen: number[] = [];
    stream.subscribe((v) => seen.push(v));
    stream.add(2);
    expect(stream.value).toBe(2);
    expect(seen).toEqual([]);
    // One microtask turn is enough, and deliberately used in place of flush: the drain was queued
    // by the subscription's replay, ahead of this continuation, and delivers both 1 and 2.
    await Promise.resolve();
    expect(seen).toEqual([1, 2]);
  });

  it("holds no value until the first add when unseeded", async () => {
    const stream = ValueStream.unseeded<string>();
    expect(stream.hasValue).toBe(false);
    expect(() => stream.value).toThrow(NoValueError);
    expect(stream.valueOr("fallback")).toBe("fallback");
    const seen: string[] = [];
    stream.subscribe((v) => seen.push(v));
    await flush();
    expect(seen).toEqual([]);
    stream.add("a");
    expect([stream.hasValue, stream.value, stream.valueOr("fallback")]).toEqual([true, "a", "a"]);
    await flush();
    expect(seen).toEqual(["a"]);
  });

  it("replays to each new subscriber the value current at its subscription, with no duplicate of a pending add", async () => {
    const stream = ValueStream.seeded("s");
    const early: string[] = [];
    const late: string[] = [];
    const later: string[] = [];
    stream.subscribe((v) => early.push(v));
    stream.add("a");
    // Subscribed while "a" is still on its way to the first subscriber.
    stream.subscribe((v) => late.push(v));
    // The second subscriber got "a" from the replay buffer when it subscribed. The delivery of "a"
    // still pending belongs to the first subscriber alone, so "a" reaches each of them once.
    stream.add("b");
    await flush();
    stream.subscribe((v) => later.push(v));
    await flush();
    expect(early).toEqual(["s", "a", "b"]);
    expect(late).toEqual(["a", "b"]);
    expect(later).toEqual(["b"]);
  });

  it("drops undelivered values for a subscription cancelled before delivery", async () => {
    const stream = ValueStream.seeded(0);
    const seen: number[] = [];
    const subscription = stream.subscribe((v) => seen.push(v));
    stream.add(1);
    // Cancels the replayed 0 and the added 1, both still queued for this subscriber; the later 2
    // is never queued for it.
    subscription.unsubscribe();
    stream.add(2);
    await flush();
    expect(seen).toEqual([]);
    expect(subscription.closed).toBe(true);
  });

  it("maps synchronously and for subscribers", async () => {
    const stream = ValueStream.unseeded<number>();
    const doubled = stream.map((v) => v * 2).map((v) => `${v}!`);
    // With no value in the source, hasValue and valueOr answer without running either transform.
    expect([doubled.hasValue, doubled.valueOr(null)]).toEqual([false, null]);
    const seen: string[] = [];
    let completed = false;
    doubled.subscribe({ next: (v) => seen.push(v), complete: () => (completed = true) });
    stream.add(2);
    // Reading a mapped value runs the transforms on the source's current value, so "4!" is
    // available before any delivery. The subscriber still receives both values later, each mapped
    // in its turn.
    expect(doubled.value).toBe("4!");
    stream.add(5);
    stream.close();
    await flush();
    expect(seen).toEqual(["4!", "10!"]);
    expect(completed).toBe(true);
  });
});

describe("event streams", () => {
  it("broadcast to every subscriber only what is added after it subscribed", async () => {
    const stream = new EventStream<string>();
    const first: string[] = [];
    const second: string[] = [];
    // An event stream keeps nothing, so an event added with no subscriber is lost.
    stream.add("before anyone");
    stream.subscribe((v) => first.push(v));
    stream.add("x");
    stream.subscribe((v) => second.push(v));
    stream.add("y");
    expect(first).toEqual([]);
    await flush();
    expect(first).toEqual(["x", "y"]);
    expect(second).toEqual(["y"]);
  });
});

describe("delivery across streams", () => {
  it("tells listeners in the global order of the adds, replays included", async () => {
    const a = ValueStream.seeded("a0");
    const b = new EventStream<string>();
    const c = ValueStream.unseeded<string>();
    const seen: string[] = [];
    const record = (v: string) => seen.push(v);
    b.subscribe(record);
    c.subscribe(record);
    // Nobody follows `a` yet, so this add only stores the value and queues no delivery. "a1" takes
    // its place in the order when the replay is queued, after "b1".
    a.add("a1");
    b.add("b1");
    a.subscribe(record); // replays "a1" here, between "b1" and "c1"
    c.add("c1");
    a.add("a2");
    b.add("b2");
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual(["b1", "a1", "c1", "a2", "b2"]);
  });

  it("delivers values added by a listener after the ones already queued", async () => {
    const source = new EventStream<number>();
    const echo = new EventStream<string>();
    const other = new EventStream<string>();
    const seen: string[] = [];
    // The echo is added while the queue is draining, so it goes into the next drain, behind the
    // value already waiting in `other`.
    source.subscribe((v) => echo.add(`echo ${v}`));
    echo.subscribe((v) => seen.push(v));
    other.subscribe((v) => seen.push(v));
    source.add(1);
    other.add("queued before the echo");
    await flush();
    expect(seen).toEqual(["queued before the echo", "echo 1"]);
  });

  it("keeps telling the other listeners when one throws, and raises its error on its own", async () => {
    // The failing listener stays subscribed, so it throws for the replayed 0 and again for 1: two
    // errors, plus one from the failing complete. The expectations inside the body show that the
    // neighbouring listeners were still told.
    const errors = await captureUncaught(async () => {
      const stream = ValueStream.seeded(0);
      const seen: string[] = [];
      stream.subscribe(() => {
        throw new Error("listener failed");
      });
      stream.subscribe((v) => seen.push(`second ${v}`));
      const other = new EventStream<number>();
      other.subscribe({
        next: () => {},
        complete: () => {
          throw new Error("complete failed");
        },
      });
      other.subscribe({ complete: () => seen.push("other completed") });
      stream.add(1);
      other.close();
      await flush();
      expect(seen).toEqual(["second 0", "second 1", "other completed"]);
    });
    expect(errors.map((e) => (e as Error).message)).toEqual([
      "listener failed",
      "listener failed",
      "complete failed",
    ]);
  });
});

describe("closing", () => {
  it("ends every subscription after the values already added, and refuses later adds", async () => {
    const values = ValueStream.seeded(1);
    const events = new EventStream<number>();
    const seen: string[] = [];
    const subscriptions = [];
    for (const [name, stream] of [
      ["value", values],
      ["event", events],
    ] as const) {
      subscriptions.push(
        stream.subscribe({
          next: (v) => seen.push(`${name} ${v}`),
          complete: () => seen.push(`${name} done`),
        }),
      );
    }
    values.add(2);
    events.add(2);
    values.close();
    events.close();
    // A repeated close does nothing: each subscriber below still sees a single "done".
    values.close();
    expect([values.isClosed, events.isClosed]).toEqual([true, true]);
    expect(() => values.add(3)).toThrow(StreamClosedError);
    expect(() => events.add(3)).toThrow(StreamClosedError);
    // The refused add must leave the value alone, which is why ValueStream.add checks for closing
    // before it stores anything.
    expect(values.value).toBe(2);
    // The streams are closed at once, but their subscriptions stay open until the queued
    // completion reaches them.
    expect(subscriptions.map((s) => s.closed)).toEqual([false, false]);
    await flush();
    expect(seen).toEqual(["value 1", "value 2", "event 2", "value done", "event done"]);
    // Like an RxJS subscription after completion, an ended subscription reads as closed.
    expect(subscriptions.map((s) => s.closed)).toEqual([true, true]);
  });

  it("gives a subscriber that comes after the close the last value, then the end", async () => {
    const stream = ValueStream.seeded("last");
    stream.close();
    const seen: string[] = [];
    // The replay subject hands its stored value even to a subscriber arriving after completion; a
    // BehaviorSubject would send only the end.
    stream.subscribe({ next: (v) => seen.push(v), complete: () => seen.push("done") });
    await flush();
    expect(seen).toEqual(["last", "done"]);
  });
});

describe("RxJS operators over asObservable()", () => {
  it("combineLatest and map follow the streams and complete when they close", async () => {
    const position = ValueStream.seeded(0);
    const playing = ValueStream.unseeded<boolean>();
    const combined = combineLatest([position.asObservable(), playing.asObservable()]).pipe(
      rxMap(([p, on]) => `${p}:${on}`),
      toArray(),
    );
    // The promise executor runs synchronously, so the subscription exists before the adds below;
    // subscribing after them would replay just the latest values. toArray emits its single array
    // on completion, so without both closes this promise would never settle.
    const result = new Promise<string[]>((resolve) => combined.subscribe(resolve));
    position.add(10);
    playing.add(true);
    position.add(20);
    playing.add(false);
    position.close();
    playing.close();
    // The seed 0 is replaced by 10 before `playing` has a value, so the first pair is 10 with true.
    expect(await result).toEqual(["10:true", "20:true", "20:false"]);
  });

  it("cancels the stream's subscription when the observable's subscriber unsubscribes", async () => {
    const stream = ValueStream.seeded(1);
    const seen: number[] = [];
    const subscription = stream.asObservable().subscribe((v) => seen.push(v));
    // Lets the seed arrive before the cancellation; otherwise it would be dropped along with the
    // 2.
    await flush();
    subscription.unsubscribe();
    stream.add(2);
    await flush();
    expect(seen).toEqual([1]);
  });
});

/** Runs `body` with uncaught errors collected instead of failing the run, and gives them back. */
async function captureUncaught(body: () => Promise<void>): Promise<unknown[]> {
  const errors: unknown[] = [];
  // listeners() returns a copy, so removing the handlers next does not empty this list. They have
  // to go because they would see the expected errors too.
  const saved = process.listeners("uncaughtException");
  const collect = (error: unknown) => errors.push(error);
  process.removeAllListeners("uncaughtException");
  process.on("uncaughtException", collect);
  try {
    await body();
    // Errors are rethrown in microtasks of their own, so one more flush lets them reach `collect`
    // before the old handlers return.
    await flush();
  } finally {
    // Runs even when an expectation in the body fails, so later tests get the original handlers
    // back, in their original order.
    process.off("uncaughtException", collect);
    for (const listener of saved) process.on("uncaughtException", listener);
  }
  return errors;
}
