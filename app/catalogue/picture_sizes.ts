// The surah picture is 512 px square (the size the media notification asks for) but is drawn at 40 px
// in every row and 150 px in the picture section: those get copies made at their own size (and at 2x
// and 3x for denser screens) by scripts/make_picture_sizes.sh. The picture's own path stays the `src`
// the catalogue names; the browser takes the copy from `srcSet` that suits the screen.

import { SURAH_PICTURE } from "./catalogue.ts";

export type DrawnSize = 40 | 150;

/** The `srcSet` for the picture at `path` drawn `size` CSS pixels wide, or undefined when it has no copies. */
export function sizedCopies(path: string, size: DrawnSize): string | undefined {
  if (path !== SURAH_PICTURE) return undefined;
  return [1, 2, 3]
    .map((density) => `assets/images/sized/image1-${size * density}.webp ${density}x`)
    .join(", ");
}
