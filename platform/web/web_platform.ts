// Small facts about the browser: whether it runs on macOS, random ids and numbers.

interface NavigatorWithPlatform {
  readonly userAgentData?: { readonly platform?: string };
  readonly platform?: string;
}

/** From the client hints where the browser has them, from the older `navigator.platform` elsewhere. */
export function isMacOS(nav: NavigatorWithPlatform = navigator as NavigatorWithPlatform): boolean {
  const hinted = nav.userAgentData?.platform;
  if (hinted) return hinted === "macOS";
  return /^Mac/i.test(nav.platform ?? "");
}

export function uuidV4(): string {
  if (typeof crypto.randomUUID === "function") return crypto.randomUUID();
  // randomUUID exists only in secure contexts; a page served over plain HTTP builds the same form.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Uniform in 0 ... maxExclusive - 1, by rejection so no value is favoured. */
export function randomInt(maxExclusive: number): number {
  if (!Number.isSafeInteger(maxExclusive) || maxExclusive <= 0 || maxExclusive > 2 ** 32) {
    throw new RangeError(`randomInt needs a whole bound from 1 to 2^32, got ${maxExclusive}`);
  }
  const limit = 2 ** 32 - (2 ** 32 % maxExclusive);
  const word = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(word);
    if (word[0]! < limit) return word[0]! % maxExclusive;
  }
}
