// What a link opened says: "Play Surah Al-Baqarah from verse 255", which plays only when pressed, and a
// plain word about a link refused, a reciter not found or a link copied.

import { useT } from "../i18n/I18nProvider.tsx";
import { GlyphButton } from "../shared/Glyph.tsx";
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
          <GlyphButton
            glyph={CLOSE_GLYPH}
            className="plain-tap link-dismiss"
            label={t("link.dismiss")}
            onClick={links.dismissNotice}
            size={20}
          />
        </div>
      )}
      {pending && (
        <div className="link-prompt">
          <button type="button" className="offer-button link-play" onClick={links.playPending}>
            <span>{placePrompt(pending, t)}</span>
          </button>
          <GlyphButton
            glyph={CLOSE_GLYPH}
            className="plain-tap link-dismiss"
            label={t("link.notNow")}
            onClick={links.dismissPending}
            size={20}
          />
        </div>
      )}
    </>
  );
}

/** Beside the player's controls: the place that plays, as a link to share. */
export function ShareTool({ links }: { links: Links }) {
  const t = useT();
  return (
    <GlyphButton
      glyph={SHARE_GLYPH}
      className="plain-tap place-tool"
      label={t("link.share")}
      onClick={links.share}
      size={22}
    />
  );
}
