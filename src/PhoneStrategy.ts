// Options the engine applies to the device's audio: who owns the audio focus and what happens when
// headphones come and go.

import type { StandardValue } from "../platform/channels/standard_codec.ts";
import { FocusKey } from "../platform/protocol.ts";
import { EnumMember, enumValues } from "./enumeration.ts";

export class HeadPhoneStrategy extends EnumMember {
  static readonly none: HeadPhoneStrategy = new HeadPhoneStrategy("none");
  static readonly pauseOnUnplug: HeadPhoneStrategy = new HeadPhoneStrategy("pauseOnUnplug");
  static readonly pauseOnUnplugPlayOnPlug: HeadPhoneStrategy = new HeadPhoneStrategy(
    "pauseOnUnplugPlayOnPlug",
  );

  static readonly values: readonly HeadPhoneStrategy[] = enumValues(
    HeadPhoneStrategy.none,
    HeadPhoneStrategy.pauseOnUnplug,
    HeadPhoneStrategy.pauseOnUnplugPlayOnPlug,
  );

  protected get typeName(): string {
    return "HeadPhoneStrategy";
  }
}

export class AudioFocusStrategy {
  readonly request: boolean;
  readonly resumeAfterInterruption: boolean;
  readonly resumeOthersPlayersAfterDone: boolean;

  constructor(options: {
    request: boolean;
    resumeAfterInterruption: boolean;
    resumeOthersPlayersAfterDone: boolean;
  }) {
    this.request = options.request;
    this.resumeAfterInterruption = options.resumeAfterInterruption;
    this.resumeOthersPlayersAfterDone = options.resumeOthersPlayersAfterDone;
    Object.freeze(this);
  }
}

/** The strategy as the engine reads it: exactly these three keys, in this order. */
export function describeAudioFocusStrategy(strategy: AudioFocusStrategy): Map<string, StandardValue> {
  return new Map<string, StandardValue>([
    [FocusKey.request, strategy.request],
    [FocusKey.resumeAfterInterruption, strategy.resumeAfterInterruption],
    [FocusKey.resumeOthersPlayersAfterDone, strategy.resumeOthersPlayersAfterDone],
  ]);
}

/** The focus strategy of every open that names none; one instance for the life of the process. */
export function defaultFocusStrategy(): AudioFocusStrategy {
  sharedDefaultFocusStrategy ??= new AudioFocusStrategy({
    request: true,
    resumeAfterInterruption: true,
    resumeOthersPlayersAfterDone: false,
  });
  return sharedDefaultFocusStrategy;
}

let sharedDefaultFocusStrategy: AudioFocusStrategy | null = null;
