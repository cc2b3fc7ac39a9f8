// The strip of transport controls: the loop-mode toggle, play/pause and stop. It holds no state: the
// main screen rebuilds it with the playing flag and the loop mode, and it only runs the actions given.

import type { CSSProperties } from "react";
import { SoftShadowButton } from "../../platform/softshadow/button.tsx";
import { cssColor } from "../../platform/softshadow/color.ts";
import { noBorder, SoftShadowBoxShape, type SoftShadowStyle } from "../../platform/softshadow/style.ts";
import { LoopMode } from "../../src/loop.ts";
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

export function PlayingControls({ isPlaying, loopMode, onPlay, toggleLoop, onStop }: PlayingControlsProps) {
  return (
    <fieldset aria-label="Playback controls" style={row}>
      <button
        type="button"
        className="plain-tap"
        aria-label={loopLabel(loopMode)}
        onClick={() => toggleLoop()}
      >
        {_loopIcon(loopMode)}
      </button>
      <div style={{ width: 12, flex: "none" }} />
      <SoftShadowButton
        shadowStyle={buttonStyle}
        padding={24}
        aria-label={isPlaying ? "Pause" : "Play"}
        onPressed={() => onPlay()}
      >
        {glyph(isPlaying ? PAUSE_GLYPH : PLAY_GLYPH, 40)}
      </SoftShadowButton>
      <div style={{ width: 25, flex: "none" }} />
      {onStop && (
        <SoftShadowButton shadowStyle={buttonStyle} padding={16} aria-label="Stop" onPressed={() => onStop()}>
          {glyph(STOP_GLYPH, 36)}
        </SoftShadowButton>
      )}
    </fieldset>
  );
}

/** The loop glyph for a mode: translucent white when off, dark when on, with a "1" for one item. */
export function _loopIcon(loopMode: LoopMode) {
  const color = cssColor(loopMode === LoopMode.none ? LOOP_OFF_COLOR : LOOP_ON_COLOR);
  return (
    <span aria-hidden="true" style={{ position: "relative", display: "inline-block", lineHeight: 0 }}>
      <span data-glyph={LOOP_GLYPH} style={{ ...iconFont(MATERIAL_ICONS_FONT, 45), color }}>
        {String.fromCodePoint(LOOP_GLYPH)}
      </span>
      {loopMode === LoopMode.single && <span style={singleMark}>1</span>}
    </span>
  );
}

function loopLabel(loopMode: LoopMode): string {
  if (loopMode === LoopMode.single) return "Loop mode: repeat this recitation";
  if (loopMode === LoopMode.playlist) return "Loop mode: repeat all";
  return "Loop mode: off";
}

function glyph(codePoint: number, size: number) {
  return (
    <span
      aria-hidden="true"
      data-glyph={codePoint}
      style={{ ...iconFont(TARVIK_FONT, size), color: cssColor(GLYPH_COLOR) }}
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
