// Code points of the Material Icons glyphs the now-playing panel draws with.

export const SKIP_PREVIOUS_GLYPH = 0xe045;
export const SKIP_NEXT_GLYPH = 0xe044;
export const KEYBOARD_GLYPH = 0xe312;
export const HISTORY_GLYPH = 0xe889;
