// Frame layouts kept by the identity of the file they were made from (address, size and validator),
// so a recording is indexed once: every later open of the same file writes its WAV header at once,
// with no pass over the file. A layout is only ever stored after a pass over every frame of those
// bytes, so what it says of a file with that identity is known, not guessed.

import { type AmrFrameLayout, decodeLayout, encodeLayout } from "../amr/frame_layout.ts";

export interface LayoutStore {
  get(identity: string): Promise<AmrFrameLayout | null>;
  put(identity: string, layout: AmrFrameLayout): Promise<void>;
  /** Drops the layout of a file that turned out not to have it. */
  forget(identity: string): Promise<void>;
}

/** Bytes a layout holds in memory: nothing much for one size of frame, a byte per frame otherwise. */
function heldBytes(layout: AmrFrameLayout): number {
  return layout.frameSize === 0 ? layout.frameCount * 1.1 : 64;
}

/** Layouts in memory, the least recently used let go first once they hold more than `maxBytes`. */
export class MemoryLayoutStore implements LayoutStore {
  private readonly layouts = new Map<string, AmrFrameLayout>();
  private held = 0;

  constructor(private readonly maxBytes = 4 * 1024 * 1024) {}

  async get(identity: string): Promise<AmrFrameLayout | null> {
    return this.take(identity);
  }

  async put(identity: string, layout: AmrFrameLayout): Promise<void> {
    this.keep(identity, layout);
  }

  async forget(identity: string): Promise<void> {
    this.drop(identity);
  }

  /** The layout, now the most recently used. */
  take(identity: string): AmrFrameLayout | null {
    const layout = this.layouts.get(identity);
    if (!layout) return null;
    this.layouts.delete(identity);
    this.layouts.set(identity, layout);
    return layout;
  }

  keep(identity: string, layout: AmrFrameLayout): void {
    this.drop(identity);
    this.layouts.set(identity, layout);
    this.held += heldBytes(layout);
    for (const [oldest, old] of this.layouts) {
      if (this.held <= this.maxBytes || oldest === identity) break;
      this.layouts.delete(oldest);
      this.held -= heldBytes(old);
    }
  }

  drop(identity: string): void {
    const layout = this.layouts.get(identity);
    if (!layout) return;
    this.layouts.delete(identity);
    this.held -= heldBytes(layout);
  }
}

/** The part of the Cache API the persistent store uses. */
export interface LayoutCache {
  match(request: string): Promise<Response | undefined>;
  put(request: string, response: Response): Promise<void>;
  delete(request: string): Promise<boolean>;
  keys(): Promise<readonly Request[]>;
}

/**
 * Layouts kept in a cache of the Cache API, so they outlive the worker and the session; the most
 * recent ones are also held in memory. At most `maxEntries` are kept, the oldest going first.
 */
export class CachedLayoutStore implements LayoutStore {
  private readonly memory = new MemoryLayoutStore(1024 * 1024);

  constructor(
    private readonly openCache: () => Promise<LayoutCache>,
    private readonly maxEntries = 512,
  ) {}

  async get(identity: string): Promise<AmrFrameLayout | null> {
    const held = this.memory.take(identity);
    if (held) return held;
    const stored = await (await this.openCache()).match(keyOf(identity));
    if (!stored) return null;
    // Something this store did not write is no layout: it is read again from the file.
    const layout = decodeLayout(new Uint8Array(await stored.arrayBuffer()));
    if (layout) this.memory.keep(identity, layout);
    return layout;
  }

  async put(identity: string, layout: AmrFrameLayout): Promise<void> {
    this.memory.keep(identity, layout);
    const cache = await this.openCache();
    const body = encodeLayout(layout) as Uint8Array<ArrayBuffer>;
    await cache.put(keyOf(identity), new Response(body, { headers: { "content-type": LAYOUT_TYPE } }));
    const keys = await cache.keys();
    for (const old of keys.slice(0, Math.max(0, keys.length - this.maxEntries))) await cache.delete(old.url);
  }

  async forget(identity: string): Promise<void> {
    this.memory.drop(identity);
    await (await this.openCache()).delete(keyOf(identity));
  }
}

const LAYOUT_TYPE = "application/x-tarvik-amr-layout";

/** Layouts are stored under addresses of their own that no request of a page can have. */
function keyOf(identity: string): string {
  return `https://amr-layout.invalid/?file=${encodeURIComponent(identity)}`;
}
