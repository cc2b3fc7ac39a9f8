// Beside each row of the list: the surah's download button, or what has become of it: waiting its
// turn, downloading, or kept for offline listening (a mark, not a button).

import type { Audio } from "../../src/playable.ts";
import { namesOf } from "../catalogue/title_lines.ts";
import { useT } from "../i18n/I18nProvider.tsx";
import { DOWNLOAD_GLYPH, DOWNLOADING_GLYPH, OFFLINE_PIN_GLYPH, WAITING_GLYPH } from "../shared/icons.ts";
import type { DownloadsState } from "./downloads.ts";
import "./offline.css";

export interface RowDownloadProps {
  readonly audio: Audio;
  readonly state: DownloadsState;
  readonly onDownload: (audio: Audio) => void;
}

export function RowDownload({ audio, state, onDownload }: RowDownloadProps) {
  const t = useT();
  const { arabic, latin } = namesOf(audio.metas.title);
  const name = (t.language === "ar" ? arabic || latin : latin || arabic) || audio.path;
  if (state.stored.has(audio.path)) {
    return (
      <span className="row-extra row-offline" role="img" aria-label={t("row.offline", { name })}>
        <RowGlyph codePoint={OFFLINE_PIN_GLYPH} />
      </span>
    );
  }
  if (state.progress?.state === "running" && state.progress.current === audio.path) {
    return (
      <span className="row-extra row-downloading" role="img" aria-label={t("row.downloading", { name })}>
        <RowGlyph codePoint={DOWNLOADING_GLYPH} />
      </span>
    );
  }
  if (state.waiting.has(audio.path)) {
    return (
      <span className="row-extra row-waiting" role="img" aria-label={t("row.waiting", { name })}>
        <RowGlyph codePoint={WAITING_GLYPH} />
      </span>
    );
  }
  return (
    <button
      type="button"
      className="plain-tap row-extra row-download"
      aria-label={t("row.download", { name })}
      onClick={() => onDownload(audio)}
    >
      <RowGlyph codePoint={DOWNLOAD_GLYPH} />
    </button>
  );
}

/**
 * The glyph is drawn by the style sheet, not written as text: a row's text stays its title alone, for
 * whatever reads the row (a screen reader passing over it, a copy of its text).
 */
function RowGlyph({ codePoint }: { codePoint: number }) {
  return <span className="row-glyph" aria-hidden="true" data-glyph={String.fromCodePoint(codePoint)} />;
}
