// The listener's bookmarks: places in the Quran (a surah, a verse or a time, the reciter) with a name,
// kept in local storage, exported to and imported from a JSON file. A file is read in full and checked
// before anything changes: one entry that cannot be a place refuses the whole file, with the reason, and
// the bookmarks stay as they were. An import merges: a bookmark already kept is not kept twice.
// A stored list that cannot be read is set aside under its own key, not overwritten.

import { ValueStream } from "../../platform/streams/streams.ts";
import { englishT } from "../i18n/english.ts";
import type { Translate } from "../i18n/translator.ts";
import { nameOf, type Place, placeHash, readPlaceLink } from "../links/place_link.ts";
import { errorText } from "../shared/error_text.ts";
import type { KeyValueStore } from "../shared/storage.ts";
import { formatClock } from "../shared/time_format.ts";

export const BOOKMARKS_KEY = "tarvik.bookmarks";
/** Where a stored list that could not be read is kept, so that nothing of it is lost. */
export const DAMAGED_BOOKMARKS_KEY = "tarvik.bookmarks.unreadable";
const VERSION = 1;
/** What an exported file says it is. */
export const EXPORT_FORMAT = "tarvik-bookmarks";
export const MAX_NAME_LENGTH = 120;

export interface Bookmark {
  readonly id: string;
  readonly name: string;
  readonly place: Place;
  /** When it was made, in ms since 1970. */
  readonly createdAt: number;
}

export type ImportResult =
  | { readonly ok: true; readonly added: number; readonly alreadyKept: number }
  | { readonly ok: false; readonly message: string };

export interface BookmarkStoreOptions {
  readonly storage: KeyValueStore | null;
  readonly newId?: () => string;
  readonly now?: () => number;
  readonly warn?: (message: string) => void;
  /** The interface language of the moment, for the names of places and an import's refusals. */
  readonly translate?: () => Translate;
}

export class BookmarkStore {
  readonly state: ValueStream<readonly Bookmark[]>;
  private readonly storage: KeyValueStore | null;
  private readonly newId: () => string;
  private readonly now: () => number;
  private readonly warn: (message: string) => void;
  private readonly t: () => Translate;

  constructor(options: BookmarkStoreOptions) {
    this.storage = options.storage;
    this.newId = options.newId ?? (() => crypto.randomUUID());
    this.now = options.now ?? (() => Date.now());
    this.warn = options.warn ?? ((message) => console.warn(message));
    this.t = options.translate ?? (() => englishT);
    this.state = ValueStream.seeded<readonly Bookmark[]>(this.load());
  }

  get bookmarks(): readonly Bookmark[] {
    return this.state.value;
  }

  /** Keeps `place` under `name` (or a name of its place); the newest comes first. */
  add(place: Place, name: string = defaultName(place, this.t())): Bookmark {
    const bookmark: Bookmark = {
      id: this.newId(),
      name: cleanName(name) || defaultName(place, this.t()),
      place,
      createdAt: this.now(),
    };
    this.set([bookmark, ...this.bookmarks]);
    return bookmark;
  }

  /** A new name; an empty one gives the name of its place back. */
  rename(id: string, name: string): void {
    this.set(
      this.bookmarks.map((bookmark) =>
        bookmark.id === id
          ? { ...bookmark, name: cleanName(name) || defaultName(bookmark.place, this.t()) }
          : bookmark,
      ),
    );
  }

  remove(id: string): void {
    this.set(this.bookmarks.filter((bookmark) => bookmark.id !== id));
  }

  /** The bookmarks as a JSON document, for a file. */
  exportJson(): string {
    return JSON.stringify({ format: EXPORT_FORMAT, version: VERSION, bookmarks: this.bookmarks }, null, 2);
  }

  /**
   * Reads an exported file and adds what is not kept yet: the same place under the same name, or the
   * same bookmark by its id, is kept once. A file that cannot be read changes nothing.
   */
  importJson(text: string): ImportResult {
    const t = this.t();
    const refused = (reason: string): ImportResult => ({
      ok: false,
      message: t("bookmarks.importRefused", { reason }),
    });
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      return refused(t("bookmarks.notJson"));
    }
    const record = asRecord(data);
    if (record === null || record.format !== EXPORT_FORMAT) return refused(t("bookmarks.notExport"));
    if (record.version !== VERSION)
      return refused(t("bookmarks.version", { version: String(record.version) }));
    const parsed = listOf(record.bookmarks, t);
    if (typeof parsed === "string") return refused(parsed);

