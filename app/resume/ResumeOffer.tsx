// The one, quiet offer to go back to where the listener left off: "Resume Surah Al-Baqarah at 12:34".

import type { Audio } from "../../src/playable.ts";
import { namesOf } from "../catalogue/title_lines.ts";
import { englishT } from "../i18n/english.ts";
import { useT } from "../i18n/I18nProvider.tsx";
import type { Translate } from "../i18n/translator.ts";
import { Glyph } from "../shared/Glyph.tsx";
import { HISTORY_GLYPH } from "../shared/icons.ts";
import { formatClock } from "../shared/time_format.ts";
import type { ResumeRecord } from "./resume_store.ts";

/**
 * `audios` serves only to find the title. The record goes back to `onResume` unchanged, and the
 * component starts no playback itself.
 */
export interface ResumeOfferProps {
  readonly record: ResumeRecord;
  readonly audios: readonly Audio[];
  readonly onResume: (record: ResumeRecord) => void;
}

export function ResumeOffer({ record, audios, onResume }: ResumeOfferProps) {
  const t = useT();
  return (
    <div className="resume-offer">
      <button type="button" className="offer-button resume-button" onClick={() => onResume(record)}>
        <Glyph codePoint={HISTORY_GLYPH} size={18} />
        <span>{resumeLabel(record, audios, t)}</span>
      </button>
    </div>
  );
}

/** "Resume Surah Al-Baqarah at 12:34". */
export function resumeLabel(record: ResumeRecord, audios: readonly Audio[], t: Translate = englishT): string {
  // A recording that is no longer in the list gives undefined here, and the label falls back to
  // the record's path.
  const audio = audios.find((item) => item.path === record.path);
  const { arabic, latin } = namesOf(audio?.metas.title);
  // The interface language picks the first name to try, then the other name, then the path, so the
  // offer is never left without one.
  const name = (t.language === "ar" ? arabic || latin : latin || arabic) || record.path;
  // 754000 ms is 12:34, written in the digits of the translator's language.
  return t("resume.offer", { name, time: t.digitsOf(formatClock(record.positionMs)) });
}
