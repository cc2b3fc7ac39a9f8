// The Arabic texts of the reciter above the list and its chooser: the catalogue's filters, its rows, and
// what choosing one found.

import type { PartOf } from "../catalogue.ts";
import type { reciters as english } from "../en/reciters.ts";

/**
 * Words the choice of a reciter in Arabic, with two counted texts that pick their form by
 * different kinds of number. In `reciters.shown`, {count} is the whole that {shown} is taken from,
 * so 5 of 120 takes `many` (the last two digits are 20) and reads "5 من 120 قارئًا", while a whole
 * of 100 takes `other` and loses the accusative ending. In `reciters.recorded`, {count} is the
 * part and {total} has no say: 30 of 114 takes `many`, and 0 is put in words.
 * `reciters.chosenWithNote` ends the sentence before {note} and adds nothing after it, so the note
 * must bring its own full stop.
 */
export const reciters: PartOf<typeof english> = {
  "reciters.entry": "القارئ",
  "reciters.tool": "القارئ: {name}",
  "reciters.choose": "اختر قارئًا",
  "reciters.offer": "تُتلى السور الآن بتسجيلات تجريبية: اختر قارئًا لتسمعها بصوته.",
  "reciters.notNow": "ليس الآن",
  "reciters.close": "إغلاق القرّاء",
  "reciters.loading": "جارٍ تحميل القرّاء…",
  "reciters.loadFailed": "تعذّر تحميل القرّاء: {reason}",
  "reciters.searchLabel": "ابحث عن القرّاء بالاسم، بالعربية أو الإنجليزية",
  "reciters.searchPlaceholder": "الاسم، بالعربية أو الإنجليزية",
  "reciters.riwayah": "الرواية",
  "reciters.everyRiwayah": "كل الروايات",
  "reciters.style": "الأسلوب",
  "reciters.everyStyle": "كل الأساليب",
  "reciters.timedOnly": "ذات أوقات الآيات فقط",
  "reciters.trying": "جارٍ تجربة السورة الأولى للقارئ…",
  "reciters.shown": {
    zero: "{shown} من {count} قارئ",
    one: "{shown} من قارئ واحد",
    two: "{shown} من قارئَين",
    few: "{shown} من {count} قرّاء",
    many: "{shown} من {count} قارئًا",
    other: "{shown} من {count} قارئ",
  },
  "reciters.list": "القرّاء",
  "reciters.samples": "تسجيلات تجريبية",
  "reciters.samplesDetail": "تسجيلات مؤقتة تأتي مع التطبيق، بلا اتصال",
  "reciters.verseTimings": "أوقات الآيات",
  "reciters.wordTimings": "أوقات الكلمات",
  "reciters.recorded": {
    zero: "لا سورة من {total}",
    one: "سورة واحدة من {total}",
    two: "سورتان من {total}",
    few: "{count} سور من {total}",
    many: "{count} سورة من {total}",
    other: "{count} سورة من {total}",
  },
  "reciters.chosenWithNote": "اخترت {name}. {note}",
  "reciters.failed": "{name}: {reason}",
  "reciters.streamsOnly": "يُبثّ {name} من خادمه، ولا يسمح الخادم للتطبيق بحفظ التسجيلات للاستماع دون اتصال.",
};
