// What a link opened says: "Play Surah Al-Baqarah from verse 255", which plays only when pressed, and a
// plain word about a link refused, a reciter not found or a link copied.

import { useT } from "../i18n/I18nProvider.tsx";
import { Glyph } from "../shared/Glyph.tsx";
import { CLOSE_GLYPH, SHARE_GLYPH } from "../shared/icons.ts";
import { placePrompt } from "./place_link.ts";
import type { Links } from "./use_links.ts";
import "./links.css";

export function LinkPrompt({ links }: { links: Links }) {
  const { pending, notice } = links;
  const t = useT();
  return (
    <>
      {notice && (
        <div className="link-notice" role={notice.kind}>
          <p>{notice.text}</p>
          <button
            type="button"
            className="plain-tap link-dismiss"
            aria-label={t("link.dismiss")}
            onClick={links.dismissNotice}
          >
            <Glyph codePoint={CLOSE_GLYPH} size={20} />
          </button>
        </div>
      )}
      {pending && (
        <div className="link-prompt">
          <button type="button" className="link-play" onClick={links.playPending}>
            <span>{placePrompt(pending, t)}</span>
          </button>
          <button
            type="button"
            className="plain-tap link-dismiss"
            aria-label={t("link.notNow")}
            onClick={links.dismissPending}
          >
            <Glyph codePoint={CLOSE_GLYPH} size={20} />
          </button>
        </div>
      )}
    </>
  );
}

/** Beside the player's controls: the place that plays, as a link to share. */
export function ShareTool({ links }: { links: Links }) {
  const t = useT();
  return (
    <button type="button" className="plain-tap place-tool" aria-label={t("link.share")} onClick={links.share}>
      <Glyph codePoint={SHARE_GLYPH} size={22} />
    </button>
  );
}
