// Code points of the icon fonts the controls draw with.

/** The app's own icon font, generated from scripts/icons. */
export const TARVIK_FONT = "Tarvik";
export const PLAY_GLYPH = 0xe800;
export const STOP_GLYPH = 0xe801;
export const PAUSE_GLYPH = 0xe802;

/** The loop glyph ("repeat") of the Material Icons font. */
export const MATERIAL_ICONS_FONT = "Material Icons";
export const LOOP_GLYPH = 0xe040;
