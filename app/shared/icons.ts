// Code points of every glyph the app draws, one name each: the app's own icon font (generated from
// scripts/icons) and the Material Icons font.

/** The app's own icon font, generated from scripts/icons. */
export const TARVIK_FONT = "Tarvik";
export const PLAY_GLYPH = 0xe800;
export const STOP_GLYPH = 0xe801;
export const PAUSE_GLYPH = 0xe802;

/** The Material Icons font. */
export const MATERIAL_ICONS_FONT = "Material Icons";
/** The loop glyph ("repeat"), also the repeat count's. */
export const LOOP_GLYPH = 0xe040;

export const SKIP_PREVIOUS_GLYPH = 0xe045;
export const SKIP_NEXT_GLYPH = 0xe044;
export const KEYBOARD_GLYPH = 0xe312;
export const HISTORY_GLYPH = 0xe889;
export const SETTINGS_GLYPH = 0xe8b8;
export const SEARCH_GLYPH = 0xe8b6;
export const CLOSE_GLYPH = 0xe5cd;
export const DOWNLOAD_GLYPH = 0xf090;
export const DOWNLOADING_GLYPH = 0xf001;
export const WAITING_GLYPH = 0xe88b;
export const OFFLINE_PIN_GLYPH = 0xe90a;
export const BEDTIME_GLYPH = 0xef44;
export const SPEED_GLYPH = 0xe9e4;
export const CLOUD_OFF_GLYPH = 0xe2c1;
export const SHARE_GLYPH = 0xe80d;
export const BOOKMARK_GLYPH = 0xe866;
export const BOOKMARK_ADD_GLYPH = 0xe598;
export const BOOKMARKS_GLYPH = 0xe98b;
export const PLAYLIST_PLAY_GLYPH = 0xe05f;
/** "record_voice_over": the reciter. */
export const RECITER_GLYPH = 0xe91f;
/** "menu_book": the text read along. */
export const MENU_BOOK_GLYPH = 0xea19;
