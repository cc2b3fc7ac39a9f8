// The button that opens the settings sheet: in the now-playing panel's tools, and beside the search.

import { useT } from "../i18n/I18nProvider.tsx";
import { GlyphButton } from "../shared/Glyph.tsx";
import { SETTINGS_GLYPH } from "../shared/icons.ts";

export function SettingsButton({ onOpen, className = "" }: { onOpen: () => void; className?: string }) {
  const t = useT();
  return (
    <GlyphButton
      glyph={SETTINGS_GLYPH}
      className={`plain-tap settings-open ${className}`.trim()}
      label={t("settings.open")}
      aria-haspopup="dialog"
      onClick={onOpen}
    />
  );
}
