// The method encoding: a call is a method name with one argument; a reply is a success carrying a value
// or an error carrying a code, a message and details. Every part travels in the standard encoding.

import { MessageFormatError, Reader, Writer } from "./message_bytes.ts";
import { readStandardValue, type StandardValue, writeStandardValue } from "./standard_codec.ts";

export interface MethodCall {
  readonly method: string;
  readonly arguments: StandardValue;
}

/** An error reply from the other end of a channel. */
export class PlatformException extends Error {
  override name = "PlatformException";

  constructor(
    readonly code: string,
    message: string | null,
    readonly details: StandardValue = null,
  ) {
    super(message ?? "");
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${this.details})`;
  }
}

const REPLY_SUCCESS = 0;
const REPLY_ERROR = 1;

export function encodeMethodCall(call: MethodCall): Uint8Array {
  const w = new Writer();
  writeStandardValue(w, call.method);
  writeStandardValue(w, call.arguments);
  return w.result();
}

export function decodeMethodCall(bytes: Uint8Array): MethodCall {
  const r = new Reader(bytes);
  const method = readStandardValue(r);
  if (typeof method !== "string") throw new MessageFormatError("A method call must start with its name");
  const args = readStandardValue(r);
  expectEnd(r, bytes);
  return { method, arguments: args };
}

export function encodeSuccessReply(value: StandardValue | undefined): Uint8Array {
  const w = new Writer();
  w.byte(REPLY_SUCCESS);
  writeStandardValue(w, value);
  return w.result();
}

export function encodeErrorReply(
  code: string,
  message: string | null,
  details: StandardValue = null,
): Uint8Array {
  const w = new Writer();
  w.byte(REPLY_ERROR);
  writeStandardValue(w, code);
  writeStandardValue(w, message);
  writeStandardValue(w, details);
  return w.result();
}

/** Gives the value of a success reply, or throws the `PlatformException` of an error reply. */
export function decodeReply(bytes: Uint8Array): StandardValue {
  const r = new Reader(bytes);
  const kind = r.byte();
  if (kind === REPLY_SUCCESS) {
    const value = readStandardValue(r);
    expectEnd(r, bytes);
    return value;
  }
  if (kind === REPLY_ERROR) {
    const code = readStandardValue(r);
    const message = readStandardValue(r);
    const details = readStandardValue(r);
    expectEnd(r, bytes);
    if (typeof code !== "string") throw new MessageFormatError("An error reply must carry a string code");
    if (message !== null && typeof message !== "string") {
      throw new MessageFormatError("An error reply's message must be a string or null");
    }
    throw new PlatformException(code, message, details);
  }
  throw new MessageFormatError(`Unknown reply kind ${kind}`);
}

function expectEnd(r: Reader, bytes: Uint8Array): void {
  if (r.offset !== bytes.length) {
    throw new MessageFormatError(`Message has ${bytes.length - r.offset} trailing byte(s)`);
  }
}
