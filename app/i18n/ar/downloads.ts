// The Arabic texts of offline listening: the downloads panel, a row's download button, a recording's
// progress as it comes, why a download failed, and the note when the storage is full.

import type { PartOf } from "../catalogue.ts";
import type { downloads as english } from "../en/downloads.ts";

/**
 * In the plural entries the form goes with {count}, the total, not with {stored} or {done}. That
 * is why `one` and `two` write the number out as words and drop {count}, while `few` takes the
 * plural noun and `many` and `other` the singular. A placeholder must keep its name and braces
 * when a text is reworded. The space that opens "downloads.aboutTotal" matters: {bytes}{estimate}
 * leaves no gap between the two, so the estimate has to bring its own. All parts are spread into
 * one object, so a key repeated in a later part would replace the text here.
 */
export const downloads: PartOf<typeof english> = {
  "downloads.title": "التنزيلات للاستماع دون اتصال",
  "downloads.of": "تسجيلات «{name}».",
  "downloads.unsupported": "لا يستطيع هذا المتصفح حفظ التسجيلات للاستماع دون اتصال.",
  "downloads.serverKeepsNothing":
    "لا يمكن حفظ هذا المصدر للاستماع دون اتصال: خادمه لا يسمح للتطبيق بقراءة تسجيلاته (لا يرسل ترويسات CORS، أو يحيلها إلى عنوان آخر). تُبث سوره من الخادم ما دام الاتصال متاحًا.",
  "downloads.allAvailable": "جميع السور الـ{count} متاحة دون اتصال.",
  "downloads.someAvailable": {
    zero: "{stored} من {count} سورة متاحة دون اتصال.",
    one: "{stored} من سورة واحدة متاحة دون اتصال.",
    two: "{stored} من سورتين متاحة دون اتصال.",
    few: "{stored} من {count} سور متاحة دون اتصال.",
    many: "{stored} من {count} سورة متاحة دون اتصال.",
    other: "{stored} من {count} سورة متاحة دون اتصال.",
  },
  "downloads.theyTake": " تشغل {size}.",
  "downloads.space": " المستخدم {used}؛ المتاح {free}.",
  "downloads.cancel": "إلغاء التنزيلات",
  "downloads.all": "تنزيل الكل",
  "downloads.removeAll": "حذف الكل ({count})",
  "downloads.keep": "الإبقاء عليها",
  "downloads.removing": "جارٍ الحذف…",
  "downloads.remove": "حذف التنزيلات",
  "downloads.progressLabel": "تقدّم التنزيل",
  "downloads.aboutTotal": " من نحو {size}",
  "downloads.figures": {
    zero: "{headline} {done} من {count} سورة، {bytes}{estimate}.",
    one: "{headline} {done} من سورة واحدة، {bytes}{estimate}.",
    two: "{headline} {done} من سورتين، {bytes}{estimate}.",
    few: "{headline} {done} من {count} سور، {bytes}{estimate}.",
    many: "{headline} {done} من {count} سورة، {bytes}{estimate}.",
    other: "{headline} {done} من {count} سورة، {bytes}{estimate}.",
  },
  "downloads.ended": {
    zero: "{headline} {done} من {count} سورة.",
    one: "{headline} {done} من سورة واحدة.",
    two: "{headline} {done} من سورتين.",
    few: "{headline} {done} من {count} سور.",
    many: "{headline} {done} من {count} سورة.",
    other: "{headline} {done} من {count} سورة.",
  },
  "downloads.failedList": "التنزيلات التي فشلت",
  "downloads.failed": "فشل تنزيل {name}: {reason}.",
  "downloads.downloadingName": "جارٍ تنزيل {name}:",
  "downloads.downloading": "جارٍ التنزيل:",
  "downloads.cancelled": "أُلغي:",
  "downloads.stopped": "توقف:",
  "downloads.doneWithFailures": "انتهى، مع إخفاقات:",
  "downloads.done": "انتهى:",

  "row.offline": "{name} متاحة دون اتصال",
  "row.downloading": "جارٍ تنزيل {name}",
  "row.waiting": "{name} في انتظار التنزيل",
  "row.download": "تنزيل {name}",

  "fetch.theRecording": "التسجيل",
  "fetch.text": "جارٍ تنزيل {name}: {figures}",
  "fetch.figures": "{received} من {total}",
  "fetch.bar": "تنزيل {name}",

  "downloads.notRead": "تعذّرت قراءة التنزيلات: {error}",
  "downloads.notRemoved": "تعذّر حذف التنزيلات: {error}",

  "offline.storageFull":
    "مساحة التخزين ممتلئة: تُشغَّل التسجيلات، لكنها لا تُحفظ للاستماع دون اتصال. احذف بعض التنزيلات من الإعدادات لإفساح المجال.",

  "recording.answered": "أجاب الخادم بـ {status}",
  "recording.sentOn": "أُحيل الطلب إلى {address}",
  "recording.anotherAddress": "عنوان آخر",
  "recording.cutShort": "انقطع التنزيل قبل تمامه (وصل {came} من {declared} بايت)",
  "recording.notRecording": "ما وصل ليس تسجيلًا",
  "recording.notRecordingType": "ما وصل ليس تسجيلًا (إنه {type})",
  "recording.notFetched": "تعذّر جلبه ({error})",
  "recording.brokeOff": "توقّف التنزيل بعد {bytes} بايت ({error})",
};
