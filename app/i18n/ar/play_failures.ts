// The Arabic texts of a surah that could not be played, and each reason why.

import type { PartOf } from "../catalogue.ts";
import type { playFailures as english } from "../en/play_failures.ts";

/**
 * Gives the Arabic sentence for a failed playback and the reason phrases that fit after its colon.
 * `failure.notPlayed` adds no full stop after {reason} and the phrases have none either, whereas
 * `failure.notPlayedRemoved` is a whole sentence with its own. Gender matters when rewording: the
 * feminine pronoun in `failure.notRecorded` points back to the surah, while the masculine one in
 * `failure.notFetched` means the recording.
 */
export const playFailures: PartOf<typeof english> = {
  "failure.notPlayed": "تعذّر تشغيل {name}: {reason}",
  "failure.recitedBy": "{surah} بصوت {reciter}",
  "failure.notPlayedRemoved": "تعذّر تشغيل {name}: ما يرسله {url} ليس تسجيلًا، ولم يُحفظ منه شيء.",
  "failure.notRecording": "ما يرسله {url} ليس تسجيلًا",
  "failure.notRecorded": "ليس لهذا القارئ تسجيل لها",
  "failure.noRoom": "لم تبقَ مساحة تخزين كافية على هذا الجهاز",
  "failure.notFetched": "تعذّر جلبه ({error}): تحقّق من الاتصال بالشبكة",
  "failure.noRecording": "ليس لدى الخادم تسجيل في {url} (HTTP {status})",
  "failure.redirected": "يحيل الخادم {url} إلى عنوان آخر، ولا يمكن حفظ تسجيل كهذا",
  "failure.refused": "رفض الخادم التسجيل في {url} (HTTP {status})",
  "failure.notKeepable": "لا يمكن حفظ تسجيلات هذا المصدر للاستماع دون اتصال",
  "failure.noNetwork": "لا يوجد اتصال بالشبكة",
  "failure.gone": "حُمِّل ثم لم يعد موجودًا",
};
