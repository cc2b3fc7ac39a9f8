// The lower panel of the screen: a header button that plays the whole collection, and the scrolling
// list of every recitation with the one that plays sunk into the panel. It holds no state: the main
// screen rebuilds it with what plays, and it only runs the actions given.

import type { CSSProperties, ReactNode } from "react";
import { SoftShadowButton } from "../../platform/softshadow/button.tsx";
import { cssColor } from "../../platform/softshadow/color.ts";
import { SoftShadowContainer } from "../../platform/softshadow/container.tsx";
import { LightSource, noBorder, SoftShadowBoxShape } from "../../platform/softshadow/style.ts";
import type { Audio } from "../../src/playable.ts";
import type { Playing } from "../../src/playing.ts";
import { useDarkColors } from "../appearance/AppearanceProvider.tsx";
import { sizedCopies } from "../catalogue/picture_sizes.ts";
import { useT } from "../i18n/I18nProvider.tsx";
import { RecitationTitle } from "./RecitationTitle.tsx";

export interface SongsSelectorProps {
  readonly playing?: Playing | null;
  readonly audios: readonly Audio[];
  readonly onSelected: (audio: Audio) => void;
  readonly onPlaylistSelected: (audios: readonly Audio[]) => void;
  /**
   * More at the end of each row, beside its content and outside its button (a download button, an
   * offline mark). Without it each row is the row button alone.
   */
  readonly rowExtras?: (audio: Audio) => ReactNode;
}

export const HEADER_TEXT = "Holy Quran   -  القرآن الكريم";
export const PANEL_COLOR = 0xffb38728;
export const ROW_COLOR = 0xff645215;
export const TITLE_COLOR = 0xfffafad2;
export const CURRENT_TITLE_COLOR = 0xff1b1a15;

export function SongsSelector({
  playing,
  audios,
  onSelected,
  onPlaylistSelected,
  rowExtras,
}: SongsSelectorProps) {
  const t = useT();
  // The dark theme's colours in place of the panel's own; the light theme keeps the ones above.
  const dark = useDarkColors();
  const panelColor = dark ? dark.listPanel : PANEL_COLOR;
  const titleColor = dark ? dark.title : TITLE_COLOR;
  const currentTitleColor = dark ? dark.currentTitle : CURRENT_TITLE_COLOR;
  const rowBackground = dark ? { background: cssColor(dark.row) } : null;
  const currentPath = playing ? playing.audio.assetAudioPath : null;
  const row = (audio: Audio, current: boolean, style: CSSProperties) => (
    <button
      type="button"
      className="recitation-row"
      aria-current={current ? "true" : undefined}
      onClick={() => onSelected(audio)}
      style={rowBackground ? { ...style, ...rowBackground } : style}
    >
      {_image(audio)}
      <span
        className="recitation-title"
        style={{ ...title, color: cssColor(current ? currentTitleColor : titleColor) }}
      >
        <RecitationTitle title={audio.metas.title ?? ""} />
      </span>
    </button>
  );
  return (
    <SoftShadowContainer
      shadowStyle={{
        shape: "flat",
        boxShape: SoftShadowBoxShape.roundRect(9),
        color: panelColor,
        depth: -8,
        surfaceIntensity: 0.25,
        border: noBorder,
      }}
      margin={8}
      padding={8}
      style={panel}
    >
      <SoftShadowButton
        shadowStyle={{
          shape: "concave",
          lightSource: LightSource.topLeft,
          color: panelColor,
          depth: 22,
          surfaceIntensity: 0.25,
          border: noBorder,
        }}
        padding={12}
        style={header}
        onPressed={() => onPlaylistSelected(audios)}
      >
        <span style={dark ? { ...headerText, color: cssColor(titleColor) } : headerText}>{HEADER_TEXT}</span>
      </SoftShadowButton>
      <div style={{ height: 10, flex: "none" }} />
      <ul aria-label={t("list.label")} style={list}>
        {audios.map((audio) => {
          const current = currentPath !== null && audio.path === currentPath;
          return (
            <li key={audio.path} style={{ listStyle: "none" }}>
              <SoftShadowContainer
                shadowStyle={{
                  shape: "flat",
                  boxShape: SoftShadowBoxShape.roundRect(8),
                  surfaceIntensity: 0.25,
                  border: noBorder,
                  depth: current ? -4 : 4,
                }}
                margin={4}
              >
                {rowExtras ? (
                  <div style={rowBackground ? { ...rowWithExtras, ...rowBackground } : rowWithExtras}>
                    {row(audio, current, besideExtras)}
                    {rowExtras(audio)}
                  </div>
                ) : (
                  row(audio, current, rowBox)
                )}
              </SoftShadowContainer>
            </li>
          );
        })}
      </ul>
    </SoftShadowContainer>
  );
}

/** The item's picture, 40 by 40, covering its round frame; an empty frame when the item has none. */
export function _image(audio: Audio) {
  const image = audio.metas.image;
  return (
    <span style={frame} aria-hidden="true">
      {image && (
        <img
          src={image.path}
          srcSet={sizedCopies(image.path, 40)}
          alt=""
          width={40}
          height={40}
          style={picture}
        />
      )}
    </span>
  );
}

const panel: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  flex: "1 1 auto",
  minHeight: 0,
};

// 55 px is the header's height once the Arabic face has arrived (its line is taller than the system
// face's), held from the first paint so that the list below does not move when the face loads.
const header: CSSProperties = { width: "100%", flex: "none", minHeight: 55 };

const headerText: CSSProperties = {
  fontSize: 18,
  fontWeight: 700,
  color: cssColor(TITLE_COLOR),
  whiteSpace: "pre-wrap",
};

const list: CSSProperties = {
  flex: "1 1 auto",
  minHeight: 0,
  overflowY: "auto",
  margin: 0,
  padding: 0,
  overscrollBehavior: "contain",
};

const rowBox: CSSProperties = {
  display: "flex",
  alignItems: "center",
  gap: 16,
  width: "100%",
  minHeight: 64,
  padding: "8px 16px",
  margin: 0,
  border: "none",
  background: cssColor(ROW_COLOR),
  font: "inherit",
  textAlign: "start",
  cursor: "pointer",
};

/** With extras the row button gives them room at its end, on the same colour. */
const rowWithExtras: CSSProperties = {
  display: "flex",
  alignItems: "stretch",
  background: cssColor(ROW_COLOR),
};

const besideExtras: CSSProperties = {
  ...rowBox,
  width: "auto",
  flex: "1 1 auto",
  minWidth: 0,
  // A little of the row's spacing makes room for the extras, so a name still fits a narrow phone's row.
  gap: 12,
  paddingInlineStart: 12,
  paddingInlineEnd: 4,
};

const frame: CSSProperties = {
  flex: "none",
  width: 40,
  height: 40,
  borderRadius: "50%",
  overflow: "hidden",
  display: "inline-block",
};

const picture: CSSProperties = { width: 40, height: 40, objectFit: "cover", display: "block" };

const title: CSSProperties = {
  flex: "1 1 auto",
  minWidth: 0,
  fontSize: 16,
  fontWeight: 700,
  lineHeight: 1.35,
  whiteSpace: "pre-wrap",
};
