// The download a play waits for, in the now-playing panel: the surah, a bar, and the bytes so far of
// the whole. While nothing plays yet it stands in a panel of its own, where the now-playing panel goes.

import type { CSSProperties } from "react";
import { SoftShadowContainer } from "../../platform/softshadow/container.tsx";
import { useStream } from "../../src/builders/use_stream.ts";
import { useDarkColors } from "../appearance/AppearanceProvider.tsx";
import { namesOf } from "../catalogue/title_lines.ts";
import { useT } from "../i18n/I18nProvider.tsx";
import { darkPanelStyle, panelStyle } from "../now_playing/NowPlaying.tsx";
import { formatBytes } from "../shared/byte_size.ts";
import type { Fetching, FetchProgress } from "./fetch_progress.ts";
import "./sources.css";

/** The line and bar inside the now-playing panel; nothing when no download runs. */
export function FetchStatus({ progress }: { progress: FetchProgress }) {
  const fetching = useStream(progress.state, progress.state.value);
  return fetching ? <FetchLine fetching={fetching} /> : null;
}

/** The same, in a panel of its own, for while nothing is current yet. */
export function FetchPanel({ progress }: { progress: FetchProgress }) {
  const fetching = useStream(progress.state, progress.state.value);
  const t = useT();
  const dark = useDarkColors();
  if (!fetching) return null;
  return (
    <SoftShadowContainer
      shadowStyle={dark ? darkPanelStyle : panelStyle}
      margin="0 8px"
      padding="10px 12px"
      style={panel}
    >
      <section className="now-playing fetch-panel" aria-label={t("nowPlaying.label")}>
        <FetchLine fetching={fetching} />
      </section>
    </SoftShadowContainer>
  );
}

function FetchLine({ fetching }: { fetching: Fetching }) {
  const t = useT();
  const bytes = (n: number) => t.digitsOf(formatBytes(n));
  const { arabic, latin } = namesOf(fetching.audio?.metas.title);
  const name = (t.language === "ar" ? arabic || latin : latin || arabic) || t("fetch.theRecording");
  const figures =
    fetching.total === null
      ? bytes(fetching.received)
      : t("fetch.figures", { received: bytes(fetching.received), total: bytes(fetching.total) });
  return (
    <div className="fetch-status">
      <p className="fetch-text">{t("fetch.text", { name, figures })}</p>
      <progress
        className="fetch-bar"
        aria-label={t("fetch.bar", { name })}
        max={fetching.total ?? undefined}
        value={fetching.total === null ? undefined : fetching.received}
      />
    </div>
  );
}

const panel: CSSProperties = { flex: "none" };
