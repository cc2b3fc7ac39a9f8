// The interface's English texts: the catalogue every other language follows key by key, with the
// same placeholders. It is part of the first screen's bundle. Each feature's texts are a part of
// their own under en/, put together here into the one catalogue whose keys are the message keys.

import { bookmarks } from "./en/bookmarks.ts";
import { downloads } from "./en/downloads.ts";
import { links } from "./en/links.ts";
import { list } from "./en/list.ts";
import { playFailures } from "./en/play_failures.ts";
import { player } from "./en/player.ts";
import { readAlong } from "./en/read_along.ts";
import { reciters } from "./en/reciters.ts";
import { settings } from "./en/settings.ts";
import { shortcuts } from "./en/shortcuts.ts";
import { sources } from "./en/sources.ts";
import { timings } from "./en/timings.ts";
import { verseRepeat } from "./en/verse_repeat.ts";

export const en = {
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
} as const;
