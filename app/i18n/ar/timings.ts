// The Arabic texts of verse timings that cannot be used: the note under the player, and each fault the
// timings are checked for.

import type { PartOf } from "../catalogue.ts";
import type { timings as english } from "../en/timings.ts";

/**
 * Explains in Arabic why verse timings are not used, as phrases that complete `timings.note`,
 * which supplies the closing full stop. In `timings.count` the form follows {count}, the verses
 * the timings list; the surah's own total is worded as "the number of its verses is {verses}",
 * which needs no agreement with a second number. So 5 listed out of 7 takes `few` and reads "تذكر
 * الأوقات 5 آيات، وعدد آيات السورة 7". `timings.verseN` and `timings.preamble` are noun phrases
 * that fit {what}, the latter for the stretch before verse 1. The braces in `timings.notEntry`
 * around "verse" and "startMs" show the shape of an entry and are not a placeholder.
 */
export const timings: PartOf<typeof english> = {
  "timings.note": "لا تُستعمل أوقات الآيات لهذه السورة: {reason}.",
  "timings.notFetched": "تعذّر جلبها ({error})",
  "timings.noText": "تعذّر تحميل نص السورة الذي تُطابَق عليه",
  "timings.notJson": "الأوقات ليست بصيغة JSON",
  "timings.notList": "الأوقات ليست قائمة",
  "timings.empty": "قائمة الأوقات لا تذكر أي آية",
  "timings.notStart": "المدخل {entry} ليس وقت بداية",
  "timings.notEntry": 'المدخل {entry} ليس وقت بداية ولا زوج { "verse", "startMs" }',
  "timings.noVerse": "المدخل {entry} بلا رقم آية",
  "timings.twice": "الآية {verse} مذكورة مرتين",
  "timings.after": "الآية {verse} مذكورة بعد الآية {previous}",
  "timings.missing": "الآية {verse} ناقصة",
  "timings.startNotNumber": "بداية الآية {verse} ليست رقمًا",
  "timings.count": {
    zero: "لا تذكر الأوقات أي آية، وعدد آيات السورة {verses}",
    one: "تذكر الأوقات آية واحدة، وعدد آيات السورة {verses}",
    two: "تذكر الأوقات آيتين، وعدد آيات السورة {verses}",
    few: "تذكر الأوقات {count} آيات، وعدد آيات السورة {verses}",
    many: "تذكر الأوقات {count} آية، وعدد آيات السورة {verses}",
    other: "تذكر الأوقات {count} آية، وعدد آيات السورة {verses}",
  },
  "timings.notFinite": "بداية الآية {verse} ليست رقمًا محدودًا",
  "timings.beforeRecording": "تبدأ الآية {verse} قبل التسجيل",
  "timings.sameTime": "تبدأ الآيتان {previous} و{verse} في الوقت نفسه",
  "timings.verseN": "الآية {verse}",
  "timings.preamble": "ما يسبق الآية ١",
  "timings.timeBeforeRecording": "في {what} وقت قبل بداية التسجيل",
  "timings.endsBeforeStart": "تنتهي {what} قبل أن تبدأ",
  "timings.overlaps": "تبدأ {what} قبل أن ينتهي ما قبلها",
  "timings.noneForSurah": "ليس في الفهرس توقيتات لهذه السورة",
  "timings.beforePrevious": "تبدأ الآية {verse} قبل الآية {previous}",
  "timings.afterEnd": "تبدأ الآية {verse} عند {start}، بعد انتهاء التسجيل ({end})",
  "timings.seconds": "{seconds} ث",
};
