// The app's catalogue: one packaged recording per surah, in the order of the Quran, each with its own
// metadata for the list, the media notification and the debug log.

import { Audio, AudioType, ImageType, Metas, MetasImage } from "../../src/playable.ts";
import { idLatinExceptions, idSpaceExceptions, surahNames } from "./surah_names.ts";

/** The one picture shown for every surah. */
export const SURAH_PICTURE = "assets/images/image1.png";
export const ARTIST = "القرآن الكريم";

/** The 114 audios, item N at index N - 1, each with metas objects of its own. */
export function buildCatalogue(): Audio[] {
  return surahNames.map(([latin, arabic], index) => {
    const n = index + 1;
    const idLatin = idLatinExceptions.get(n) ?? latin;
    const spaces = " ".repeat(idSpaceExceptions.get(n) ?? 5);
    return new Audio(`assets/audios/m${n}.amr`, AudioType.asset, {
      metas: new Metas({
        id: `${idLatin}${spaces}${arabic}`,
        // Arabic on the first line, Latin on the second, as the list shows them.
        title: `${arabic}  \n ${latin}`,
        artist: ARTIST,
        album: "",
        image: new MetasImage({ path: SURAH_PICTURE, type: ImageType.asset }),
      }),
    });
  });
}
