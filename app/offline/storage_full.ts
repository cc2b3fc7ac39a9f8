// When the browser has no room left to keep a recording, the recording plays all the same, unkept; the
// service worker, which found out, tells the open pages on one broadcast channel, and each says it
// plainly on the screen until it is dismissed.

import { ValueStream } from "../../platform/streams/streams.ts";
import { errorText } from "../shared/error_text.ts";

/** The channel the worker and the pages share for what happens to the stored recordings. */
export const STORAGE_CHANNEL = "tarvik-storage";

export const STORAGE_FULL_NOTICE =
  "Storage is full: recordings still play, but are not kept for offline listening. Remove downloads in the settings to make room.";

export interface StorageFullMessage {
  readonly kind: "storage-full";
  /** The recording that could not be kept. */
  readonly url: string;
}

/** The part of BroadcastChannel used here. */
export interface ChannelLike {
  postMessage(message: unknown): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  removeEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  close(): void;
}

/** Whether a store refused because the browser's storage for the app is used up. */
export function isStorageFull(error: unknown): boolean {
  return (
    typeof error === "object" && error !== null && (error as { name?: unknown }).name === "QuotaExceededError"
  );
}

export function storageFullMessage(url: string): StorageFullMessage {
  return { kind: "storage-full", url };
}

/** The page's side: the notice to show, or null. */
export class StorageFullNotices {
  readonly message = ValueStream.seeded<string | null>(null);
  private readonly listener = (event: MessageEvent) => {
    const data: unknown = event.data;
    if (typeof data === "object" && data !== null && (data as { kind?: unknown }).kind === "storage-full") {
      if (this.message.value === null) this.message.add(STORAGE_FULL_NOTICE);
    }
  };

  constructor(private readonly channel: ChannelLike) {
    channel.addEventListener("message", this.listener);
  }

  dismiss(): void {
    if (this.message.value !== null) this.message.add(null);
  }

  dispose(): void {
    this.channel.removeEventListener("message", this.listener);
    this.channel.close();
  }
}

/**
 * The worker's side: what it does with a recording it could not keep. A full storage is told to the
 * pages on `channel`; anything else only goes to the log, as the recording plays all the same.
 */
export function tellNotKept(
  channel: Pick<ChannelLike, "postMessage"> | null,
  warn: (line: string) => void = console.warn,
): (url: string, error: unknown) => void {
  return (url, error) => {
    if (isStorageFull(error)) channel?.postMessage(storageFullMessage(url));
    else warn(`The recording ${url} plays, but could not be kept: ${errorText(error)}`);
  };
}
