// Choosing a reciter of the catalogue: its first recording (surah 1's, unless it lacks that) is tried once (a few bytes), so that a
// server that refuses is said at once and one that lets the page play but not keep its recordings is
// known before the first download; then it is chosen and kept across visits with the sources.

import { englishT } from "../i18n/english.ts";
import type { Translate } from "../i18n/translator.ts";
import type { KeyValueStore } from "../shared/storage.ts";
import { addressOf } from "../sources/address_template.ts";
import type { ProbeResult } from "../sources/probe_source.ts";
import type { RecitationSources } from "../sources/recitation_sources.ts";
import type { RecitationSource } from "../sources/source_store.ts";
import { type Catalogue, kindOf, type Recitation, reciterName } from "./catalogue_data.ts";

export const CATALOGUE_ID_PREFIX = "catalogue:";
/** Set once the listener has chosen, or put the first visit's offer away. */
export const OFFER_SEEN_KEY = "tarvik.reciterOffer";

/** A recitation of the catalogue as a source the player can hear. */
export function sourceOfRecitation(
  catalogue: Pick<Catalogue, "riwayat" | "styles">,
  recitation: Recitation,
  keepable?: boolean,
): RecitationSource {
  return {
    id: `${CATALOGUE_ID_PREFIX}${recitation.slug}`,
    name: recitation.nameEn,
    reciter: recitation.nameEn,
    template: recitation.template,
    timingsTemplate: null,
    ...(keepable === undefined ? {} : { keepable }),
    catalogue: {
      slug: recitation.slug,
      nameAr: recitation.nameAr,
      kind: kindOf(catalogue, recitation),
      timings: recitation.timings,
      words: recitation.words,
      ...(recitation.missing.length > 0 ? { missing: recitation.missing } : {}),
    },
  };
}

export type ChooseResult =
  { readonly ok: true; readonly note: string | null } | { readonly ok: false; readonly reason: string };

export async function chooseRecitation(
  list: RecitationSources,
  catalogue: Pick<Catalogue, "riwayat" | "styles">,
  recitation: Recitation,
  probe: (url: string) => Promise<ProbeResult>,
  t: Translate = englishT,
): Promise<ChooseResult> {
  const name = reciterName(recitation, t);
  const result = await probe(addressOf(recitation.template, firstRecorded(recitation)));
  if (result.kind === "failed")
    return { ok: false, reason: t("reciters.failed", { name, reason: result.reason }) };
  const warning = list.chooseReciter(sourceOfRecitation(catalogue, recitation, result.keepable));
  const note = result.keepable ? null : t("reciters.streamsOnly", { name });
  return { ok: true, note: [note, warning].filter(Boolean).join(" ") || null };
}

/** The first surah the recitation has a recording of: the one tried before it is chosen. */
export function firstRecorded(recitation: Pick<Recitation, "missing">): number {
  let surah = 1;
  for (const missing of recitation.missing) {
    if (missing !== surah) break;
    surah++;
  }
  return surah;
}

/** Whether the first visit's offer to choose a reciter is still to be made. */
export function offerDue(store: KeyValueStore | null, list: RecitationSources): boolean {
  if (store === null || list.chosen !== null || list.sources.length > 0) return false;
  try {
    return store.getItem(OFFER_SEEN_KEY) === null;
  } catch {
    return false;
  }
}

export function markOfferSeen(store: KeyValueStore | null): void {
  try {
    store?.setItem(OFFER_SEEN_KEY, "1");
  } catch {
    // A store that cannot be written makes the offer again next time; nothing else is lost.
  }
}

/** The name the main screen shows for what the surahs are heard from; a catalogue reciter's in Arabic in Arabic. */
export function heardFrom(
  list: Pick<RecitationSources, "chosen" | "libraryOf">,
  t: Translate = englishT,
): string {
  const source = list.libraryOf(list.chosen).source;
  if (source === null) return t("reciters.samples");
  if (source.catalogue && t.language === "ar") return source.catalogue.nameAr;
  return source.name;
}