    const kept = [...this.bookmarks];
    let added = 0;
    let alreadyKept = 0;
    for (const bookmark of parsed) {
      const same = kept.some(
        (other) =>
          other.id === bookmark.id ||
          (other.name === bookmark.name && placeHash(other.place) === placeHash(bookmark.place)),
      );
      if (same) {
        alreadyKept++;
        continue;
      }
      kept.push(bookmark);
      added++;
    }
    if (added > 0 && !this.set(kept)) return refused(t("bookmarks.notSaved"));
    return { ok: true, added, alreadyKept };
  }

  private load(): Bookmark[] {
    let text: string | null;
    try {
      text = this.storage?.getItem(BOOKMARKS_KEY) ?? null;
    } catch (error) {
      this.warn(`The bookmarks could not be read: ${errorText(error)}`);
      return [];
    }
    if (text === null) return [];
    let data: unknown = null;
    try {
      data = JSON.parse(text);
    } catch {}
    const record = asRecord(data);
    const list = record?.version === VERSION ? listOf(record.bookmarks) : "it is of another layout";
    if (typeof list !== "string") return list;
    this.warn(
      `The stored bookmarks cannot be read (${list}); they are kept aside under ${DAMAGED_BOOKMARKS_KEY}`,
    );
    try {
      this.storage?.setItem(DAMAGED_BOOKMARKS_KEY, text);
    } catch {}
    return [];
  }

  /** Keeps `bookmarks`; says whether they could be saved (they are shown either way). */
  private set(bookmarks: readonly Bookmark[]): boolean {
    let saved = this.storage !== null;
    try {
      this.storage?.setItem(BOOKMARKS_KEY, JSON.stringify({ version: VERSION, bookmarks }));
    } catch (error) {
      saved = false;
      this.warn(`The bookmarks cannot be kept for the next visit: ${errorText(error)}`);
    }
    this.state.add(bookmarks);
    return saved;
  }
}

/** "Surah Al-Baqarah, verse 255", "Surah Al-Baqarah at 12:34", or the surah's name. */
export function defaultName(place: Place, t: Translate = englishT): string {
  const name = nameOf(place.surah, t);
  if (place.verse !== null) return t("bookmarks.nameVerse", { name, verse: place.verse });
  if (place.seconds !== null && place.seconds > 0)
    return t("bookmarks.nameTime", { name, time: t.digitsOf(formatClock(place.seconds * 1000)) });
  return name;
}

/** "verse 255" or "12:34", as a bookmark's row says where it leads. */
export function whereText(place: Place, t: Translate = englishT): string {
  if (place.verse !== null) return t("bookmarks.whereVerse", { verse: place.verse });
  return t.digitsOf(formatClock((place.seconds ?? 0) * 1000));
}

function cleanName(name: string): string {
  return name.replace(/\s+/g, " ").trim().slice(0, MAX_NAME_LENGTH);
}

/** The bookmarks of a stored or exported list, or why it cannot be used. */
function listOf(value: unknown, t: Translate = englishT): Bookmark[] | string {
  if (!Array.isArray(value)) return t("bookmarks.noList");
  const bookmarks: Bookmark[] = [];
  for (const [index, item] of value.entries()) {
    const bookmark = bookmarkOf(item, t);
    if (typeof bookmark === "string") return t("bookmarks.entry", { number: index + 1, problem: bookmark });
    bookmarks.push(bookmark);
  }
  return bookmarks;
}

function bookmarkOf(value: unknown, t: Translate): Bookmark | string {
  const record = asRecord(value);
  if (record === null) return t("bookmarks.notBookmark");
  const { id, name, createdAt } = record;
  if (typeof id !== "string" || id === "" || id.length > 100) return t("bookmarks.noId");
  if (typeof name !== "string" || cleanName(name) === "") return t("bookmarks.noName");
  if (typeof createdAt !== "number" || !Number.isFinite(createdAt)) return t("bookmarks.noTime");
  const place = placeOf(record.place);
  if (place === null) return t("bookmarks.noPlace");
  return { id, name: cleanName(name), place, createdAt };
}

/** A place that a link could carry, read back as itself; anything else is none. */
function placeOf(value: unknown): Place | null {
  const record = asRecord(value);
  if (record === null) return null;
  const { surah, verse, seconds, reciter } = record;
  if (typeof surah !== "number") return null;
  if (verse !== null && typeof verse !== "number") return null;
  if (seconds !== null && typeof seconds !== "number") return null;
  if (reciter !== null && typeof reciter !== "string") return null;
  const place: Place = { surah, verse, seconds: seconds === null ? null : Math.floor(seconds), reciter };
  const read = readPlaceLink(placeHash(place));
  if (read.kind !== "place") return null;
  const back = read.place;
  const same =
    back.surah === place.surah &&
    back.verse === place.verse &&
    back.seconds === place.seconds &&
    back.reciter === place.reciter;
  return same ? place : null;
}

function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}
