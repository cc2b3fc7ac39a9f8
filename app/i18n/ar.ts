// The interface's Arabic texts, key by key as the English catalogue, with the same placeholders. A
// chunk of its own, fetched only when Arabic is the interface language: the parts under ar/ are
// imported from here alone, so they come with it. Each part has exactly the keys of its English one.
// Plural entries give the forms Arabic counts with: zero, one, two, few (3 to 10), many (11 to 99) and
// other (100, 1000 ...).

import { bookmarks } from "./ar/bookmarks.ts";
import { downloads } from "./ar/downloads.ts";
import { links } from "./ar/links.ts";
import { list } from "./ar/list.ts";
import { playFailures } from "./ar/play_failures.ts";
import { player } from "./ar/player.ts";
import { readAlong } from "./ar/read_along.ts";
import { reciters } from "./ar/reciters.ts";
import { settings } from "./ar/settings.ts";
import { shortcuts } from "./ar/shortcuts.ts";
import { sources } from "./ar/sources.ts";
import { timings } from "./ar/timings.ts";
import { verseRepeat } from "./ar/verse_repeat.ts";
import type { Catalogue } from "./catalogue.ts";

export const ar: Catalogue = {
  ...player,
  ...list,
  ...settings,
  ...shortcuts,
  ...downloads,
  ...sources,
  ...playFailures,
  ...reciters,
  ...timings,
  ...readAlong,
  ...verseRepeat,
  ...bookmarks,
  ...links,
};
