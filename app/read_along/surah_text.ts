// One surah's text, fetched when the listener opens it: the whole Quran is megabytes, the first screen
// carries none of it. The build writes one document per surah into a folder named after its content,
// so a new text never hides behind one the service worker kept from an older build.

/** One verse as the view shows it. */
export interface Verse {
  readonly verse: number;
  /** Uthmani script. */
  readonly arabic: string;
  readonly translation: string;
  readonly transliteration: string;
}

export interface SurahText {
  readonly surah: number;
  readonly verses: readonly Verse[];
}

/** A load or a document that went wrong, said in words the view can show. */
export class SurahTextError extends Error {
  override readonly name = "SurahTextError";
  constructor(
    readonly surah: number,
    readonly reason: string,
    /** What a listener can act on: no network, or the server's answer; null for a document at fault. */
    readonly trouble:
      | { readonly kind: "offline" }
      | { readonly kind: "status"; readonly status: number }
      | null = null,
  ) {
    super(`The text of surah ${surah} could not be loaded: ${reason}`);
  }
}

/** Every build's documents live in a folder below this one, relative to the app. */
export const SURAH_TEXT_ROOT = "text/";

// Set by the build to the folder of this build's documents; tests pass a folder of their own.
declare const __SURAH_TEXT_FOLDER__: string | undefined;
export const SURAH_TEXT_FOLDER: string =
  typeof __SURAH_TEXT_FOLDER__ === "string" ? __SURAH_TEXT_FOLDER__ : SURAH_TEXT_ROOT;

export interface LoadOptions {
  /** The folder of the documents, relative to `base` or absolute; this build's folder by default. */
  readonly folder?: string;
  /** The page's address by default. */
  readonly base?: string;
  readonly fetch?: (input: string) => Promise<Response>;
}

/** The address of surah `surah`'s document. */
export function surahTextUrl(surah: number, options: LoadOptions = {}): string {
  const base = options.base ?? document.baseURI;
  return new URL(`${options.folder ?? SURAH_TEXT_FOLDER}${surah}.json`, base).href;
}

/** Fetches and checks one surah's text; fails with a `SurahTextError` that says what went wrong. */
export async function loadSurahText(surah: number, options: LoadOptions = {}): Promise<SurahText> {
  if (!Number.isInteger(surah) || surah < 1 || surah > 114) {
    throw new SurahTextError(surah, "there is no such surah (1 to 114)");
  }
  const get = options.fetch ?? ((input: string) => fetch(input));
  let response: Response;
  try {
    response = await get(surahTextUrl(surah, options));
  } catch {
    // Offline, and the text was never read here before, so the service worker has no copy.
    throw new SurahTextError(surah, "no network, and it has not been read on this device before", {
      kind: "offline",
    });
  }
  if (!response.ok) {
    throw new SurahTextError(surah, `the server answered ${response.status}`, {
      kind: "status",
      status: response.status,
    });
  }
  let data: unknown;
  try {
    data = await response.json();
  } catch {
    throw new SurahTextError(surah, "the answer is not JSON");
  }
  return parseSurahText(surah, data);
}

/** Checks a document's shape: the surah asked for, verses numbered 1, 2, 3 … each with its three texts. */
export function parseSurahText(surah: number, data: unknown): SurahText {
  const fail = (reason: string): never => {
    throw new SurahTextError(surah, reason);
  };
  if (!isRecord(data)) return fail("the document is not an object");
  if (data.surah !== surah) return fail(`the document is for surah ${String(data.surah)}`);
  const verses = data.verses;
  if (!Array.isArray(verses) || verses.length === 0) return fail("the document has no verses");
  const checked = verses.map((item: unknown, index): Verse => {
    const expected = index + 1;
    if (!isRecord(item) || item.verse !== expected) return fail(`verse ${expected} is missing`);
    for (const key of ["arabic", "translation", "transliteration"] as const) {
      if (typeof item[key] !== "string") return fail(`verse ${expected} has no ${key}`);
    }
    if ((item.arabic as string).trim() === "") return fail(`verse ${expected} has no Arabic text`);
    return {
      verse: expected,
      arabic: item.arabic as string,
      translation: item.translation as string,
      transliteration: item.transliteration as string,
    };
  });
  return { surah, verses: checked };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
