// The media element's events, handed on only while they are about the source the playback has given
// it. Taking a source away leaves its queued events to arrive later, up to the element's "emptied":
// those are about the old item and are dropped here.

/** What a playback does with each event of its element. */
export interface ElementEventHandlers {
  loadedmetadata(): void;
  durationchange(): void;
  play(): void;
  playing(): void;
  pause(): void;
  waiting(): void;
  seeking(): void;
  seeked(): void;
  canplay(): void;
  timeupdate(): void;
  ended(): void;
  error(): void;
  volumechange(): void;
  ratechange(): void;
}

type SourceEvent = Exclude<keyof ElementEventHandlers, ElementValueEvent>;
/** Events about the element's own settings, which hold whatever it plays, or with nothing to play. */
type ElementValueEvent = "volumechange" | "ratechange";

const sourceEvents: readonly SourceEvent[] = [
  "loadedmetadata",
  "durationchange",
  "play",
  "playing",
  "pause",
  "waiting",
  "seeking",
  "seeked",
  "canplay",
  "timeupdate",
  "ended",
  "error",
];
const valueEvents: readonly ElementValueEvent[] = ["volumechange", "ratechange"];

export class ElementListeners {
  private stale = false;

  /** `hasSource` says whether the playback has a source on the element now. */
  constructor(
    private readonly element: HTMLMediaElement,
    handlers: ElementEventHandlers,
    hasSource: () => boolean,
  ) {
    element.addEventListener("emptied", () => {
      this.stale = false;
    });
    for (const type of sourceEvents) {
      element.addEventListener(type, () => {
        if (this.stale || !hasSource()) return;
        handlers[type]();
      });
    }
    // These read the element's present value, which an old source's queued event cannot make stale.
    for (const type of valueEvents) element.addEventListener(type, () => handlers[type]());
  }

  /** Called right before the source is taken away: an element that had loaded nothing has nothing queued. */
  removingSource(): void {
    this.stale = this.element.networkState !== HTMLMediaElement.NETWORK_EMPTY;
  }
}
