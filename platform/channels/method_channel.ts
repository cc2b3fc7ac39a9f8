// A named channel for method calls, over a binary messenger, in the method encoding.

import { MessageFormatError } from "./message_bytes.ts";
import type { BinaryMessenger } from "./messenger.ts";
import {
  decodeMethodCall,
  decodeReply,
  encodeErrorReply,
  encodeMethodCall,
  encodeSuccessReply,
  type MethodCall,
  PlatformException,
} from "./method_codec.ts";
import type { StandardValue } from "./standard_codec.ts";

/**
 * A handler may answer at once or through a promise. A returned undefined is written with the null
 * tag, so the caller receives null for it.
 */
export type MethodCallHandler = (
  call: MethodCall,
) => StandardValue | undefined | Promise<StandardValue | undefined>;

/** The call found nothing listening on the other end. */
export class MissingPluginException extends Error {
  override name = "MissingPluginException";

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

export class MethodChannel {
  private readonly messengerSource: BinaryMessenger | (() => BinaryMessenger);

  /**
   * `messenger` may be a function, so that a long-lived channel follows the messenger installed at the
   * time of each call rather than the one present when the channel was made.
   */
  constructor(
    readonly name: string,
    messenger: BinaryMessenger | (() => BinaryMessenger),
  ) {
    this.messengerSource = messenger;
  }

  get messenger(): BinaryMessenger {
    // The function form is called on each read and its result is not kept. A handler set earlier
    // therefore stays on the messenger that was current then, while later calls go to the new one.
    return typeof this.messengerSource === "function" ? this.messengerSource() : this.messengerSource;
  }

  async invokeMethod(method: string, args: StandardValue | undefined = null): Promise<StandardValue> {
    // Encoding happens inside this async method, so an argument that cannot be encoded, such as a
    // plain 1.5, rejects the returned promise before anything is sent.
    const reply = await this.messenger.send(this.name, encodeMethodCall({ method, arguments: args ?? null }));
    // A null reply differs from a handler that returned null: the latter arrives as two bytes, the
    // success kind 0 and then the null tag 0.
    if (reply === null) {
      throw new MissingPluginException(`No handler for method "${method}" on channel "${this.name}"`);
    }
    return decodeReply(reply);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (!handler) {
      this.messenger.setMessageHandler(this.name, null);
      return;
    }
    this.messenger.setMessageHandler(this.name, (bytes) => {
      let call: MethodCall;
      try {
        call = decodeMethodCall(bytes);
      } catch (error) {
        return encodeErrorReply("bad-message", errorText(error));
      }
      let result: ReturnType<MethodCallHandler>;
      try {
        result = handler(call);
      } catch (error) {
        return errorReply(error);
      }
      // Only a promise makes the reply asynchronous; a plain result is encoded before this
      // callback returns.
      if (result instanceof Promise) {
        return result.then(
          (value) => successReply(value),
          (error) => errorReply(error),
        );
      }
      return successReply(result);
    });
  }
}

function successReply(value: StandardValue | undefined): Uint8Array {
  // The handler has already succeeded here, so a result that cannot be encoded becomes a
  // "bad-reply" error for the caller instead of an exception in the messenger.
  try {
    return encodeSuccessReply(value);
  } catch (error) {
    return encodeErrorReply("bad-reply", errorText(error));
  }
}

function errorReply(error: unknown): Uint8Array {
  if (error instanceof PlatformException) {
    try {
      return encodeErrorReply(error.code, error.message, error.details);
    } catch {
      // Details that cannot be encoded are dropped, so the code and message still reach the
      // caller.
      return encodeErrorReply(error.code, error.message);
    }
  }
  const code = error instanceof MessageFormatError ? "bad-message" : "error";
  return encodeErrorReply(code, errorText(error));
}

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
