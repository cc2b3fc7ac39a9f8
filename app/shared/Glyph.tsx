// One glyph of the Material Icons font, by code point; decoration only, the button around it is labelled.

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
