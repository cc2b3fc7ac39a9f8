// The search field above the list, with the settings button beside it so that the settings (and the
// downloads) are there before anything plays. Typing filters the rows; the keyboard shortcuts leave
// a text field alone, so every key types.

import type { ReactNode } from "react";
import { useT } from "../i18n/I18nProvider.tsx";
import { SettingsButton } from "../settings/SettingsButton.tsx";
import { Glyph } from "../shared/Glyph.tsx";
import { SEARCH_GLYPH } from "../shared/icons.ts";
import "./search.css";

export interface SurahSearchProps {
  readonly query: string;
  readonly onQuery: (query: string) => void;
  readonly onOpenSettings: () => void;
  /** More buttons before the settings button. */
  readonly tools?: ReactNode;
}

export function SurahSearch({ query, onQuery, onOpenSettings, tools }: SurahSearchProps) {
  const t = useT();
  return (
    <div className="list-tools">
      <label className="search-field">
        <Glyph codePoint={SEARCH_GLYPH} size={22} />
        <input
          type="search"
          className="search-input"
          aria-label={t("search.label")}
          placeholder={t("search.placeholder")}
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="search"
          value={query}
          onChange={(event) => onQuery(event.target.value)}
        />
      </label>
      {tools}
      <SettingsButton onOpen={onOpenSettings} className="list-settings" />
    </div>
  );
}
