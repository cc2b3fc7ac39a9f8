// A scripted stand-in for the media engine, on the engine's end of the messenger: it records every
// command with its decoded map, answers each as the test says (success, an error, or never), and sends
// any event, well-typed or not, to a player or to the notification channel.

import type { BinaryMessenger } from "../../platform/channels/messenger.ts";
import { MethodChannel } from "../../platform/channels/method_channel.ts";
import { PlatformException } from "../../platform/channels/method_codec.ts";
import { Double, type StandardValue } from "../../platform/channels/standard_codec.ts";
import { commandChannel, notificationChannel, playerChannel } from "../../platform/protocol.ts";

export interface RecordedCommand {
  readonly method: string;
  /** The argument map exactly as decoded, insertion order kept. */
  readonly args: Map<string, StandardValue>;
}

export type Answer =
  | { kind: "success"; value?: StandardValue }
  | { kind: "error"; code: string; message: string }
  | { kind: "silent" };

export const success: Answer = { kind: "success" };
export const silent: Answer = { kind: "silent" };
export function failure(message = "engine failure", code = "engine"): Answer {
  return { kind: "error", code, message };
}

interface Pending {
  readonly command: RecordedCommand;
  readonly resolve: (value: StandardValue) => void;
  readonly reject: (error: unknown) => void;
}

export class FakeEngine {
  readonly commands: RecordedCommand[] = [];
  private readonly once = new Map<string, Answer[]>();
  private readonly always = new Map<string, Answer>();
  private readonly pending: Pending[] = [];
  private readonly commandChannel: MethodChannel;

  constructor(private readonly messenger: BinaryMessenger) {
    this.commandChannel = new MethodChannel(commandChannel, messenger);
    this.commandChannel.setMethodCallHandler((call) => {
      const args = call.arguments instanceof Map ? call.arguments : new Map<string, StandardValue>();
      const command = { method: call.method, args };
      this.commands.push(command);
      const answer = this.once.get(call.method)?.shift() ?? this.always.get(call.method) ?? success;
      switch (answer.kind) {
        case "success":
          return answer.value ?? null;
        case "error":
          throw new PlatformException(answer.code, answer.message);
        case "silent":
          return new Promise<StandardValue>((resolve, reject) =>
            this.pending.push({ command, resolve, reject }),
          );
      }
    });
  }

  /** Answers the next call of `method` this way (queued: each call takes one). */
  answerNext(method: string, answer: Answer): this {
    const queue = this.once.get(method) ?? [];
    queue.push(answer);
    this.once.set(method, queue);
    return this;
  }

  /** Answers every call of `method` this way, once the queued answers are used up. */
  answerAlways(method: string, answer: Answer): this {
    this.always.set(method, answer);
    return this;
  }

  /** The calls held without an answer, oldest first. */
  get held(): readonly RecordedCommand[] {
    return this.pending.map((p) => p.command);
  }

  /** Answers the oldest held call with success, or with an error when `error` is given. */
  release(error?: { code: string; message: string }): void {
    const next = this.pending.shift();
    if (!next) throw new Error("No call is held");
    if (error) next.reject(new PlatformException(error.code, error.message));
    else next.resolve(null);
  }

  /** The method names received, in order. */
  get methods(): string[] {
    return this.commands.map((c) => c.method);
  }

  /** The commands received, as [method, plain object of the map] pairs, for exact comparisons. */
  get log(): Array<[string, Record<string, unknown>]> {
    return this.commands.map((c) => [c.method, plainOf(c.args) as Record<string, unknown>]);
  }

  clear(): void {
    this.commands.length = 0;
  }

  /** Sends one event on the player's channel; gives the reply's value or fails with the error reply. */
  sendEvent(playerId: string, method: string, argument: StandardValue = null): Promise<StandardValue> {
    return new MethodChannel(playerChannel(playerId), this.messenger).invokeMethod(method, argument);
  }

  sendNotification(method: string, argument: StandardValue = null): Promise<StandardValue> {
    return new MethodChannel(notificationChannel, this.messenger).invokeMethod(method, argument);
  }
}

/** A map in insertion order, turned into a plain object for readable comparisons (doubles as numbers). */
export function plainOf(value: StandardValue): unknown {
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) out[k] = plainOf(v);
    return out;
  }
  if (Array.isArray(value)) return value.map(plainOf);
  if (value instanceof Double) return value.value;
  return value;
}

/** Builds a map with string keys from an object, keeping its key order. */
export function mapOf(entries: Record<string, StandardValue>): Map<string, StandardValue> {
  return new Map(Object.entries(entries));
}
