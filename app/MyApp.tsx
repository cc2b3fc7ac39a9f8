// The root view and the app's single screen: the picture of what plays, the controls strip and the
// recitation selector, each following the player's streams through a player builder of its own.

import { type CSSProperties, useEffect, useState } from "react";
import { SoftShadowContainer } from "../platform/softshadow/container.tsx";
import { noBorder, SoftShadowBoxShape } from "../platform/softshadow/style.ts";
import { _PlayingBuilderType, PlayerBuilder } from "../src/builders/player_builders.tsx";
import { builderCurrent, builderLoopMode } from "../src/builders/player_builders_ext.tsx";
import type { Audio } from "../src/playable.ts";
import type { Playing } from "../src/playing.ts";
import { _MyAppState } from "./app_state.ts";
import { PlayingControls } from "./player/PlayingControls.tsx";
import { SongsSelector } from "./player/SongsSelector.tsx";

/** Creates the app state once, starts it on mount and disposes it on unmount. */
export function MyApp({ createState = () => new _MyAppState() }: { createState?: () => _MyAppState }) {
  const [state] = useState(createState);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return <MainScreen state={state} />;
}

export function MainScreen({ state }: { state: _MyAppState }) {
  const player = state._player;
  useSpaceTogglesPlayback(state);
  return (
    <div className="page" style={page}>
      <div style={safeArea}>
        <main style={column}>
          <div style={{ height: 10, flex: "none" }} />
          {builderCurrent(player, (_context, playing) => (
            <PictureSection playing={playing} audios={state.audios} state={state} />
          ))}
          <div style={{ height: 10, flex: "none" }} />
          {builderCurrent(player, (_context, playing) =>
            playing === null ? null : (
              <div style={{ flex: "none" }}>
                {builderLoopMode(player, (_loopContext, loopMode) => (
                  <PlayerBuilder
                    player={player}
                    type={_PlayingBuilderType.isPlaying}
                    builder={(_playingContext, isPlaying) => (
                      <PlayingControls
                        isPlaying={isPlaying === true}
                        loopMode={loopMode!}
                        onPlay={() => void state.onPlay()}
                        toggleLoop={() => void state.toggleLoop()}
                        onStop={() => void state.onStop()}
                      />
                    )}
                  />
                ))}
              </div>
            ),
          )}
          <div style={{ height: 10, flex: "none" }} />
          <div style={selectorSection}>
            {builderCurrent(player, (_context, playing) => (
              <SongsSelector
                playing={playing}
                audios={state.audios}
                onSelected={(audio) => void state.openOne(audio)}
                onPlaylistSelected={(audios) => void state.openAll(audios)}
              />
            ))}
          </div>
        </main>
      </div>
    </div>
  );
}

/** The picture of the item that plays, in a round hollow; nothing while nothing plays. */
function PictureSection({
  playing,
  audios,
  state,
}: {
  playing: Playing | null;
  audios: Audio[];
  state: _MyAppState;
}) {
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
        style={{ width: 150, height: 150, flex: "none" }}
      >
        <img src={image} alt={altOf(state, audios, playing)} width={150} height={150} style={picture} />
      </SoftShadowContainer>
    </div>
  );
}

/**
 * The picture for what plays: the catalogue item's, found by path. An audio that is not in the
 * catalogue shows its own picture, or none.
 */
export function pictureOf(state: _MyAppState, audios: readonly Audio[], playing: Playing): string | null {
  const path = playing.audio.assetAudioPath;
  const audio = audios.some((a) => a.path === path) ? state.find(audios, path) : playing.audio.audio;
  return audio.metas.image?.path ?? null;
}

function altOf(state: _MyAppState, audios: readonly Audio[], playing: Playing): string {
  const path = playing.audio.assetAudioPath;
  const audio = audios.some((a) => a.path === path) ? state.find(audios, path) : playing.audio.audio;
  const title = audio.metas.title?.replace(/\s*\n\s*/, " — ") ?? "";
  return title ? `Now playing: ${title}` : "Now playing";
}

/** The space bar plays or pauses, unless a focused control takes the key for itself. */
function useSpaceTogglesPlayback(state: _MyAppState): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== " " || event.repeat || event.ctrlKey || event.altKey || event.metaKey) return;
      if (takesSpaceItself(event.target)) return;
      // Until something has been opened there is nothing to play or pause.
      if (state._player.current.valueOr(null) === null) return;
      event.preventDefault();
      void state.onPlay();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [state]);
}

function takesSpaceItself(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return (
    target.closest("button, input, textarea, select, a[href], [contenteditable], [role='button']") !== null
  );
}

const page: CSSProperties = {
  position: "fixed",
  inset: 0,
  display: "flex",
  flexDirection: "column",
};

const safeArea: CSSProperties = {
  flex: "1 1 auto",
  minHeight: 0,
  display: "flex",
  flexDirection: "column",
  paddingTop: "env(safe-area-inset-top)",
  paddingLeft: "env(safe-area-inset-left)",
  paddingRight: "env(safe-area-inset-right)",
  paddingBottom: "calc(env(safe-area-inset-bottom) + 1px)",
};

const column: CSSProperties = {
  flex: "1 1 auto",
  minHeight: 0,
  display: "flex",
  flexDirection: "column",
  alignItems: "stretch",
  width: "100%",
};

const selectorSection: CSSProperties = {
  flex: "1 1 auto",
  minHeight: 0,
  display: "flex",
  flexDirection: "column",
};

const picture: CSSProperties = { width: 150, height: 150, objectFit: "contain", display: "block" };
