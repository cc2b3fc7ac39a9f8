// The download a play waits for, in the now-playing panel: the surah, a bar, and the bytes so far of
// the whole. While nothing plays yet it stands in a panel of its own, where the now-playing panel goes.

import type { CSSProperties } from "react";
import { SoftShadowContainer } from "../../platform/softshadow/container.tsx";
import { useStream } from "../../src/builders/use_stream.ts";
import { namesOf } from "../catalogue/title_lines.ts";
import { panelStyle } from "../now_playing/NowPlaying.tsx";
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
  if (!fetching) return null;
  return (
    <SoftShadowContainer shadowStyle={panelStyle} margin="0 8px" padding="10px 12px" style={panel}>
      <section className="now-playing fetch-panel" aria-label="Now playing">
        <FetchLine fetching={fetching} />
      </section>
    </SoftShadowContainer>
  );
}

function FetchLine({ fetching }: { fetching: Fetching }) {
  const name = namesOf(fetching.audio?.metas.title).latin || "the recording";
  const figures =
    fetching.total === null
      ? formatBytes(fetching.received)
      : `${formatBytes(fetching.received)} of ${formatBytes(fetching.total)}`;
  return (
    <div className="fetch-status">
      <p className="fetch-text">
        Downloading {name}: {figures}
      </p>
      <progress
        className="fetch-bar"
        aria-label={`Download of ${name}`}
        max={fetching.total ?? undefined}
        value={fetching.total === null ? undefined : fetching.received}
      />
    </div>
  );
}

const panel: CSSProperties = { flex: "none" };
