// The button that opens the settings sheet: in the now-playing panel's tools, and beside the search.

import { useT } from "../i18n/I18nProvider.tsx";
import { Glyph } from "../shared/Glyph.tsx";
import { SETTINGS_GLYPH } from "../shared/icons.ts";

export function SettingsButton({ onOpen, className = "" }: { onOpen: () => void; className?: string }) {
  const t = useT();
  return (
    <button
      type="button"
      className={`plain-tap settings-open ${className}`.trim()}
      aria-label={t("settings.open")}
      aria-haspopup="dialog"
      onClick={onOpen}
    >
      <Glyph codePoint={SETTINGS_GLYPH} size={24} />
    </button>
  );
}
