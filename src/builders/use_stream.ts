// A React hook that follows one stream: it starts with the given initial data and re-renders its
// component with every value the stream delivers. It keeps the last value when the stream ends, and
// follows another stream as soon as it is given one.

import { useEffect, useState } from "react";
import type { ReadableEventStream } from "../../platform/streams/streams.ts";

/**
 * The latest value of `stream`, or `initial` until the stream has delivered one. A null stream follows
 * nothing and gives `initial`.
 */
export function useStream<T, I>(stream: ReadableEventStream<T> | null | undefined, initial: I): T | I {
  const [latest, setLatest] = useState<Latest<T, I>>(() => ({ source: stream ?? null, value: initial }));

  // `initial` is the data for a stream that has not spoken yet; a new one alone is no reason to
  // subscribe again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the subscription depends on the stream only
  useEffect(() => {
    if (!stream) return;
    const subscription = stream.subscribe({ next: (value) => setLatest({ source: stream, value }) });
    return () => {
      subscription.unsubscribe();
      // Forget this stream's value, so that coming back to it later starts from the initial data
      // again instead of showing a value from before the switch.
      setLatest((previous) => (previous.source === stream ? { source: null, value: initial } : previous));
    };
  }, [stream]);

  // A value that came from another stream than the one followed now is not shown.
  return latest.source !== null && latest.source === stream ? latest.value : initial;
}

interface Latest<T, I> {
  readonly source: ReadableEventStream<T> | null;
  readonly value: T | I;
}
