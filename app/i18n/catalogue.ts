// The shape of a message catalogue: every key of the English one, each a text or a set of plural
// forms. Placeholders are written {name}; a plural entry picks its form by the `count` parameter.

import type { en } from "./en.ts";

/** The forms `Intl.PluralRules` names; "other" is the one every language has. */
export interface PluralForms {
  readonly zero?: string;
  readonly one?: string;
  readonly two?: string;
  readonly few?: string;
  readonly many?: string;
  readonly other: string;
}

export type Entry = string | PluralForms;

export type MessageKey = keyof typeof en;

export type Catalogue = { readonly [K in MessageKey]: Entry };

/** Another language's texts of one part of the English catalogue: exactly that part's keys. */
export type PartOf<English> = { readonly [K in keyof English]: Entry };

/** The interface languages; the first is the one the app falls back to. */
export const languages = ["en", "ar"] as const;

export type Language = (typeof languages)[number];

/** Western (0-9) or Eastern Arabic (٠-٩) digits. */
export type Digits = "latn" | "arab";

export function isLanguage(value: unknown): value is Language {
  return (languages as readonly unknown[]).includes(value);
}
