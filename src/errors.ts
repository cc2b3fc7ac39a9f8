// Errors reported by the native engine.

import { EnumMember, enumValues } from "./enumeration.ts";
import { identityHash } from "./text_form.ts";

/** Where an engine error arose. Capitalised as the engine's vocabulary has it. */
export class TarvikErrorType extends EnumMember {
  static readonly Network: TarvikErrorType = new TarvikErrorType("Network");
  static readonly Player: TarvikErrorType = new TarvikErrorType("Player");

  static readonly values: readonly TarvikErrorType[] = enumValues(
    TarvikErrorType.Network,
    TarvikErrorType.Player,
  );

  protected get typeName(): string {
    return "TarvikErrorType";
  }
}

/** Exactly "network" is a network failure; any other text, or none, is a player failure. */
export function parseTarvikErrorType(text: string | null | undefined): TarvikErrorType {
  return text === "network" ? TarvikErrorType.Network : TarvikErrorType.Player;
}

/**
 * An error the engine reported. It is an `Error` so it can be thrown and keeps a stack, but it prints
 * in the record form the debug log expects. An absent engine message reads as "null", which is how the
 * text form and the log line would write it anyway.
 */
export class TarvikError extends Error {
  override readonly name = "TarvikError";
  readonly errorType: TarvikErrorType;

  constructor(errorType: TarvikErrorType, message: string | null) {
    super(message ?? "null");
    this.errorType = errorType;
  }

  equals(other: unknown): boolean {
    return this === other;
  }

  get hashCode(): number {
    return identityHash(this);
  }

  override toString(): string {
    return `TarvikError{errorType: ${this.errorType}, message: ${this.message}}`;
  }
}
