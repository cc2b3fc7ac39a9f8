// The reciter a link names: a link carries a source's id only where it reads as one, and a link opened
// applies it through a hook, by default by choosing one of the listener's own sources.

import { englishT } from "../i18n/english.ts";
import type { Translate } from "../i18n/translator.ts";
import type { RecitationSources } from "../sources/recitation_sources.ts";

/** Applies a link's reciter; gives what to tell the listener when it cannot, or null. */
export type ReciterHook = (slug: string) => string | null;

/**
 * The default use of a link's reciter: one of the listener's own sources by its id; any other name is
 * said plainly, and the recitation chosen plays.
 */
export function sourceReciter(list: RecitationSources, t: Translate = englishT): ReciterHook {
  return (slug) => {
    if (list.sources.some((source) => source.id === slug)) {
      if (list.state.value.chosen !== slug) list.choose(slug);
      return null;
    }
    return t("link.unknownReciter", { slug });
  };
}

/** A source's id, where a link can carry it. */
export function linkableReciter(id: string | null): string | null {
  return id !== null && /^[a-z0-9][a-z0-9._-]{0,63}$/i.test(id) ? id : null;
}
