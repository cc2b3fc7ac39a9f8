// The picture of what plays, above the controls strip: the catalogue item's own, in a round hollow.

import type { CSSProperties } from "react";
import { SoftShadowContainer } from "../platform/softshadow/container.tsx";
import { noBorder, SoftShadowBoxShape } from "../platform/softshadow/style.ts";
import type { Audio } from "../src/playable.ts";
import type { Playing } from "../src/playing.ts";
import type { _MyAppState } from "./app_state.ts";
import { sizedCopies } from "./catalogue/picture_sizes.ts";
import { useT } from "./i18n/I18nProvider.tsx";
import type { Translate } from "./i18n/translator.ts";

/** The picture of the item that plays, in a round hollow; nothing while nothing plays. */
export function PictureSection({
  playing,
  audios,
  state,
}: {
  playing: Playing | null;
  audios: readonly Audio[];
  state: _MyAppState;
}) {
  const t = useT();
  if (playing === null) return null;
  const image = pictureOf(state, audios, playing);
  if (!image) return null;
  return (
    <div style={{ padding: 8, display: "flex", justifyContent: "center", flex: "none" }}>
      <SoftShadowContainer
        shadowStyle={{
          shape: "concave",
          boxShape: SoftShadowBoxShape.circle(),
          depth: 13,
          surfaceIntensity: 1.0,
          border: noBorder,
        }}
        style={{ width: PICTURE_SIZE, height: PICTURE_SIZE, flex: "none" }}
      >
        <img
          src={image}
          srcSet={sizedCopies(image, 150)}
          alt={altOf(state, audios, playing, t)}
          width={150}
          height={150}
          style={picture}
        />
      </SoftShadowContainer>
    </div>
  );
}

/**
 * The picture for what plays: the catalogue item's, found by path. An audio that is not in the
 * catalogue shows its own picture, or none.
 */
export function pictureOf(state: _MyAppState, audios: readonly Audio[], playing: Playing): string | null {
  return shownAudio(state, audios, playing).metas.image?.path ?? null;
}

function altOf(state: _MyAppState, audios: readonly Audio[], playing: Playing, t: Translate): string {
  const title = shownAudio(state, audios, playing).metas.title?.replace(/\s*\n\s*/, " — ") ?? "";
  return title ? t("picture.nowPlayingTitle", { title }) : t("picture.nowPlaying");
}

/** The catalogue's item for what plays, found by path; an audio not in the catalogue is itself. */
function shownAudio(state: _MyAppState, audios: readonly Audio[], playing: Playing): Audio {
  const path = playing.audio.assetAudioPath;
  return audios.some((a) => a.path === path) ? state.find(audios, path) : playing.audio.audio;
}

/** 150 by 150; a short phone's layout makes it smaller, so that the list keeps its room. */
const PICTURE_SIZE = "var(--picture-size, 150px)";

const picture: CSSProperties = {
  width: PICTURE_SIZE,
  height: PICTURE_SIZE,
  objectFit: "contain",
  display: "block",
};
