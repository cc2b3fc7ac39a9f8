// Turning a caught value into words, written once: a warning names the error's kind ("TypeError: …",
// as String(error) would), a message shown in a sentence gives only its message.

/** The error with its kind, as `String(error)` reads for an Error ("QuotaExceededError: …"). */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

/** The error's own message, for a sentence that already says what failed. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
