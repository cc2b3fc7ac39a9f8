// What a player hands to its `onError` callback when the engine reports a failure, and what it does
// when nobody set one.

import { services } from "../platform/services.ts";
import type { TarvikError } from "./errors.ts";
import type { Tarvik } from "./tarvik.ts";
import { textOf } from "./text_form.ts";
import { startWithoutWaiting } from "./without_waiting.ts";

export class ErrorHandler {
  constructor(
    readonly error: TarvikError,
    readonly player: Tarvik,
  ) {}

  toString(): string {
    return "Instance of 'ErrorHandler'";
  }
}

/** Writes the engine's message to the debug log and stops the player, without waiting for the stop. */
export function defaultErrorHandler(handler: ErrorHandler): void {
  services().debugLog(textOf(handler.error.message));
  startWithoutWaiting(handler.player.stop());
}
