// Value streams (a current value, replayed to each new subscriber) and event streams (a broadcast without
// replay), interoperable with RxJS: subscriptions are RxJS `Subscription`s and every stream can be viewed
// as an `Observable` for RxJS operators such as `combineLatest` and `map`.

import { Observable, type Observer, Subscription } from "rxjs";
import { deliverLater, tellEach } from "./delivery.ts";

export type Listener<T> = Partial<Observer<T>> | ((value: T) => void);

/** Anything a subscriber can follow. */
export interface ReadableStream<T> {
  subscribe(listener: Listener<T>): Subscription;
  asObservable(): Observable<T>;
}

/** A stream with a current value that can be read synchronously. */
export interface ReadableValueStream<T> extends ReadableStream<T> {
  /** The current value; reading it before the first value throws. */
  readonly value: T;
  readonly hasValue: boolean;
  /** The current value, or `fallback` when there is none yet. */
  valueOr<F>(fallback: F): T | F;
  map<U>(transform: (value: T) => U): ReadableValueStream<U>;
}

/** Raised by an add to a closed stream. */
export class StreamClosedError extends Error {
  override name = "StreamClosedError";
}

/** Raised by reading the value of a stream that has none yet. */
export class NoValueError extends Error {
  override name = "NoValueError";
}

class Sink<T> {
  active = true;
  /** Closed once the stream has ended, as an RxJS subscription is after completion. */
  subscription: Subscription | null = null;
  constructor(readonly observer: Partial<Observer<T>>) {}

  next(value: T): void {
    if (this.active) this.observer.next?.(value);
  }

  complete(): void {
    if (!this.active) return;
    this.active = false;
    this.observer.complete?.();
    this.subscription?.unsubscribe();
  }
}

function toObserver<T>(listener: Listener<T>): Partial<Observer<T>> {
  return typeof listener === "function" ? { next: listener } : listener;
}

abstract class BaseStream<T> implements ReadableStream<T> {
  protected readonly sinks = new Set<Sink<T>>();
  private closedFlag = false;

  get isClosed(): boolean {
    return this.closedFlag;
  }

  subscribe(listener: Listener<T>): Subscription {
    const sink = new Sink(toObserver(listener));
    if (this.closedFlag) {
      this.replayTo(sink);
      deliverLater(() => sink.complete());
      sink.subscription = new Subscription(() => {
        sink.active = false;
      });
      return sink.subscription;
    }
    this.sinks.add(sink);
    this.replayTo(sink);
    sink.subscription = new Subscription(() => {
      sink.active = false;
      this.sinks.delete(sink);
    });
    return sink.subscription;
  }

  asObservable(): Observable<T> {
    return new Observable<T>((subscriber) => {
      const subscription = this.subscribe({
        next: (value) => subscriber.next(value),
        complete: () => subscriber.complete(),
      });
      return () => subscription.unsubscribe();
    });
  }

  /** Ends every subscription, after the values already added have been delivered. */
  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    const sinks = [...this.sinks];
    this.sinks.clear();
    deliverLater(() => tellEach(sinks, (sink) => sink.complete()));
  }

  protected publish(value: T): void {
    if (this.closedFlag) throw new StreamClosedError("Cannot add a value to a closed stream");
    if (this.sinks.size === 0) return;
    const sinks = [...this.sinks];
    deliverLater(() => tellEach(sinks, (sink) => sink.next(value)));
  }

  protected abstract replayTo(sink: Sink<T>): void;
}

/** A broadcast stream: subscribers receive only the events added after they subscribed. */
export class EventStream<T> extends BaseStream<T> {
  add(event: T): void {
    this.publish(event);
  }

  protected replayTo(): void {}
}

/** A stream holding a current value, seeded or not, which it replays to every new subscriber. */
export class ValueStream<T> extends BaseStream<T> implements ReadableValueStream<T> {
  private current: T | undefined;
  private has = false;

  /** A stream with no value until the first add. */
  static unseeded<T>(): ValueStream<T> {
    return new ValueStream<T>();
  }

  static seeded<T>(value: T): ValueStream<T> {
    const stream = new ValueStream<T>();
    stream.current = value;
    stream.has = true;
    return stream;
  }

  get value(): T {
    if (!this.has) throw new NoValueError("The stream has no value yet");
    return this.current as T;
  }

  get hasValue(): boolean {
    return this.has;
  }

  valueOr<F>(fallback: F): T | F {
    return this.has ? (this.current as T) : fallback;
  }

  add(value: T): void {
    if (this.isClosed) throw new StreamClosedError("Cannot add a value to a closed stream");
    this.current = value;
    this.has = true;
    this.publish(value);
  }

  map<U>(transform: (value: T) => U): ReadableValueStream<U> {
    return new MappedValueStream(this, transform);
  }

  protected replayTo(sink: Sink<T>): void {
    if (!this.has) return;
    const value = this.current as T;
    deliverLater(() => sink.next(value));
  }
}

class MappedValueStream<S, T> implements ReadableValueStream<T> {
  constructor(
    private readonly source: ReadableValueStream<S>,
    private readonly transform: (value: S) => T,
  ) {}

  get value(): T {
    return this.transform(this.source.value);
  }

  get hasValue(): boolean {
    return this.source.hasValue;
  }

  valueOr<F>(fallback: F): T | F {
    return this.source.hasValue ? this.transform(this.source.value) : fallback;
  }

  subscribe(listener: Listener<T>): Subscription {
    const observer = toObserver(listener);
    return this.source.subscribe({
      next: (value) => observer.next?.(this.transform(value)),
      complete: () => observer.complete?.(),
    });
  }

  asObservable(): Observable<T> {
    return new Observable<T>((subscriber) => {
      const subscription = this.subscribe({
        next: (value) => subscriber.next(value),
        complete: () => subscriber.complete(),
      });
      return () => subscription.unsubscribe();
    });
  }

  map<U>(transform: (value: T) => U): ReadableValueStream<U> {
    return new MappedValueStream(this, transform);
  }
}
