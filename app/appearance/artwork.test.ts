/*
 * Checks that themedArtwork swaps in the dark copy only when the theme is dark and the address's
 * path ends in the packaged picture; a foreign picture or a longer file name comes back unchanged.
 */
import { describe, expect, it } from "vitest";
import { themedArtwork } from "./artwork.ts";

describe("the notification's picture in each theme", () => {
  it.each([
    [
      "https://a.example/app/assets/images/image1.png",
      "dark",
      "https://a.example/app/assets/images/image1-dark.png",
    ],
    [
      "https://a.example/app/assets/images/image1.png",
      "light",
      "https://a.example/app/assets/images/image1.png",
    ],
    ["https://cdn.example/reciter.png", "dark", "https://cdn.example/reciter.png"],
    [
      "https://a.example/assets/images/image1.png.bak",
      "dark",
      "https://a.example/assets/images/image1.png.bak",
    ],
  ] as const)("%s in the %s theme is %s", (url, theme, shown) => {
    expect(themedArtwork(url, theme)).toBe(shown);
  });
});
