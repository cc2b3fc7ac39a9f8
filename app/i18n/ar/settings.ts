// The settings' Arabic texts: the panel itself, the display choices (language, digits, theme) and the
// listening ones (repeat, speed, sleep timer).

import type { PartOf } from "../catalogue.ts";
import type { settings as english } from "../en/settings.ts";

/**
 * Words the settings in Arabic, some of them sentences assembled from smaller texts. In the
 * `listening.repeatTimes` forms {now} touches the word before it, because `listening.repeatNow`
 * brings its own semicolon and space: with a count of 3 and a progress of "2 من 3 مرات" the line
 * reads "تُتلى كل سورة 3 مرات؛ الآن 2 من 3 مرات.", and with an empty {now} it simply closes with
 * the full stop. `display.themeLight` and `display.themeDark` are the words for {theme} in
 * `display.systemNote`; they match the button labels here but stay separate keys, since the
 * sentence may need another wording. `listening.sleepNoteEndOfVerse` also tells the listener that
 * without verse timings playback stops at the surah's end.
 */
export const settings: PartOf<typeof english> = {
  "settings.open": "الإعدادات",
  "settings.title": "الإعدادات",
  "settings.close": "إغلاق الإعدادات",
  "settings.loadFailed": "تعذّر تحميل الإعدادات: {error}",

  "display.language": "اللغة",
  "display.digits": "الأرقام",
  "display.digitsNote": "طريقة كتابة الأرقام بالعربية.",
  "display.theme": "المظهر",
  "display.system": "النظام",
  "display.light": "فاتح",
  "display.dark": "داكن",
  "display.systemNote": "يتبع الجهاز: الآن {theme}.",
  "display.themeLight": "فاتح",
  "display.themeDark": "داكن",

  "listening.repeat": "تكرار كل سورة",
  "listening.times": "{count}×",
  "listening.withoutEnd": "بلا نهاية",
  "listening.repeatOnce": "تُتلى كل سورة مرة واحدة، ثم حسب وضع التكرار.",
  "listening.repeatTimes": {
    zero: "تُتلى كل سورة {count} مرة{now}.",
    one: "تُتلى كل سورة مرة واحدة{now}.",
    two: "تُتلى كل سورة مرتين{now}.",
    few: "تُتلى كل سورة {count} مرات{now}.",
    many: "تُتلى كل سورة {count} مرة{now}.",
    other: "تُتلى كل سورة {count} مرة{now}.",
  },
  "listening.repeatEndless": "تُتلى كل سورة بلا نهاية{now}.",
  "listening.repeatNow": "؛ الآن {progress}",
  "listening.speed": "السرعة",
  "listening.speedValue": "{speed}×",
  "listening.pitch": "تبقى طبقة الصوت كما هي.",
  "listening.sleep": "مؤقت النوم",
  "listening.sleepOff": "متوقف",
  "listening.sleepEndOfSurah": "نهاية هذه السورة",
  "listening.sleepEndOfVerse": "نهاية هذه الآية",
  "listening.sleepMinutes": {
    zero: "{count} دقيقة",
    one: "دقيقة",
    two: "دقيقتان",
    few: "{count} دقائق",
    many: "{count} دقيقة",
    other: "{count} دقيقة",
  },
  "listening.sleepNoteOff": "يستمر التشغيل حتى توقفه.",
  "listening.sleepNoteFading": "يخفت الصوت ثم يتوقف.",
  "listening.sleepNoteEnd": "يتوقف في نهاية هذه السورة.",
  "listening.sleepNoteEndOfVerse":
    "يتوقف في نهاية هذه الآية (أو نهاية السورة إن لم تكن للتلاوة توقيتات آيات).",
  "listening.sleepNoteIn": "يخفت الصوت بعد {time} ثم يتوقف.",
};
