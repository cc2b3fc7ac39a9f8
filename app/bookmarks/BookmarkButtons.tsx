// The ways to the bookmarks that the main screen carries: a tool beside the player's controls that
// bookmarks the place that plays, and a button beside the search field for the list.

import { useT } from "../i18n/I18nProvider.tsx";
import { Glyph } from "../shared/Glyph.tsx";
import { BOOKMARK_ADD_GLYPH, BOOKMARKS_GLYPH } from "../shared/icons.ts";

export function BookmarkTool({ onBookmark }: { onBookmark: () => void }) {
  const t = useT();
  return (
    <button
      type="button"
      className="plain-tap place-tool"
      aria-label={t("bookmarks.bookmarkPlace")}
      onClick={onBookmark}
    >
      <Glyph codePoint={BOOKMARK_ADD_GLYPH} size={22} />
    </button>
  );
}

export function BookmarkListButton({ onOpen }: { onOpen: () => void }) {
  const t = useT();
  return (
    <button
      type="button"
      className="plain-tap list-settings"
      aria-label={t("bookmarks.title")}
      onClick={onOpen}
    >
      <Glyph codePoint={BOOKMARKS_GLYPH} size={24} />
    </button>
  );
}
