/*
 * Checks that a library finds a surah by an audio's path and builds the address of its timings,
 * for the packaged recordings and for an added source.
 */
import { describe, expect, it } from "vitest";
import { Audio, AudioType } from "../../src/playable.ts";
import { buildCatalogue } from "../catalogue/catalogue.ts";
import { libraryOf, packagedLibrary } from "./recitation_library.ts";

describe("recitation libraries", () => {
  it("the packaged one knows each catalogue path's surah and has no timings", () => {
    const library = packagedLibrary(buildCatalogue());
    expect(library.source).toBeNull();
    expect(library.surahOf("assets/audios/m1.amr")).toBe(1);
    expect(library.surahOf("assets/audios/m114.amr")).toBe(114);
    // The catalogue ends at surah 114, so this path is not in the map.
    expect(library.surahOf("assets/audios/m115.amr")).toBeNull();
    expect(library.timingsAddress(2)).toBeNull();
  });

  it("a source's one gives its timings address per surah", () => {
    const audios = [1, 2].map((n) => new Audio(`https://r.example/${n}.mp3`, AudioType.network));
    const library = libraryOf(
      {
        id: "r",
        name: "R",
        reciter: "",
        template: "https://r.example/{surah}.mp3",
        timingsTemplate: "https://r.example/t/{surah:3}.json",
      },
      audios,
    );
    expect(library.surahOf("https://r.example/2.mp3")).toBe(2);
    // `{surah:3}` pads to three digits, so 2 becomes 002; the recordings' own template does not
    // pad.
    expect(library.timingsAddress(2)).toBe("https://r.example/t/002.json");
  });
});
