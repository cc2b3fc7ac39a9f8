// The ways to the bookmarks that the main screen carries: a tool beside the player's controls that
// bookmarks the place that plays, and a button beside the search field for the list.

import { Glyph } from "../shared/Glyph.tsx";
import { BOOKMARK_ADD_GLYPH, BOOKMARKS_GLYPH } from "../shared/icons.ts";

export function BookmarkTool({ onBookmark }: { onBookmark: () => void }) {
  return (
    <button
      type="button"
      className="plain-tap place-tool"
      aria-label="Bookmark this place"
      onClick={onBookmark}
    >
      <Glyph codePoint={BOOKMARK_ADD_GLYPH} size={22} />
    </button>
  );
}

export function BookmarkListButton({ onOpen }: { onOpen: () => void }) {
  return (
    <button type="button" className="plain-tap list-settings" aria-label="Bookmarks" onClick={onOpen}>
      <Glyph codePoint={BOOKMARKS_GLYPH} size={24} />
    </button>
  );
}
