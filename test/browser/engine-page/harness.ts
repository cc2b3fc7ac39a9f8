// What the browser suites drive on the test page: commands on "tarvik", the events each player id
// receives, the element behind a player, and the media session as the engine left it.

import type { BinaryMessenger } from "../../../platform/channels/messenger.ts";
import { MethodChannel } from "../../../platform/channels/method_channel.ts";
import { Double, type StandardValue } from "../../../platform/channels/standard_codec.ts";
import type { FileAccess } from "../../../platform/services.ts";
import type { WebEngine } from "../../../platform/web/engine/engine.ts";
import { SessionRecorder, type SessionSnapshot } from "./session_recorder.ts";

/** A channel value as plain JSON: maps become objects, doubles become { double: x }. */
export type Plain =
  null | boolean | number | string | { double: number } | Plain[] | { [key: string]: Plain };

export interface RecordedEvent {
  readonly method: string;
  readonly arg: Plain;
  /** Milliseconds since the page started. */
  readonly at: number;
}

export class PageHarness {
  readonly events = new Map<string, RecordedEvent[]>();
  private readonly commands: MethodChannel;
  private readonly sessionRecorder = new SessionRecorder();

  constructor(
    private readonly app: BinaryMessenger,
    readonly engine: WebEngine,
    private readonly files: FileAccess,
  ) {
    this.commands = new MethodChannel("tarvik", app);
  }

  /** Sends a command; gives the reply, or the error reply's text. */
  async send(
    method: string,
    args: Record<string, Plain>,
  ): Promise<{ ok: true } | { ok: false; error: string }> {
    try {
      await this.commands.invokeMethod(method, toStandard(args));
      return { ok: true };
    } catch (error) {
      return { ok: false, error: String(error) };
    }
  }

  /**
   * Records every event sent to `id`, answering each with success. With `echo`, each also goes to the
   * console as "event <id> <method> <argument as JSON>", for suites that must not touch the page.
   */
  listen(id: string, echo = false): void {
    const list: RecordedEvent[] = [];
    this.events.set(id, list);
    new MethodChannel(`tarvik/${id}`, this.app).setMethodCallHandler((call) => {
      const event = { method: call.method, arg: toPlain(call.arguments), at: performance.now() };
      list.push(event);
      if (echo) console.log(`event ${id} ${event.method} ${JSON.stringify(event.arg)}`);
      return null;
    });
  }

  /** Copies what the page serves at `url` into the private file system at `path`. */
  async copyToFile(url: string, path: string): Promise<void> {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    await this.files.create(path);
    await this.files.writeAll(path, bytes);
  }

  eventsOf(id: string): RecordedEvent[] {
    return this.events.get(id) ?? [];
  }

  element(id: string) {
    const e = this.engine.audioElement(id);
    if (!e) return null;
    return {
      currentTime: e.currentTime,
      paused: e.paused,
      duration: e.duration,
      loop: e.loop,
      src: e.src,
      ended: e.ended,
      playbackRate: e.playbackRate,
      defaultPlaybackRate: e.defaultPlaybackRate,
      preservesPitch: e.preservesPitch,
      volume: e.volume,
    };
  }

  /** Makes the element report an error of its own, as a browser does for a failed audio output. */
  failElement(id: string, code: number, message: string): boolean {
    const e = this.engine.audioElement(id);
    if (!e) return false;
    Object.defineProperty(e, "error", { configurable: true, get: () => ({ code, message }) });
    e.dispatchEvent(new Event("error"));
    return true;
  }

  session(): SessionSnapshot {
    return this.sessionRecorder.snapshot();
  }

  /** Presses a notification button, as the system would. */
  action(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): boolean {
    return this.sessionRecorder.press(action, details);
  }
}

export function toPlain(value: StandardValue): Plain {
  if (value instanceof Double) return { double: value.value };
  if (value instanceof Map) {
    const out: { [key: string]: Plain } = {};
    for (const [k, v] of value) out[k] = toPlain(v);
    return out;
  }
  if (Array.isArray(value)) return value.map(toPlain);
  if (typeof value === "bigint") return Number(value);
  if (value instanceof Uint8Array) return [...value];
  return value;
}

/** The reverse: objects become maps, { double: x } becomes a Double. */
export function toStandard(value: Plain): StandardValue {
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map(toStandard);
  const keys = Object.keys(value);
  if (
    keys.length === 1 &&
    keys[0] === "double" &&
    typeof (value as { double: unknown }).double === "number"
  ) {
    return new Double((value as { double: number }).double);
  }
  return new Map(Object.entries(value).map(([k, v]) => [k, toStandard(v as Plain)]));
}
