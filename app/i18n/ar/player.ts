// The player's Arabic texts: the controls strip, the now-playing panel and its picture, the spoken times
// and the repeat count, and the offer to resume.

import type { PartOf } from "../catalogue.ts";
import type { player as english } from "../en/player.ts";

/**
 * Holds the Arabic wording for playback, where the counted texts need six plural forms because the
 * noun changes with the number. For hours, 1 and 2 are words without {count}, 3 to 10 take the
 * plural noun, and 11 to 99 go back to the singular; larger numbers go by their last two digits,
 * so 103 takes `few`. `repeat.progress` chooses by {count}, the total, not by {pass}: pass 2 of 3
 * reads "2 من 3 مرات". With no total there is nothing to choose by, hence the separate
 * `repeat.progressEndless`. Labels such as `nowPlaying.elapsed` end in a space that keeps them
 * apart from whatever is joined on after them.
 */
export const player: PartOf<typeof english> = {
  "controls.label": "أزرار التشغيل",
  "controls.play": "تشغيل",
  "controls.pause": "إيقاف مؤقت",
  "controls.stop": "إيقاف",

  "loop.off": "وضع التكرار: متوقف",
  "loop.playlist": "وضع التكرار: تكرار الكل",
  "loop.single": "وضع التكرار: تكرار هذه التلاوة",

  "picture.nowPlaying": "قيد التشغيل",
  "picture.nowPlayingTitle": "قيد التشغيل: {title}",

  "nowPlaying.label": "قيد التشغيل",
  "nowPlaying.surahNumber": "رقم السورة ",
  "nowPlaying.keyboard": "اختصارات لوحة المفاتيح",
  "nowPlaying.previous": "السابقة",
  "nowPlaying.next": "التالية",
  "nowPlaying.position": "الموضع",
  "nowPlaying.elapsed": "الوقت المنقضي ",
  "nowPlaying.atWork": "يعمل الآن",
  "nowPlaying.repeat": "التكرار {progress}",
  "nowPlaying.speed": "السرعة ",
  "nowPlaying.fading": "يخفت الصوت",
  "nowPlaying.sleepAtEnd": "إيقاف في نهاية السورة",
  "nowPlaying.sleepIn": "إيقاف بعد {time}",

  "time.hours": {
    zero: "{count} ساعة",
    one: "ساعة واحدة",
    two: "ساعتان",
    few: "{count} ساعات",
    many: "{count} ساعة",
    other: "{count} ساعة",
  },
  "time.minutes": {
    zero: "{count} دقيقة",
    one: "دقيقة واحدة",
    two: "دقيقتان",
    few: "{count} دقائق",
    many: "{count} دقيقة",
    other: "{count} دقيقة",
  },
  "time.seconds": {
    zero: "{count} ثانية",
    one: "ثانية واحدة",
    two: "ثانيتان",
    few: "{count} ثوانٍ",
    many: "{count} ثانية",
    other: "{count} ثانية",
  },
  "time.position": "{position} من {total}",

  "repeat.progress": {
    zero: "{pass} من {count} مرة",
    one: "{pass} من مرة واحدة",
    two: "{pass} من مرتين",
    few: "{pass} من {count} مرات",
    many: "{pass} من {count} مرة",
    other: "{pass} من {count} مرة",
  },
  "repeat.progressEndless": "{pass} من ∞",

  "resume.offer": "متابعة {name} من {time}",
};
