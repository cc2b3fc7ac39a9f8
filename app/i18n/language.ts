// Which interface language a listener gets at first, in which digits, and where each catalogue comes
// from: English is in the first screen's bundle, Arabic a chunk of its own, fetched only when chosen.

import type { Catalogue, Digits, Language } from "./catalogue.ts";
import { en } from "./en.ts";

/** The first of the browser's languages that the app speaks; English when it speaks none of them. */
export function preferredLanguage(browserLanguages: readonly string[]): Language {
  for (const tag of browserLanguages) {
    const base = tag.toLowerCase().split("-")[0];
    if (base === "ar") return "ar";
    if (base === "en") return "en";
  }
  return "en";
}

/**
 * The digits the listener's own Arabic locale writes (Egypt and the Gulf write ٠-٩, the Maghreb 0-9),
 * Eastern Arabic ones for Arabic of no region, or when the browser names no Arabic locale.
 */
export function preferredDigits(browserLanguages: readonly string[]): Digits {
  const arabic = browserLanguages.find((tag) => tag.toLowerCase().split("-")[0] === "ar");
  if (!arabic?.includes("-")) return "arab";
  try {
    const system = new Intl.NumberFormat(arabic).resolvedOptions().numberingSystem;
    return system === "latn" ? "latn" : "arab";
  } catch {
    return "arab";
  }
}

export function loadCatalogue(language: Language): Promise<Catalogue> {
  if (language === "en") return Promise.resolve(en);
  return import("./ar.ts").then((module) => module.ar);
}
