// How playback repeats. Members are told apart by identity; only their text forms are ever written.

import { EnumMember, enumValues } from "./enumeration.ts";

export class LoopMode extends EnumMember {
  /** No repetition. */
  static readonly none: LoopMode = new LoopMode("none");
  /** Repeat the current item. */
  static readonly single: LoopMode = new LoopMode("single");
  /** Repeat the whole list. */
  static readonly playlist: LoopMode = new LoopMode("playlist");

  static readonly values: readonly LoopMode[] = enumValues(LoopMode.none, LoopMode.single, LoopMode.playlist);

  protected get typeName(): string {
    return "LoopMode";
  }
}
