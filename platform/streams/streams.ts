// Value streams (a current value, replayed to each new subscriber) and event streams (a broadcast without
// replay), on RxJS: a stream is a Subject (a `ReplaySubject` of one for a value stream), and every
// subscriber follows it through `observeOn(asapScheduler)`. That scheduler keeps one queue for the whole
// process and drains it in a microtask, so a value is stored at the moment of its add while listeners
// are told afterwards, never inside the add, in the global order of the adds; a value added by a
// listener waits for the next drain, after the ones already queued.

import {
  asapScheduler,
  map,
  type Observable,
  type Observer,
  observeOn,
  ReplaySubject,
  Subject,
  type Subscription,
} from "rxjs";

export type Listener<T> = Partial<Observer<T>> | ((value: T) => void);

/** Anything a subscriber can follow. */
export interface ReadableEventStream<T> {
  subscribe(listener: Listener<T>): Subscription;
  asObservable(): Observable<T>;
}

/** A stream with a current value that can be read synchronously. */
export interface ReadableValueStream<T> extends ReadableEventStream<T> {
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

abstract class BaseStream<T> implements ReadableEventStream<T> {
  private readonly delivered: Observable<T>;

  constructor(protected readonly subject: Subject<T>) {
    this.delivered = subject.pipe(observeOn(asapScheduler));
  }

  get isClosed(): boolean {
    return this.subject.isStopped;
  }

  subscribe(listener: Listener<T>): Subscription {
    return this.delivered.subscribe(isolated(listener));
  }

  asObservable(): Observable<T> {
    return this.delivered;
  }

  /** Ends every subscription, after the values already added have been delivered. */
  close(): void {
    this.subject.complete();
  }

  protected publish(value: T): void {
    if (this.isClosed) throw new StreamClosedError("Cannot add a value to a closed stream");
    this.subject.next(value);
  }
}

/** A broadcast stream: subscribers receive only the events added after they subscribed. */
export class EventStream<T> extends BaseStream<T> {
  constructor() {
    super(new Subject<T>());
  }

  add(event: T): void {
    this.publish(event);
  }
}

/** A stream holding a current value, seeded or not, which it replays to every new subscriber. */
export class ValueStream<T> extends BaseStream<T> implements ReadableValueStream<T> {
  // The subject keeps the value for replay but does not let it be read; this copy is the synchronous read.
  private current: T | undefined;
  private has = false;

  constructor() {
    // A replay of one, not a BehaviorSubject: an unseeded stream has nothing to replay, and a subscriber
    // that comes after the close still gets the last value before the end.
    super(new ReplaySubject<T>(1));
  }

  /** A stream with no value until the first add. */
  static unseeded<T>(): ValueStream<T> {
    return new ValueStream<T>();
  }

  static seeded<T>(value: T): ValueStream<T> {
    const stream = new ValueStream<T>();
    stream.add(value);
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
}

class MappedValueStream<S, T> implements ReadableValueStream<T> {
  private readonly delivered: Observable<T>;

  constructor(
    private readonly source: ReadableValueStream<S>,
    private readonly transform: (value: S) => T,
  ) {
    // Mapped as delivered, so a subscriber sees the transform of each value in turn.
    this.delivered = source.asObservable().pipe(map((value) => transform(value)));
  }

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
    // The transform runs inside the listener's guard: a transform that throws is a listener that throws.
    const observer = toObserver(listener);
    return this.source.subscribe({
      next: (value) => observer.next?.(this.transform(value)),
      complete: () => observer.complete?.(),
    });
  }

  asObservable(): Observable<T> {
    return this.delivered;
  }

  map<U>(transform: (value: T) => U): ReadableValueStream<U> {
    return new MappedValueStream(this, transform);
  }
}

/**
 * A listener that throws must not keep the value from the others, nor end its own subscription. RxJS
 * would report the error from a timer, some time after the delivery; it is raised here in the microtask
 * right after it, as an uncaught error of its own.
 */
function isolated<T>(listener: Listener<T>): Partial<Observer<T>> {
  const observer = toObserver(listener);
  return {
    next: (value) => guard(() => observer.next?.(value)),
    complete: () => guard(() => observer.complete?.()),
  };
}

function toObserver<T>(listener: Listener<T>): Partial<Observer<T>> {
  return typeof listener === "function" ? { next: listener } : listener;
}

function guard(tell: () => void): void {
  try {
    tell();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}
