// Turns a catalogue into the function the views call: `t("key", { count: 5 })`. Numbers in the
// parameters are written with the language's digits; a plural entry takes the form the language's
// plural rules give for `count`, and "other" when the catalogue has no such form.

import type { Catalogue, Digits, Entry, Language, MessageKey, PluralForms } from "./catalogue.ts";

export type Params = Readonly<Record<string, string | number>>;

export interface Translate {
  (key: MessageKey, params?: Params): string;
  readonly language: Language;
  readonly digits: Digits;
  readonly dir: "ltr" | "rtl";
  /** A number as the language writes it, in its digits and with its decimal sign. */
  number(value: number, options?: Intl.NumberFormatOptions): string;
  /** Every Western digit of a text written in the chosen digits ("1:05" → "١:٠٥"). */
  digitsOf(text: string): string;
}

export function makeTranslator(language: Language, catalogue: Catalogue, digits: Digits): Translate {
  const numbering: Digits = language === "en" ? "latn" : digits;
  const locale = `${language}-u-nu-${numbering}`;
  const plurals = new Intl.PluralRules(language);
  const formats = new Map<string, Intl.NumberFormat>();
  const number = (value: number, options: Intl.NumberFormatOptions = {}) => {
    const id = JSON.stringify(options);
    let format = formats.get(id);
    if (!format) {
      format = new Intl.NumberFormat(locale, { maximumFractionDigits: 2, ...options });
      formats.set(id, format);
    }
    return format.format(value);
  };
  const digitsOf = (text: string) =>
    numbering === "latn" ? text : text.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
  const t = (key: MessageKey, params: Params = {}) => {
    const entry: Entry | undefined = catalogue[key];
    if (entry === undefined) return key;
    const text = typeof entry === "string" ? entry : pluralForm(entry, plurals, params.count);
    return fill(text, params, number);
  };
  return Object.assign(t, {
    language,
    digits: numbering,
    dir: language === "ar" ? ("rtl" as const) : ("ltr" as const),
    number,
    digitsOf,
  });
}

/** The placeholders of a text, in order: what the catalogues must agree on. */
export function placeholdersOf(entry: Entry): string[] {
  const texts = typeof entry === "string" ? [entry] : Object.values(entry);
  const names = new Set<string>();
  for (const text of texts) for (const match of text.matchAll(/\{(\w+)\}/g)) names.add(match[1]!);
  return [...names].sort();
}

function pluralForm(forms: PluralForms, rules: Intl.PluralRules, count: string | number | undefined): string {
  if (typeof count !== "number") return forms.other;
  // Arabic's "zero" is a form of its own; English says "0 minutes" with "other".
  const form = rules.select(count) as keyof PluralForms;
  return forms[form] ?? forms.other;
}

function fill(text: string, params: Params, number: (value: number) => string): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = params[name];
    if (value === undefined) return whole;
    return typeof value === "number" ? number(value) : value;
  });
}
