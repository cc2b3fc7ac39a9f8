// One glyph of the Material Icons font, by code point; decoration only, the button around it is labelled.
// A button that is its glyph alone, named by its label, is a `GlyphButton`.

import type { ButtonHTMLAttributes } from "react";
import { MATERIAL_ICONS_FONT } from "./icons.ts";

export function Glyph({ codePoint, size }: { codePoint: number; size: number }) {
  return (
    <span
      aria-hidden="true"
      className="material-glyph"
      style={{ fontFamily: `"${MATERIAL_ICONS_FONT}"`, fontSize: size }}
    >
      {String.fromCodePoint(codePoint)}
    </span>
  );
}

export interface GlyphButtonProps
  extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type" | "children" | "aria-label"> {
  /** The button's accessible name: the glyph says nothing to a screen reader. */
  readonly label: string;
  readonly glyph: number;
  /** 24 px unless said. */
  readonly size?: number;
}

export function GlyphButton({ label, glyph, size = 24, ...button }: GlyphButtonProps) {
  return (
    <button type="button" aria-label={label} {...button}>
      <Glyph codePoint={glyph} size={size} />
    </button>
  );
}
