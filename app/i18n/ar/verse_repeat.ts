// The Arabic texts of repeating verses: the form that sets a range going, and the counts shown while it
// repeats.

import type { PartOf } from "../catalogue.ts";
import type { verseRepeat as english } from "../en/verse_repeat.ts";

/**
 * Words verse repetition in Arabic, building the running count in layers. An endless pass 2 gives
 * "2، بلا نهاية", which `verseRepeat.verse` turns into "الآية 5 · 2، بلا نهاية" for verse 5;
 * `verseRepeat.counts` then joins the range's count after an Arabic comma, and
 * `verseRepeat.pausing` adds the word for a break at the end. The forms of `verseRepeat.times`
 * stand alone, so 2 is the nominative "مرتان", unlike the "مرتين" needed after a preposition.
 */
export const verseRepeat: PartOf<typeof english> = {
  "verseRepeat.verse": "الآية {verse} · {times}",
  "verseRepeat.range": "المقطع {times}",
  "verseRepeat.counts": "{verse}، {range}",
  "verseRepeat.pausing": "{counts} · استراحة",
  "verseRepeat.endless": "{pass}، بلا نهاية",
  "verseRepeat.title": "تكرار الآيات",
  "verseRepeat.from": "من الآية",
  "verseRepeat.to": "إلى",
  "verseRepeat.eachVerse": "كل آية",
  "verseRepeat.theRange": "المقطع كله",
  "verseRepeat.pause": "استراحة بعد كل تكرار",
  "verseRepeat.then": "ثم",
  "verseRepeat.goOn": "المتابعة",
  "verseRepeat.stop": "التوقف",
  "verseRepeat.stopRepeating": "إيقاف التكرار",
  "verseRepeat.start": "كرِّر",
  "verseRepeat.withoutEnd": "بلا نهاية",
  "verseRepeat.times": {
    zero: "{count} مرة",
    one: "مرة واحدة",
    two: "مرتان",
    few: "{count} مرات",
    many: "{count} مرة",
    other: "{count} مرة",
  },
  "verseRepeat.pauseNone": "بلا استراحة",
  "verseRepeat.pauseSeconds": "{seconds} ث",
  "verseRepeat.pauseVerse": "بطول الآية",
  "verseRepeat.pauseTwice": "ضعف طول الآية",
};
