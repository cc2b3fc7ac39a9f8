// Where the listener left off, kept in the browser's local storage: what was opened (one surah, or the
// whole collection and the surah it had reached), the position in it and the loop mode. The record
// carries a layout version; a record that is missing, of another layout or damaged is ignored with one
// warning, and storage that refuses to work (private modes, full disks) never stops the player.

import { LoopMode } from "../../src/loop.ts";
import { errorText } from "../shared/error_text.ts";
import type { KeyValueStore } from "../shared/storage.ts";

export const RESUME_KEY = "tarvik.resume";
export const RESUME_VERSION = 1;

export interface ResumeRecord {
  /** "one": a single surah was opened; "all": the collection, which had reached `path`. */
  readonly kind: "one" | "all";
  /** The catalogue path of the surah that was playing. */
  readonly path: string;
  /** Whole milliseconds into it. */
  readonly positionMs: number;
  readonly loopMode: LoopMode;
}

/** The part of the Web Storage interface the store needs. */

export type Warn = (message: string) => void;

export class ResumeStore {
  private saveWarned = false;

  /**
   * `storage` is null where the browser has none; `isKnownPath` tells whether a stored path still names
   * a catalogue item, so a record of a recording that no longer exists is not offered.
   */
  constructor(
    private readonly storage: KeyValueStore | null,
    private readonly isKnownPath: (path: string) => boolean,
    private readonly warn: Warn = (message) => console.warn(message),
  ) {}

  /** The stored record, or null (nothing stored, or a record that cannot be used: warned once). */
  load(): ResumeRecord | null {
    let text: string | null;
    try {
      text = this.storage?.getItem(RESUME_KEY) ?? null;
    } catch (error) {
      this.warn(`Where you left off could not be read: ${errorText(error)}`);
      return null;
    }
    if (text === null) return null;
    const problem = { reason: "" };
    const record = parseRecord(text, this.isKnownPath, problem);
    if (!record) this.warn(`Where you left off is not offered: the stored record ${problem.reason}`);
    return record;
  }

  /** Keeps `record`; one of an item outside the catalogue is not kept, as it could not be offered. */
  save(record: ResumeRecord): void {
    if (!this.isKnownPath(record.path)) return;
    const stored = {
      version: RESUME_VERSION,
      kind: record.kind,
      path: record.path,
      positionMs: Math.max(0, Math.floor(record.positionMs)),
      loopMode: record.loopMode.name,
    };
    try {
      this.storage?.setItem(RESUME_KEY, JSON.stringify(stored));
    } catch (error) {
      // Once is enough: the position is saved every few seconds and would repeat the same complaint.
      if (this.saveWarned) return;
      this.saveWarned = true;
      this.warn(`Where you left off cannot be kept: ${errorText(error)}`);
    }
  }
}

function parseRecord(
  text: string,
  isKnownPath: (path: string) => boolean,
  problem: { reason: string },
): ResumeRecord | null {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    problem.reason = "is not valid JSON";
    return null;
  }
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    problem.reason = "is not an object";
    return null;
  }
  const fields = data as Record<string, unknown>;
  if (fields.version !== RESUME_VERSION) {
    problem.reason = `has layout version ${JSON.stringify(fields.version) ?? "none"}, not ${RESUME_VERSION}`;
    return null;
  }
  const { kind, path, positionMs, loopMode } = fields;
  if (kind !== "one" && kind !== "all") {
    problem.reason = `has an unknown kind ${JSON.stringify(kind)}`;
    return null;
  }
  if (typeof path !== "string" || !isKnownPath(path)) {
    problem.reason = `names no surah of the catalogue (${JSON.stringify(path)})`;
    return null;
  }
  if (typeof positionMs !== "number" || !Number.isSafeInteger(positionMs) || positionMs < 0) {
    problem.reason = `has no valid position (${JSON.stringify(positionMs)})`;
    return null;
  }
  const mode = LoopMode.values.find((value) => value.name === loopMode);
  if (!mode) {
    problem.reason = `has an unknown loop mode ${JSON.stringify(loopMode)}`;
    return null;
  }
  return { kind, path, positionMs, loopMode: mode };
}
