// The first seconds of samples of recently played files, kept by the identity of their file. An element
// reads a few hundred kilobytes before it starts to play; a later open of the same file finds them
// decoded already, so a long recording starts as fast as a short one, which is over in those bytes.

import type { DecodedHead } from "../amr/wav_stream.ts";

export class HeadStore {
  private readonly heads = new Map<string, DecodedHead>();

  /** `keep` heads at most: each holds up to 640 kB, 20 s of samples. */
  constructor(private readonly keep = 4) {}

  /** The head, now the most recently used. */
  get(identity: string): DecodedHead | null {
    const head = this.heads.get(identity);
    if (!head) return null;
    this.heads.delete(identity);
    this.heads.set(identity, head);
    return head;
  }

  put(identity: string, head: DecodedHead): void {
    this.heads.delete(identity);
    this.heads.set(identity, head);
    for (const oldest of this.heads.keys()) {
      if (this.heads.size <= this.keep) break;
      this.heads.delete(oldest);
    }
  }

  forget(identity: string): void {
    this.heads.delete(identity);
  }
}
