// Where the read-along view opens: in the list's place, so that the picture, the controls and the
// now-playing panel stay at hand while the text is read. It takes the focus when it opens, and Escape
// inside it puts the text away.

import { useEffect, useRef } from "react";
import { useT } from "../i18n/I18nProvider.tsx";
import type { ReadAlongAccess } from "./use_read_along.ts";
import "./read_along_entry.css";

export function ReadAlongSlot({
  access,
  onBookmarkVerse,
}: {
  access: ReadAlongAccess;
  /** Bookmarks a verse of the text shown; no bookmark button without it. */
  onBookmarkVerse?: (surah: number, verse: number) => void;
}) {
  const { target, parts, loadError } = access;
  const t = useT();
  const slot = useRef<HTMLElement>(null);
  const open = target !== null;

  useEffect(() => {
    if (open) slot.current?.focus({ preventScroll: true });
  }, [open]);

  if (target === null) return null;
  return (
    <section
      aria-label={t("readAlong.tool")}
      className="read-along-slot"
      ref={slot}
      tabIndex={-1}
      onKeyDown={(event) => {
        if (event.key === "Escape" && !event.defaultPrevented) access.close();
      }}
    >
      {parts ? (
        <parts.Pane
          target={target}
          verses={parts.verses}
          texts={parts.texts}
          storage={parts.storage}
          onBookmarkVerse={onBookmarkVerse}
          onClose={access.close}
        />
      ) : (
        <div className="read-along-slot-waiting">
          {loadError === null ? (
            <p role="status">{t("readAlong.loading")}</p>
          ) : (
            <div role="alert">
              <p>{loadError}</p>
              <button type="button" onClick={access.retry}>
                {t("readAlong.retry")}
              </button>
            </div>
          )}
          <button type="button" onClick={access.close}>
            {t("readAlong.close")}
          </button>
        </div>
      )}
    </section>
  );
}
