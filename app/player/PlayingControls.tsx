// The strip of transport controls: the loop-mode toggle, play/pause and stop. It holds no state: the
// main screen rebuilds it with the playing flag and the loop mode, and it only runs the actions given.

import type { CSSProperties } from "react";
import { SoftShadowButton } from "../../platform/softshadow/button.tsx";
import { cssColor } from "../../platform/softshadow/color.ts";
import { noBorder, SoftShadowBoxShape, type SoftShadowStyle } from "../../platform/softshadow/style.ts";
import { LoopMode } from "../../src/loop.ts";
import { useDarkColors } from "../appearance/AppearanceProvider.tsx";
import { type DarkColors, darkColors } from "../appearance/dark_colors.ts";
import { useT } from "../i18n/I18nProvider.tsx";
import type { Translate } from "../i18n/translator.ts";
import {
  LOOP_GLYPH,
  MATERIAL_ICONS_FONT,
  PAUSE_GLYPH,
  PLAY_GLYPH,
  STOP_GLYPH,
  TARVIK_FONT,
} from "../shared/icons.ts";

export interface PlayingControlsProps {
  readonly isPlaying: boolean;
  readonly loopMode: LoopMode;
  readonly onPlay: () => void;
  readonly toggleLoop: () => void;
  /** Without it there is no stop button. */
  readonly onStop?: (() => void) | null;
}

export const BUTTON_COLOR = 0xffb38728;
export const GLYPH_COLOR = 0xff584d2d;
export const LOOP_OFF_COLOR = 0x8affffff;
export const LOOP_ON_COLOR = 0xff0d0a02;

const buttonStyle: SoftShadowStyle = {
  shape: "flat",
  boxShape: SoftShadowBoxShape.circle(),
  color: BUTTON_COLOR,
  depth: 6,
  surfaceIntensity: 0.25,
  border: noBorder,
};

/** In the dark theme the buttons and glyphs take its colours; the light theme keeps the ones above. */
const darkButtonStyle: SoftShadowStyle = { ...buttonStyle, color: darkColors.controlButton };

export function PlayingControls({ isPlaying, loopMode, onPlay, toggleLoop, onStop }: PlayingControlsProps) {
  const t = useT();
  const dark = useDarkColors();
  const style = dark ? darkButtonStyle : buttonStyle;
  return (
    <fieldset aria-label={t("controls.label")} style={row}>
      <button
        type="button"
        className="plain-tap"
        aria-label={loopLabel(loopMode, t)}
        onClick={() => toggleLoop()}
      >
        {_loopIcon(loopMode, dark)}
      </button>
      <div style={{ width: 12, flex: "none" }} />
      <SoftShadowButton
        shadowStyle={style}
        padding={24}
        aria-label={isPlaying ? t("controls.pause") : t("controls.play")}
        onPressed={() => onPlay()}
      >
        {glyph(isPlaying ? PAUSE_GLYPH : PLAY_GLYPH, 40, dark)}
      </SoftShadowButton>
      <div style={{ width: 25, flex: "none" }} />
      {onStop && (
        <SoftShadowButton
          shadowStyle={style}
          padding={16}
          aria-label={t("controls.stop")}
          onPressed={() => onStop()}
        >
          {glyph(STOP_GLYPH, 36, dark)}
        </SoftShadowButton>
      )}
    </fieldset>
  );
}

/** The loop glyph for a mode: translucent white when off, dark when on, with a "1" for one item. */
export function _loopIcon(loopMode: LoopMode, dark: DarkColors | null = null) {
  const onColor = dark ? dark.loopOn : LOOP_ON_COLOR;
  const color = cssColor(loopMode === LoopMode.none ? LOOP_OFF_COLOR : onColor);
  return (
    <span aria-hidden="true" style={{ position: "relative", display: "inline-block", lineHeight: 0 }}>
      <span data-glyph={LOOP_GLYPH} style={{ ...iconFont(MATERIAL_ICONS_FONT, 45), color }}>
        {String.fromCodePoint(LOOP_GLYPH)}
      </span>
      {loopMode === LoopMode.single && (
        <span style={dark ? { ...singleMark, color: cssColor(dark.loopOn) } : singleMark}>1</span>
      )}
    </span>
  );
}

function loopLabel(loopMode: LoopMode, t: Translate): string {
  if (loopMode === LoopMode.single) return t("loop.single");
  if (loopMode === LoopMode.playlist) return t("loop.playlist");
  return t("loop.off");
}

function glyph(codePoint: number, size: number, dark: DarkColors | null) {
  return (
    <span
      aria-hidden="true"
      data-glyph={codePoint}
      style={{ ...iconFont(TARVIK_FONT, size), color: cssColor(dark ? dark.controlGlyph : GLYPH_COLOR) }}
    >
      {String.fromCodePoint(codePoint)}
    </span>
  );
}

function iconFont(family: string, size: number): CSSProperties {
  return {
    fontFamily: `"${family}"`,
    fontSize: size,
    width: size,
    height: size,
    lineHeight: 1,
    display: "inline-block",
    fontStyle: "normal",
    fontWeight: 400,
    // Material Icons reads ligatures; a code point needs none, and other fonts must not make one.
    fontFeatureSettings: '"liga"',
    userSelect: "none",
  };
}

const row: CSSProperties = {
  border: "none",
  margin: 0,
  padding: 0,
  minInlineSize: 0,
  display: "flex",
  flexDirection: "row",
  alignItems: "center",
  justifyContent: "center",
};

const singleMark: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  fontSize: 12,
  fontWeight: 700,
  lineHeight: 1,
  color: cssColor(LOOP_ON_COLOR),
};
