// The ways into the read-along view that the first screen carries: a tool in the now-playing panel
// for the surah that plays, a button beside each row for any surah, and the chip that shows a range
// of verses repeating while the text is put away.

import type { ReadableValueStream } from "../../platform/streams/streams.ts";
import { useStream } from "../../src/builders/use_stream.ts";
import type { Audio } from "../../src/playable.ts";
import type { Tarvik } from "../../src/tarvik.ts";
import { namesOf } from "../catalogue/title_lines.ts";
import { useT } from "../i18n/I18nProvider.tsx";
import { Glyph, GlyphButton } from "../shared/Glyph.tsx";
import { LOOP_GLYPH, MENU_BOOK_GLYPH } from "../shared/icons.ts";
import type { RecitationLibrary } from "../sources/recitation_library.ts";
import type { ReadAlongAccess } from "./use_read_along.ts";

/**
 * In the now-playing panel's tools: the text of the surah that plays, followed as the player goes on;
 * pressed again, the text is put away.
 */
export function ReadAlongTool({
  player,
  library,
  access,
}: {
  player: Tarvik;
  library: ReadableValueStream<RecitationLibrary>;
  access: ReadAlongAccess;
}) {
  const t = useT();
  const playing = useStream(player.current, null);
  const heardFrom = useStream(library, library.value);
  const surah = playing === null ? null : heardFrom.surahOf(playing.audio.assetAudioPath);
  if (surah === null) return null;
  // Also the way to put the text away when its own close button has scrolled out of sight.
  const open = access.target?.follow === true;
  return (
    <GlyphButton
      glyph={MENU_BOOK_GLYPH}
      className="plain-tap np-tool np-tool-read"
      label={t("readAlong.tool")}
      aria-pressed={open}
      onClick={(event) => (open ? access.close() : access.open({ surah, follow: true }, event.currentTarget))}
    />
  );
}

/** Beside a row: that surah's text, whatever plays. */
export function RowReadAlong({
  audio,
  library,
  access,
}: {
  audio: Audio;
  library: RecitationLibrary;
  access: ReadAlongAccess;
}) {
  const t = useT();
  const surah = library.surahOf(audio.path);
  if (surah === null) return null;
  const { arabic, latin } = namesOf(audio.metas.title);
  const name = (t.language === "ar" ? arabic || latin : latin || arabic) || t("readAlong.surah", { surah });
  return (
    <button
      type="button"
      className="plain-tap row-extra row-read-along"
      aria-label={t("readAlong.row", { name })}
      onClick={(event) => access.open({ surah, follow: false }, event.currentTarget)}
    >
      {/* Drawn by the style sheet, so that the row's text stays its title alone. */}
      <span className="row-glyph" aria-hidden="true" data-glyph={String.fromCodePoint(MENU_BOOK_GLYPH)} />
    </button>
  );
}

/**
 * "verse 3 · 2 of 5, range 1 of 3" under the names while verses repeat and their text is put away
 * (the open text of the surah that plays says it itself).
 */
export function RangeRepeatChip({ access }: { access: ReadAlongAccess }) {
  const { parts, target } = access;
  const t = useT();
  const repeating = useStream(parts?.rangeStatus ?? null, null);
  const textShowsIt = target !== null && (target.follow || target.surah === parts?.verses.state.value.surah);
  if (repeating === null || parts === null || textShowsIt) return null;
  return (
    <p className="np-status">
      <span className="np-chip np-range">
        <Glyph codePoint={LOOP_GLYPH} size={16} />
        <span className="visually-hidden">{t("readAlong.repeating")}</span>
        {parts.planText(repeating, t)}
      </span>
    </p>
  );
}
