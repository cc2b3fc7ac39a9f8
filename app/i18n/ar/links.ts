// The Arabic texts of links to a place: sharing one, the prompt when one is opened, and why one could not
// be.

import type { PartOf } from "../catalogue.ts";
import type { links as english } from "../en/links.ts";

/**
 * Supplies the Arabic wording that `PartOf` holds to the English key set, so a missing or misspelt
 * key fails to compile, while a misspelt placeholder inside a text does not. `link.refused` puts a
 * colon before {reason} and a full stop after it, so the reason phrases from `link.unreadable`
 * down carry no stop of their own. In `link.noSuchVerse` the form follows {count}, the verses the
 * surah has, not {verse}, the one asked for: 7 takes `few`, while 286 takes `many` because its
 * last two digits are 86. `one` and `two` put the number in words and omit {count}.
 */
export const links: PartOf<typeof english> = {
  "link.play": "تشغيل {name}",
  "link.playFromVerse": "تشغيل {name} من الآية {verse}",
  "link.playFromTime": "تشغيل {name} من {time}",
  "link.surahNumber": "السورة {surah}",
  "link.dismiss": "إغلاق",
  "link.notNow": "ليس الآن",
  "link.share": "مشاركة هذا الموضع",
  "link.copied": "نُسخ الرابط: {url}",
  "link.notCopied": "تعذّر نسخ الرابط؛ هذا هو: {url}",
  "link.copyThis": "انسخ هذا الرابط: {url}",
  "link.unknownReciter": "القارئ «{slug}» الذي يذكره الرابط ليس من تلاواتك؛ تُشغَّل التلاوة المختارة.",
  "link.noTimings": "لا توجد لهذه التلاوة أوقات للآيات: تُشغَّل {name} من بدايتها.",
  "link.timingsUnusable": "تعذّر استعمال أوقات الآيات: تُشغَّل {name} من بدايتها.",
  "link.refused": "تعذّر فتح هذا الرابط: {reason}.",
  "link.unreadable": "ليس عنوانًا مقروءًا",
  "link.tooManyParts": "فيه أجزاء أكثر من سورة وآية",
  "link.notSurahNumber": "«{text}» ليس رقم سورة",
  "link.noSuchSurah": "لا توجد سورة برقم {surah}؛ السور مرقّمة من {first} إلى {last}",
  "link.notVerseNumber": "«{text}» ليس رقم آية",
  "link.noSuchVerse": {
    zero: "ليس في {name} آيات، فلا توجد الآية {verse}",
    one: "في {name} آية واحدة، لا {verse}",
    two: "في {name} آيتان، لا {verse}",
    few: "في {name} {count} آيات، لا {verse}",
    many: "في {name} {count} آية، لا {verse}",
    other: "في {name} {count} آية، لا {verse}",
  },
  "link.timeTwice": "يذكر الوقت مرتين",
  "link.notTime": "«{text}» ليس وقتًا بالثواني",
  "link.reciterTwice": "يذكر القارئ مرتين",
  "link.notReciter": "«{text}» ليس اسم قارئ يمكن أن يحمله رابط",
  "link.unknownPart": "فيه جزء لا يعرفه التطبيق («{text}»)",
  "link.verseAndTime": "يذكر آية ووقتًا معًا؛ والرابط يذكر أحدهما",
};
