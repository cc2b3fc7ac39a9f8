// The recitation sources a listener added, and which one is chosen, kept in the page's local storage.
// The packaged recordings are always there and never stored. What is read back is checked as strictly
// as what was typed in: a stored list that is corrupt, or from a layout this version does not know, is
// set aside with a warning, never a crash.

import type { KeyValueStore } from "../shared/storage.ts";
import { checkTemplate } from "./address_template.ts";

export interface RecitationSource {
  readonly id: string;
  readonly name: string;
  readonly reciter: string;
  /** The address template of the 114 recordings. */
  readonly template: string;
  /** The address template of the verse timings, where the source has them. */
  readonly timingsTemplate: string | null;
  /**
   * False where the server lets a page play its recordings but not read them (no CORS, or a redirect
   * the cache does not follow): its surahs then stream and are never kept. Absent means keepable.
   */
  readonly keepable?: boolean;
  /** Set for a recitation of the reciters' catalogue: what the app needs of it before the catalogue loads. */
  readonly catalogue?: CatalogueMark;
}

/** A catalogue recitation as kept with the choice, so that the next visit plays it without the catalogue. */
export interface CatalogueMark {
  readonly slug: string;
  readonly nameAr: string;
  /** "Hafs · Murattal". */
  readonly kind: string;
  /** Its verse timings file; null where it has none. */
  readonly timings: string | null;
  readonly words: boolean;
  /** The surahs it has no recording of; absent where it has all 114. */
  readonly missing?: readonly number[];
}

export interface StoredSources {
  readonly sources: readonly RecitationSource[];
  /** The chosen source's id; null for the packaged recordings. */
  readonly chosen: string | null;
  /** The reciter last chosen from the catalogue, if any; `chosen` is its id while it is the one heard. */
  readonly reciter?: RecitationSource | null;
}

export const SOURCES_KEY = "tarvik.sources";
const VERSION = 1;

const empty: StoredSources = { sources: [], chosen: null, reciter: null };

export function loadSources(
  store: KeyValueStore,
  warn: (line: string) => void = console.warn,
): StoredSources {
  let text: string | null;
  try {
    text = store.getItem(SOURCES_KEY);
  } catch (error) {
    warn(`The recitation sources could not be read (${error}); only the packaged recordings are offered.`);
    return empty;
  }
  if (text === null) return empty;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    warn("The stored recitation sources are not readable; they are set aside.");
    return empty;
  }
  if (!isRecord(data) || data.version !== VERSION || !Array.isArray(data.sources)) {
    warn("The stored recitation sources are from another layout; they are set aside.");
    return empty;
  }
  const sources: RecitationSource[] = [];
  for (const entry of data.sources) {
    const source = sourceOf(entry);
    if (source && !sources.some((known) => known.id === source.id)) sources.push(source);
    else warn(`A stored recitation source is not sound and is left out: ${JSON.stringify(entry)}`);
  }
  let reciter: RecitationSource | null = null;
  if (data.reciter !== undefined && data.reciter !== null) {
    reciter = sourceOf(data.reciter);
    // The listener's own sources may be on this machine over http; the catalogue's never are.
    if (reciter?.catalogue === undefined || !reciter.template.startsWith("https://")) {
      warn(`The stored reciter is not sound and is left out: ${JSON.stringify(data.reciter)}`);
      reciter = null;
    }
  }
  const known = (id: unknown) => sources.some((s) => s.id === id) || (reciter !== null && reciter.id === id);
  const chosen = typeof data.chosen === "string" && known(data.chosen) ? data.chosen : null;
  return { sources, chosen, reciter };
}

export function saveSources(store: KeyValueStore, value: StoredSources): void {
  store.setItem(
    SOURCES_KEY,
    JSON.stringify({
      version: VERSION,
      sources: value.sources,
      chosen: value.chosen,
      ...(value.reciter ? { reciter: value.reciter } : {}),
    }),
  );
}

function sourceOf(entry: unknown): RecitationSource | null {
  if (!isRecord(entry)) return null;
  const { id, name, reciter, template, timingsTemplate, keepable, catalogue } = entry;
  if (typeof id !== "string" || id === "" || typeof name !== "string" || name.trim() === "") return null;
  if (typeof reciter !== "string" || typeof template !== "string") return null;
  // An earlier version kept templates as typed ("\" and all); they are read as the browser writes them.
  const recordings = checkTemplate(template);
  if (!recordings.ok) return null;
  let timings: string | null = null;
  if (timingsTemplate !== null && timingsTemplate !== undefined) {
    const check = typeof timingsTemplate === "string" ? checkTemplate(timingsTemplate) : null;
    if (!check?.ok) return null;
    timings = check.template;
  }
  if (keepable !== undefined && typeof keepable !== "boolean") return null;
  const mark = catalogue === undefined ? undefined : catalogueMarkOf(catalogue);
  if (mark === null) return null;
  return {
    id,
    name,
    reciter,
    template: recordings.template,
    timingsTemplate: timings,
    ...(keepable === undefined ? {} : { keepable }),
    ...(mark === undefined ? {} : { catalogue: mark }),
  };
}

function catalogueMarkOf(value: unknown): CatalogueMark | null {
  if (!isRecord(value)) return null;
  const { slug, nameAr, kind, timings, words, missing } = value;
  if (typeof slug !== "string" || typeof nameAr !== "string" || typeof kind !== "string") return null;
  if (timings !== null && (typeof timings !== "string" || !/^[\w.-]+\.json$/.test(timings))) return null;
  if (typeof words !== "boolean") return null;
  if (missing === undefined) return { slug, nameAr, kind, timings, words };
  const gaps = missingSurahs(missing);
  return gaps === null
    ? null
    : { slug, nameAr, kind, timings, words, ...(gaps.length > 0 ? { missing: gaps } : {}) };
}

/**
 * The surahs a recitation lacks, as stored: surah numbers in ascending order, with at least one surah
 * left recorded. Null for anything else, which sets the recitation aside rather than request a surah
 * that is not there or hide one that is.
 */
export function missingSurahs(value: unknown): number[] | null {
  if (!Array.isArray(value) || value.length >= 114) return null;
  const sound = value.every(
    (surah, index) =>
      Number.isInteger(surah) && surah >= 1 && surah <= 114 && (index === 0 || surah > value[index - 1]),
  );
  return sound ? [...(value as number[])] : null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The part of a window that tells of changes another tab made to the local storage. */
export interface StorageEvents {
  addEventListener(type: "storage", listener: (event: Event) => void): void;
  removeEventListener(type: "storage", listener: (event: Event) => void): void;
}

/**
 * Calls `changed` whenever another tab stores the sources (or clears the storage); gives the way to
 * stop. A tab is not told of its own writes.
 */
export function watchSources(target: StorageEvents, changed: () => void): () => void {
  const listener = (event: Event) => {
    const { key } = event as Partial<StorageEvent>;
    if (key === SOURCES_KEY || key === null) changed();
  };
  target.addEventListener("storage", listener);
  return () => target.removeEventListener("storage", listener);
}
