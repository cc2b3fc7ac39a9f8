// The media notification's picture in each theme: the packaged picture has a copy on a deeper ground
// for the dark theme (assets/images/image1-dark.svg, rendered as image1.png is). Any other picture, a
// source's own, stays as it is.

import type { Theme } from "./appearance.ts";

const PACKAGED = "assets/images/image1.png";
const PACKAGED_DARK = "assets/images/image1-dark.png";

export function themedArtwork(url: string, theme: Theme): string {
  if (theme !== "dark") return url;
  const address = new URL(url);
  if (!address.pathname.endsWith(`/${PACKAGED}`)) return url;
  address.pathname = address.pathname.slice(0, -PACKAGED.length) + PACKAGED_DARK;
  return address.href;
}
