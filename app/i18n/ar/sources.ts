// The Arabic texts of the recitation sources: the list of sources, the form that adds one, what is wrong
// with an address it is given, and what trying its first surah found.

import type { PartOf } from "../catalogue.ts";
import type { sources as english } from "../en/sources.ts";

/**
 * Words the adding, trying and removing of sources in Arabic, including the notation for an
 * address. In `addSource.templateHint`, `addSource.timingsHint`, `template.noPlace` and
 * `template.brace`, {surah} and {surah:3} are what the user types and must appear as written; the
 * second pads to three digits, so 1 becomes 001. In `template.ofSurah` and `template.readsAs`,
 * {surah} is instead a number to fill in. `template.ofSurah` adds no full stop after {problem}, as
 * the `template` sentences end with their own. `template.hash` exists because a browser does not
 * send what follows #, so every surah would request the same file. The doubled backslash shows as
 * one.
 */
export const sources: PartOf<typeof english> = {
  "sources.title": "التلاوات",
  "sources.legend": "تشغيل السور من",
  "sources.packaged": "تسجيلات تجريبية",
  "sources.packagedDetail": "تسجيلات مؤقتة مرفقة بالتطبيق؛ كل منها ينطق اسم السورة.",
  "sources.remove": "حذف «{name}» وتنزيلاته",
  "sources.removeLabel": "حذف {name}",
  "sources.keep": "الإبقاء عليه",
  "sources.add": "إضافة مصدر",
  "sources.removed": "حُذف «{name}» وتنزيلاته.",
  "sources.removedWithProblem": "حُذف «{name}». {problem}",
  "sources.streamedOnly": "بث فقط، لا يمكن حفظه للاستماع دون اتصال",
  "sources.kept": "تُبثّ سوره أثناء تشغيلها؛ وكل سورة تنزّلها تُحفظ على هذا الجهاز.",
  "sources.notKept":
    "خادمه لا يسمح للتطبيق بحفظ تسجيلاته، فلا يمكن حفظ هذا المصدر للاستماع دون اتصال: تُبث سوره من الخادم.",
  "sources.fromCatalogue": "من فهرس القرّاء · {kind}",
  "sources.credit":
    "فهرس التلاوات وتوقيتاتها: Qur'anic Universal Audio، برخصة Apache 2.0. التسجيلات ملك لقرّائها، وتُبثّ من خوادم ناشريها.",
  "sources.added": "أُضيف «{name}» واختير.",

  "addSource.title": "إضافة مصدر",
  "addSource.name": "الاسم",
  "addSource.reciter": "القارئ",
  "addSource.optional": "(اختياري)",
  "addSource.template": "عنوان التسجيلات",
  "addSource.timings": "عنوان توقيتات الآيات",
  "addSource.templateHint":
    "عنوان https فيه {surah} مكان رقم السورة، أو {surah:3} للأرقام من 001 إلى 114. يجب أن يسمح الخادم لهذا التطبيق بقراءته (CORS) لتُحفظ السور دون اتصال.",
  "addSource.timingsHint": "مستند لكل سورة يبيّن متى تبدأ كل آية، بالمكان نفسه {surah}.",
  "addSource.failed": "تعذّرت إضافة المصدر: {error}",
  "addSource.trying": "جارٍ تجربة السورة ١…",
  "addSource.submit": "تجربة السورة ١ والإضافة",
  "addSource.cancel": "إلغاء",

  "sources.notAllRemoved": "تعذّر حذف كل ما حُمِّل منه: {error}",

  "probe.tooSlow": "لم يرسل خادم {url} التسجيل خلال {seconds} ثانية: تحقّق من العنوان، أو أعد المحاولة لاحقًا.",
  "probe.none": "لا يوجد تسجيل في {url} (يقول الخادم {status}).",
  "probe.refused": "رفض الخادم التسجيل في {url} ({status}).",
  "probe.notRecording": "ما يرسله {url} ليس تسجيلًا.",
  "probe.notRecordingType": "ما يرسله {url} ليس تسجيلًا (إنه {type}).",
  "probe.unreachable": "تعذّر الوصول إلى التسجيل في {url}: تحقّق من الاتصال بالشبكة ومن العنوان.",
  "probe.unplayable": "لا يمكن تشغيل التسجيل في {url}: ربما لا يملكه الخادم، أو ما يرسله ليس تسجيلًا.",

  "template.empty": "أدخل عنوان التسجيلات.",
  "template.noPlace": 'يحتاج العنوان إلى موضع رقم السورة: "{surah}"، أو "{surah:3}" من 001 إلى 114.',
  "template.twice": "لا يجوز أن يحوي العنوان رقم السورة إلا مرة واحدة.",
  "template.brace": 'في العنوان قوس معقوف ليس "{surah}" ولا "{surah:3}".',
  "template.lost": "يجب أن يبقى رقم السورة في العنوان: إنه يضيع حين يُقرأ العنوان.",
  "template.backslash": "في العنوان شرطة مائلة عكسية (\\): اكتب شرطة مائلة (/)، أو %5C حيث يريدها الخادم.",
  "template.ofSurah": "عنوان السورة {surah} ({address}): {problem}",
  "template.readsAs": "يُقرأ عنوان السورة {surah} هكذا: {address}؛ ضع رقم السورة حيث يبقى كما كُتب.",
  "template.hash": "يجب أن يأتي رقم السورة قبل أي # في العنوان، وإلا كانت السور كلها ملفًا واحدًا.",
  "template.notWeb": "هذا ليس عنوان ويب.",
  "template.https": "يجب أن يبدأ العنوان بـ https://.",
  "template.credentials": "لا يجوز أن يحمل العنوان اسم مستخدم أو كلمة مرور.",

  "sources.noName": "أعطِ المصدر اسمًا.",
  "sources.timingsAddress": "عنوان أوقات الآيات: {reason}",
  "sources.sameRecordings": "هذه تسجيلات المصدر «{name}» نفسها.",
  "sources.addCancelled": "أُلغيت إضافة المصدر.",
  "sources.notKeptHere": "لا يمكن حفظ المصادر لزيارتك القادمة في هذا المتصفح.",
  "sources.notSaved": "تعذّر حفظ المصادر لزيارتك القادمة ({error}).",
};
