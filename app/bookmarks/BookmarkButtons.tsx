// The ways to the bookmarks that the main screen carries: a tool beside the player's controls that
// bookmarks the place that plays, and a button beside the search field for the list.

import { useT } from "../i18n/I18nProvider.tsx";
import { GlyphButton } from "../shared/Glyph.tsx";
import { BOOKMARK_ADD_GLYPH, BOOKMARKS_GLYPH } from "../shared/icons.ts";

export function BookmarkTool({ onBookmark }: { onBookmark: () => void }) {
  const t = useT();
  return (
    <GlyphButton
      glyph={BOOKMARK_ADD_GLYPH}
      className="plain-tap place-tool"
      label={t("bookmarks.bookmarkPlace")}
      onClick={onBookmark}
      size={22}
    />
  );
}

export function BookmarkListButton({ onOpen }: { onOpen: () => void }) {
  const t = useT();
  return (
    <GlyphButton
      glyph={BOOKMARKS_GLYPH}
      className="plain-tap list-settings"
      label={t("bookmarks.title")}
      onClick={onOpen}
    />
  );
}
