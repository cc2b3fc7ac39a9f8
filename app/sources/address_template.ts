// A recitation source names its 114 recordings with one address template, such as
// "https://host/path/{surah:3}.mp3": "{surah}" is the surah's number, "{surah:3}" the number padded
// with zeros to three digits. A template is checked once, when the listener adds it, so that every
// address made from it later is sound.

export type TemplateCheck =
  { readonly ok: true; readonly template: string } | { readonly ok: false; readonly reason: string };

const PLACEHOLDER = /\{surah(?::([1-9]))?\}/g;

/** Whether `template` can name the recordings of a source; the reason in plain words when not. */
export function checkTemplate(input: string): TemplateCheck {
  const template = input.trim();
  if (template === "") return refuse("Enter the address of the recordings.");
  const placeholders = template.match(PLACEHOLDER) ?? [];
  if (placeholders.length === 0) {
    return refuse(
      'The address needs the place of the surah number: "{surah}", or "{surah:3}" for 001 to 114.',
    );
  }
  if (placeholders.length > 1) return refuse("The address may hold the surah number only once.");
  if (/[{}]/.test(template.replace(PLACEHOLDER, ""))) {
    return refuse('The address holds a brace that is not "{surah}" or "{surah:3}".');
  }
  let url: URL;
  try {
    url = new URL(template.replace(PLACEHOLDER, "1"));
  } catch {
    return refuse("This is not a web address.");
  }
  if (url.protocol !== "https:" && !(url.protocol === "http:" && isLoopback(url.hostname))) {
    return refuse("The address must begin with https://.");
  }
  if (url.username !== "" || url.password !== "") {
    return refuse("The address must not carry a user name or password.");
  }
  return { ok: true, template };
}

/** The address of surah `surah` (1 to 114) in a template that `checkTemplate` accepted. */
export function addressOf(template: string, surah: number): string {
  if (!Number.isInteger(surah) || surah < 1 || surah > 114) {
    throw new RangeError(`A surah number is a whole number from 1 to 114, not ${surah}`);
  }
  return template.replace(PLACEHOLDER, (_whole, width: string | undefined) =>
    String(surah).padStart(width === undefined ? 1 : Number(width), "0"),
  );
}

function refuse(reason: string): TemplateCheck {
  return { ok: false, reason };
}

/** A server on this very machine is as trustworthy as https: browsers treat it so too. */
function isLoopback(hostname: string): boolean {
  return hostname === "localhost" || hostname === "[::1]" || /^127(\.\d{1,3}){3}$/.test(hostname);
}
