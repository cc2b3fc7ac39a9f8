// The list's Arabic texts: its name, the surah search, and what the list says when a surah is not found
// or cannot be played.

import type { PartOf } from "../catalogue.ts";
import type { list as english } from "../en/list.ts";

export const list: PartOf<typeof english> = {
  "list.label": "التلاوات",

  "search.label": "ابحث عن سورة برقمها أو اسمها",
  "search.placeholder": "الرقم أو الاسم",

  "list.noMatch": "لا توجد سورة تطابق «{query}».",
  "list.dismiss": "إغلاق",
  "list.streamedOnly": "لا يمكن تشغيل {name} دون اتصال: هذا المصدر يبث من خادمه فقط",
  "list.notDownloaded": "{name} غير محمّلة؛ اتصل بالإنترنت أو حمّلها أولًا",
  "list.notRecorded": "{name} غير مسجّلة بصوت {reciter}؛ اختر قارئًا آخر لسماعها",
  "list.notRecordedMark": "غير مسجّلة",
  "list.dismissError": "إغلاق رسالة الخطأ",
};
