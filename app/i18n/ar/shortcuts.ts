// The Arabic texts of the keyboard shortcuts' table: each key and what it does.

import type { PartOf } from "../catalogue.ts";
import type { shortcuts as english } from "../en/shortcuts.ts";

/**
 * Pairs a text naming the keys, under a key ending in `Keys`, with one describing their action
 * under the same name without that ending. The left arrow is given as forward and the right as
 * back, following the right-to-left direction. The steps of 5 and 60 seconds are written into the
 * texts as Eastern Arabic digits, not as placeholders, so a changed step has to be edited here by
 * hand.
 */
export const shortcuts: PartOf<typeof english> = {
  "shortcuts.title": "اختصارات لوحة المفاتيح",
  "shortcuts.key": "المفتاح",
  "shortcuts.action": "الإجراء",
  "shortcuts.close": "إغلاق",
  "shortcuts.playPauseKeys": "المسافة أو K",
  "shortcuts.playPause": "تشغيل أو إيقاف مؤقت",
  "shortcuts.seekKeys": "← / →",
  "shortcuts.seek": "← تقديم ٥ ثوانٍ، → إرجاع ٥ ثوانٍ",
  "shortcuts.pageKeys": "Page Up / Page Down",
  "shortcuts.page": "على شريط الموضع: تقديم أو إرجاع ٦٠ ثانية",
  "shortcuts.nextKeys": "Shift + N",
  "shortcuts.next": "السورة التالية",
  "shortcuts.previousKeys": "Shift + P",
  "shortcuts.previous": "السورة السابقة، أو بداية هذه السورة",
  "shortcuts.homeKeys": "Home",
  "shortcuts.home": "إعادة هذه السورة من بدايتها",
  "shortcuts.helpKeys": "؟",
  "shortcuts.help": "عرض هذه الاختصارات",
};
