// The read-along view's Arabic texts: its buttons, the verses' own actions, and why a surah's text could
// not be loaded.

import type { PartOf } from "../catalogue.ts";
import type { readAlong as english } from "../en/read_along.ts";

/**
 * Words the reading view in Arabic, entirely as plain strings: the numbers here name a surah, a
 * verse or a status rather than count things, so no plural forms are needed. The closing spaces of
 * `readAlong.repeating`, `readAlong.playFrom` and `readAlong.verse` belong to the text, and
 * trimming them would run the label into what follows it. A text that fails to load has separate
 * messages for no network, a server status and another reason; the offline one also says that the
 * surah was not read on this device before.
 */
export const readAlong: PartOf<typeof english> = {
  "readAlong.tool": "القراءة مع التلاوة",
  "readAlong.row": "قراءة {name}",
  "readAlong.surah": "السورة {surah}",
  "readAlong.repeating": "تكرار ",
  "readAlong.loading": "جارٍ تحميل النص…",
  "readAlong.retry": "إعادة المحاولة",
  "readAlong.close": "إغلاق",
  "readAlong.showWith": "يُعرض مع النص العربي",
  "readAlong.translation": "الترجمة",
  "readAlong.transliteration": "النقحرة",
  "readAlong.verses": "آيات {name}",
  "readAlong.playFrom": "التشغيل من ",
  "readAlong.verse": "الآية ",
  "readAlong.closeText": "إغلاق النص",
  "readAlong.bookmarkVerse": "أضف علامة مرجعية للآية {verse}",
  "readAlong.bookmarkThisVerse": "أضف علامة مرجعية لهذه الآية",
  "readAlong.repeatVerse": "كرِّر الآية {verse}",
  "readAlong.textOffline":
    "تعذّر تحميل نص السورة {surah}: لا يوجد اتصال بالشبكة، ولم يُقرأ من قبل على هذا الجهاز",
  "readAlong.textStatus": "تعذّر تحميل نص السورة {surah}: أجاب الخادم بـ {status}",
  "readAlong.textFailed": "تعذّر تحميل نص السورة {surah}: {reason}",
  "readAlong.viewFailed": "تعذّر تحميل عرض النص: {error}",
};
