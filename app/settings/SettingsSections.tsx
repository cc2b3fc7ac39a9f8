// What the settings sheet holds: language and theme, listening, sources and downloads. A chunk of its own, fetched once the
// first screen is up (or when the sheet is first opened), so the page's start does not carry it.

import type { Tarvik } from "../../src/tarvik.ts";
import { useT } from "../i18n/I18nProvider.tsx";
import type { Memorise } from "../memorise/use_memorise.ts";
import type { LibraryOffline } from "../sources/library_offline.ts";
import type { Sources } from "../sources/use_sources.ts";
import { DisplaySettings } from "./DisplaySettings.tsx";
import { DownloadsSection } from "./DownloadsSection.tsx";
import { ListeningSettings } from "./ListeningSettings.tsx";
import { SourcesSection } from "./SourcesSection.tsx";

export interface SettingsSectionsProps {
  readonly memorise: Memorise;
  readonly player: Tarvik;
  readonly sources: Sources;
  readonly offline: LibraryOffline;
}

export function SettingsSections({ memorise, player, sources, offline }: SettingsSectionsProps) {
  const t = useT();
  return (
    <>
      <DisplaySettings />
      <ListeningSettings memorise={memorise} player={player} />
      <SourcesSection sources={sources} />
      <DownloadsSection
        key={offline.library.source?.id ?? "packaged"}
        downloads={offline.downloads}
        audios={offline.library.audios}
        sourceName={offline.library.source?.name ?? null}
        unavailable={offline.unkeptBecause === "server" ? t("downloads.serverKeepsNothing") : null}
      />
    </>
  );
}
