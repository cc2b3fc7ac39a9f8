// A recitation source names its 114 recordings with one address template, such as
// "https://host/path/{surah:3}.mp3": "{surah}" is the surah's number, "{surah:3}" the number padded
// with zeros to three digits. A template is checked once, when the listener adds it, so that every
// address made from it later is sound: all 114 of them, since the surah number may move the address
// to another machine (in the host) or make it unreadable. What is kept is the template as a browser
// writes the address, because that form names each recording's kept file and the fetch asks for it.

import { englishT } from "../i18n/english.ts";
import type { Translate } from "../i18n/translator.ts";

export type TemplateCheck =
  { readonly ok: true; readonly template: string } | { readonly ok: false; readonly reason: string };

const PLACEHOLDER = /\{surah(?::([1-9]))?\}/g;
/** Stands in for the placeholder while the address is read: letters a parser keeps as they are, in a host too. */
const SLOT = /zq([0-9])slotzq/g;
const SURAHS = 114;

/** Whether `template` can name the recordings of a source; the reason in plain words when not. */
export function checkTemplate(input: string, t: Translate = englishT): TemplateCheck {
  const typed = input.trim();
  if (typed === "") return refuse(t("template.empty"));
  const placeholders = typed.match(PLACEHOLDER) ?? [];
  if (placeholders.length === 0) {
    return refuse(t("template.noPlace"));
  }
  if (placeholders.length > 1) return refuse(t("template.twice"));
  if (/[{}]/.test(typed.replace(PLACEHOLDER, ""))) {
    return refuse(t("template.brace"));
  }
  // A host that is a number in parts (127.{surah}.0.1) cannot be read with the stand-in: there the
  // template must be written as the browser writes it, which each surah's check below makes sure of.
  const template = normalised(typed) ?? typed;
  if ((template.match(PLACEHOLDER) ?? []).length !== 1) {
    return refuse(t("template.lost"));
  }
  if (template.includes("\\")) {
    return refuse(t("template.backslash"));
  }
  const seen = new Set<string>();
  for (let surah = 1; surah <= SURAHS; surah++) {
    const address = addressOf(template, surah);
    const problem = problemOf(address, t);
    if (problem !== null) {
      return refuse(
        surah === 1 ? problem : t("template.ofSurah", { surah, address, problem: lower(problem) }),
      );
    }
    const written = new URL(address);
    if (written.href !== address) {
      return refuse(t("template.readsAs", { surah, address: written.href }));
    }
    written.hash = "";
    if (seen.has(written.href)) {
      return refuse(t("template.hash"));
    }
    seen.add(written.href);
  }
  return { ok: true, template };
}

/** The address of surah `surah` (1 to 114) in a template that `checkTemplate` accepted. */
export function addressOf(template: string, surah: number): string {
  if (!Number.isInteger(surah) || surah < 1 || surah > SURAHS) {
    throw new RangeError(`A surah number is a whole number from 1 to 114, not ${surah}`);
  }
  return template.replace(PLACEHOLDER, (_whole, width: string | undefined) =>
    String(surah).padStart(width === undefined ? 1 : Number(width), "0"),
  );
}

/**
 * The template as a browser writes the address ("\" read as "/", the host in small letters, spaces
 * escaped), with its placeholder where it was; null where it cannot be read with the stand-in.
 */
function normalised(template: string): string | null {
  const marked = template.replace(
    PLACEHOLDER,
    (_whole, width: string | undefined) => `zq${width ?? 0}slotzq`,
  );
  let href: string;
  try {
    href = new URL(marked).href;
  } catch {
    return null;
  }
  return href.replace(SLOT, (_whole, width: string) => (width === "0" ? "{surah}" : `{surah:${width}}`));
}

/** What is wrong with one address, or null. */
function problemOf(address: string, t: Translate): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return t("template.notWeb");
  }
  if (url.protocol !== "https:" && !(url.protocol === "http:" && isLoopback(url.hostname))) {
    return t("template.https");
  }
  if (url.username !== "" || url.password !== "") return t("template.credentials");
  return null;
}

function lower(sentence: string): string {
  return sentence.charAt(0).toLowerCase() + sentence.slice(1);
}

function refuse(reason: string): TemplateCheck {
  return { ok: false, reason };
}

/**
 * A server on this very machine is as trustworthy as https: browsers treat it so too. Only the two
 * names the page's security policy can allow: a policy takes no IPv6 address and no range of
 * addresses, so a server on [::1] or another 127.x address is named "localhost" or 127.0.0.1.
 */
function isLoopback(hostname: string): boolean {
  return hostname === "localhost" || hostname === "127.0.0.1";
}
