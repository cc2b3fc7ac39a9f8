// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Duration } from "../../src/duration.ts";
import { type Audio, AudioType } from "../../src/playable.ts";
import { Playing, PlayingAudio, ReadingPlaylist } from "../../src/playing.ts";
import { buildCatalogue } from "../catalogue/catalogue.ts";
import { SongsSelector } from "./SongsSelector.tsx";

// The `screen` queries search the whole document, so a tree left over from an earlier test would
// make `getByRole` find two lists and throw.
afterEach(cleanup);

/**
 * TITLE_COLOR and CURRENT_TITLE_COLOR as CSS text: 0xfffafad2 splits into alpha ff (1), fa (250),
 * fa (250), d2 (210), and 0xff1b1a15 gives 27, 26, 21.
 */
const light = "rgba(250, 250, 210, 1)";
const dark = "rgba(27, 26, 21, 1)";

/**
 * Both indexes stay 0 whichever audio is passed. The selector finds its current row by path, so
 * item 7 is still the one sunk.
 */
function playingOf(audio: Audio, audios: Audio[]): Playing {
  return new Playing({
    audio: new PlayingAudio({ audio, duration: Duration.seconds(3) }),
    index: 0,
    hasNext: false,
    playlist: new ReadingPlaylist({ audios, currentIndex: 0 }),
  });
}

function show(playing: Playing | null, audios = buildCatalogue()) {
  const onSelected = vi.fn();
  const onPlaylistSelected = vi.fn();
  render(
    <SongsSelector
      playing={playing}
      audios={audios}
      onSelected={onSelected}
      onPlaylistSelected={onPlaylistSelected}
    />,
  );
  // `queryAllByRole` returns an empty array when there are no rows, where `getAllByRole` would
  // throw; the empty-list test relies on that.
  const rows = within(screen.getByRole("list", { name: "Recitations" })).queryAllByRole("listitem");
  // Each row is reduced to the three marks that must change together: the surface's depth, the
  // title's inline colour and `aria-current`. Dataset values are strings, hence "4" and "-4"
  // below.
  const looks = rows.map((row) => {
    const surface = row.firstElementChild as HTMLElement;
    const title = row.querySelector(".recitation-title") as HTMLElement;
    return {
      depth: surface.dataset.depth,
      color: title.style.color,
      current: row.querySelector("[aria-current]") !== null,
    };
  });
  return { audios, rows, looks, onSelected, onPlaylistSelected };
}

const raised = { depth: "4", color: light, current: false };
const sunk = { depth: "-4", color: dark, current: true };

describe("SongsSelector", () => {
  it("lists every item raised with light titles when nothing plays, under the header", () => {
    const { looks, rows, audios } = show(null);
    expect(looks).toEqual(audios.map(() => raised));
    expect(rows[0]?.textContent).toBe("سورة الفاتحة  \n Surah Al-Fatihah");
    const header = screen.getByRole("button", { name: "Holy Quran - القرآن الكريم" });
    // The accessible name has its runs of spaces collapsed, while `textContent` keeps the exact
    // spacing of the header.
    expect(header.textContent).toBe("Holy Quran   -  القرآن الكريم");
  });

  // The copy shows that a row is matched by path and not by object identity. The index -1 equals
  // no row's index, so that case expects every row raised.
  it.each([
    ["item 7 of the catalogue", (audios: Audio[]) => audios[6]!, 6],
    ["a copy of item 7 under the same path", (audios: Audio[]) => audios[6]!.copyWith(), 6],
    [
      "an audio with a path no item has",
      () => buildCatalogue()[0]!.copyWith({ path: "/tmp/m1.amr", audioType: AudioType.file }),
      -1,
    ],
  ])("while %s plays, only its row is sunk with a dark title", (_name, pick, index) => {
    const audios = buildCatalogue();
    const { looks } = show(playingOf(pick(audios), audios), audios);
    expect(looks).toEqual(audios.map((_, i) => (i === index ? sunk : raised)));
  });

  it("runs onSelected with the row's audio, and onPlaylistSelected with the whole list, once per press", () => {
    const { rows, audios, onSelected, onPlaylistSelected } = show(null);
    fireEvent.click(within(rows[2]!).getByRole("button"));
    expect(onSelected.mock.calls).toEqual([[audios[2]]]);
    // `toEqual` above would accept an equal copy; `toBe` demands the very object from the list.
    expect(onSelected.mock.calls[0]?.[0]).toBe(audios[2]);
    expect(onPlaylistSelected).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: /^Holy Quran/ }));
    expect(onPlaylistSelected).toHaveBeenCalledTimes(1);
    expect(onPlaylistSelected.mock.calls[0]?.[0]).toBe(audios);
    expect(onSelected).toHaveBeenCalledTimes(1);
  });

  it("shows each item's picture at 40 by 40 in a round frame", () => {
    const { rows } = show(null);
    const picture = rows[0]!.querySelector("img") as HTMLImageElement;
    // `src` is read as an attribute because the property would resolve it to an absolute address.
    expect([picture.getAttribute("src"), picture.width, picture.height, picture.style.objectFit]).toEqual([
      "assets/images/image1.png",
      40,
      40,
      "cover",
    ]);
    expect((picture.parentElement as HTMLElement).style.borderRadius).toBe("50%");
  });

  it("puts the extras after each row's button, outside it, leaving its look and its tap as they were", () => {
    const audios = buildCatalogue().slice(0, 3);
    const onSelected = vi.fn();
    render(
      <SongsSelector
        playing={playingOf(audios[1]!, audios)}
        audios={audios}
        onSelected={onSelected}
        onPlaylistSelected={() => {}}
        rowExtras={(audio) => <button type="button">{`Download ${audio.path}`}</button>}
      />,
    );
    const rows = within(screen.getByRole("list", { name: "Recitations" })).getAllByRole("listitem");
    const buttons = within(rows[1]!).getAllByRole("button");
    expect(buttons.map((button) => button.textContent)).toEqual([
      "سورة البقرة  \n Surah Al-Baqarah",
      "Download assets/audios/m2.amr",
    ]);
    // A button nested in the row's button would let its click bubble up and select the recitation
    // as well.
    expect(buttons[0]!.contains(buttons[1]!)).toBe(false);
    expect((rows[1]!.firstElementChild as HTMLElement).dataset.depth).toBe("-4");
    // The extra is pressed first, while `onSelected` has no calls yet, so the single call found at
    // the end can only come from the row's own button.
    fireEvent.click(buttons[1]!);
    expect(onSelected).not.toHaveBeenCalled();
    fireEvent.click(buttons[0]!);
    expect(onSelected.mock.calls).toEqual([[audios[1]]]);
  });

  it("shows the header and no rows for an empty list", () => {
    // The empty array must be passed explicitly, as leaving it out would bring in the full
    // catalogue.
    const { rows } = show(null, []);
    expect(rows).toHaveLength(0);
    expect(screen.getByRole("button", { name: /^Holy Quran/ })).toBeTruthy();
  });
});
