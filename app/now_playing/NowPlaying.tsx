// The now-playing panel, beside the controls strip: the surah's number and its two names with a group of
// tools beside them (the keyboard help, the settings), a line of what the settings are doing, then
// previous, the position slider with the time, and next. Like the controls, it is there only while
// something is current.

import type { CSSProperties, ReactNode } from "react";
import { SoftShadowButton } from "../../platform/softshadow/button.tsx";
import { SoftShadowContainer } from "../../platform/softshadow/container.tsx";
import { noBorder, SoftShadowBoxShape, type SoftShadowStyle } from "../../platform/softshadow/style.ts";
import { builderCurrent } from "../../src/builders/player_builders_ext.tsx";
import type { Audio } from "../../src/playable.ts";
import type { Playing } from "../../src/playing.ts";
import type { Tarvik } from "../../src/tarvik.ts";
import { useDarkColors } from "../appearance/AppearanceProvider.tsx";
import { darkColors } from "../appearance/dark_colors.ts";
import { namesOf } from "../catalogue/title_lines.ts";
import { useT } from "../i18n/I18nProvider.tsx";
import { Glyph, GlyphButton } from "../shared/Glyph.tsx";
import { KEYBOARD_GLYPH, SKIP_NEXT_GLYPH, SKIP_PREVIOUS_GLYPH } from "../shared/icons.ts";
import { SeekBar } from "./SeekSlider.tsx";
import "./now_playing.css";
import type { SeekControl } from "./seek_control.ts";

export const PANEL_COLOR = 0xff645215;

export interface NowPlayingProps {
  readonly player: Tarvik;
  readonly audios: readonly Audio[];
  readonly seek: SeekControl;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
  readonly onShowShortcuts: () => void;
  /** More tools after the keyboard help, beside the names: the place for a settings sheet's button. */
  readonly tools?: ReactNode;
  /** A line under the names: what the settings are doing now (the repeat's pass, the sleep timer). */
  readonly status?: ReactNode;
}

export function NowPlaying(props: NowPlayingProps) {
  return builderCurrent(props.player, (_context, playing) =>
    playing === null ? null : <NowPlayingPanel {...props} playing={playing} />,
  );
}

function NowPlayingPanel({
  player,
  audios,
  seek,
  playing,
  onPrevious,
  onNext,
  onShowShortcuts,
  tools,
  status,
}: NowPlayingProps & { playing: Playing }) {
  const path = playing.audio.assetAudioPath;
  const index = audios.findIndex((audio) => audio.path === path);
  const audio = audios[index] ?? playing.audio.audio;
  const { arabic, latin } = namesOf(audio.metas.title);
  const t = useT();
  const dark = useDarkColors();
  return (
    <SoftShadowContainer
      className="np-panel"
      shadowStyle={dark ? darkPanelStyle : panelStyle}
      margin="0 8px"
      style={panel}
    >
      <section className="now-playing" aria-label={t("nowPlaying.label")}>
        <div className="np-head">
          {index >= 0 && (
            <span className="np-number">
              <span className="visually-hidden">{t("nowPlaying.surahNumber")}</span>
              {t.number(index + 1)}
            </span>
          )}
          <div className="np-names">
            {arabic && (
              <p className="np-arabic" lang="ar" dir="rtl">
                {arabic}
              </p>
            )}
            {latin && <p className="np-latin">{latin}</p>}
          </div>
          <div className="np-tools">
            <GlyphButton
              glyph={KEYBOARD_GLYPH}
              className="plain-tap np-tool np-tool-keyboard"
              label={t("nowPlaying.keyboard")}
              aria-haspopup="dialog"
              onClick={onShowShortcuts}
            />
            {tools}
          </div>
        </div>
        {status}
        <div className="np-seek">
          <RoundButton label={t("nowPlaying.previous")} glyph={SKIP_PREVIOUS_GLYPH} onPressed={onPrevious} />
          <div className="np-slider">
            <SeekBar player={player} control={seek} durationMs={playing.audio.duration.inMilliseconds} />
          </div>
          <RoundButton label={t("nowPlaying.next")} glyph={SKIP_NEXT_GLYPH} onPressed={onNext} />
        </div>
      </section>
    </SoftShadowContainer>
  );
}

function RoundButton({ label, glyph, onPressed }: { label: string; glyph: number; onPressed: () => void }) {
  const dark = useDarkColors();
  return (
    <SoftShadowButton
      shadowStyle={dark ? darkRoundStyle : roundStyle}
      padding={8}
      aria-label={label}
      onPressed={onPressed}
    >
      <Glyph codePoint={glyph} size={28} />
    </SoftShadowButton>
  );
}

/** The panel's raised flat box, shared with the download line that stands in its place. */
export const panelStyle: SoftShadowStyle = {
  shape: "flat",
  boxShape: SoftShadowBoxShape.roundRect(9),
  color: PANEL_COLOR,
  depth: 4,
  surfaceIntensity: 0.25,
  border: noBorder,
};

const roundStyle: SoftShadowStyle = {
  shape: "flat",
  boxShape: SoftShadowBoxShape.circle(),
  color: 0xffb38728,
  depth: 3,
  surfaceIntensity: 0.25,
  border: noBorder,
};

/** The same in the dark theme, in its colours. */
export const darkPanelStyle: SoftShadowStyle = { ...panelStyle, color: darkColors.nowPanel };

const darkRoundStyle: SoftShadowStyle = { ...roundStyle, color: darkColors.roundButton };

const panel: CSSProperties = { flex: "none" };
