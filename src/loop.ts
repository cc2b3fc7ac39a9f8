// How playback repeats. Members are told apart by identity; only their text forms are ever written.

import { identityHash } from "./text_form.ts";

export class LoopMode {
  /** No repetition. */
  static readonly none: LoopMode = new LoopMode("none");
  /** Repeat the current item. */
  static readonly single: LoopMode = new LoopMode("single");
  /** Repeat the whole list. */
  static readonly playlist: LoopMode = new LoopMode("playlist");

  static readonly values: readonly LoopMode[] = Object.freeze([
    LoopMode.none,
    LoopMode.single,
    LoopMode.playlist,
  ]);

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  get hashCode(): number {
    return identityHash(this);
  }

  toString(): string {
    return `LoopMode.${this.name}`;
  }
}
