// Following the app in and out of the foreground. The observer only turns the platform's lifecycle
// states into foreground/background changes; what a player does on each is the player's business.

import type { AppLifecycleState, LifecycleObserver } from "../platform/services.ts";
import { EnumMember, enumValues } from "./enumeration.ts";

/** What the player does when the app leaves the foreground. */
export class PlayInBackground extends EnumMember {
  /** Playback goes on. */
  static readonly enabled: PlayInBackground = new PlayInBackground("enabled");
  /** Playback pauses. */
  static readonly disabledPause: PlayInBackground = new PlayInBackground("disabledPause");
  /** Playback pauses and, if it was playing, starts again on the return to the foreground. */
  static readonly disabledRestoreOnForeground: PlayInBackground = new PlayInBackground(
    "disabledRestoreOnForeground",
  );

  static readonly values: readonly PlayInBackground[] = enumValues(
    PlayInBackground.enabled,
    PlayInBackground.disabledPause,
    PlayInBackground.disabledRestoreOnForeground,
  );

  protected get typeName(): string {
    return "PlayInBackground";
  }
}

export class AppLifecycleObserver implements LifecycleObserver {
  /** The foreground state after the last report; null until the first one. */
  foreground: boolean | null = null;
  onForeground: (() => void) | null;
  onBackground: (() => void) | null;

  constructor(callbacks: { onForeground?: (() => void) | null; onBackground?: (() => void) | null } = {}) {
    this.onForeground = callbacks.onForeground ?? null;
    this.onBackground = callbacks.onBackground ?? null;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const previous = this.foreground;
    const next = foregroundAfter(state, previous);
    // Inactive already counts as gone, so wandering among inactive, paused and detached says nothing
    // new; the first report always differs from the initial null.
    if (next === previous) return;
    this.foreground = next;
    if (next) this.onForeground?.();
    else this.onBackground?.();
  }
}

function foregroundAfter(state: string, current: boolean | null): boolean | null {
  switch (state) {
    case "resumed":
      return true;
    case "inactive":
    case "paused":
    case "detached":
      return false;
    default:
      // A state this code does not know yet tells nothing about the foreground.
      return current;
  }
}
