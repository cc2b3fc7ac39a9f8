/*
 * Checks that asset keys resolve beside the page and that keys leading elsewhere throw.
 */
import { describe, expect, it } from "vitest";
import { assetUrl } from "./web_assets.ts";

describe("asset addresses", () => {
  const base = "https://app.example/player/index.html";
  it.each([
    ["assets/audios/m1.amr", "https://app.example/player/assets/audios/m1.amr"],
    ["assets/images/image1.png", "https://app.example/player/assets/images/image1.png"],
  ])("%s is served at %s", (key, url) => {
    expect(assetUrl(key, base).href).toBe(url);
  });

  // The first two keep the origin and fail on the path, "../secret.txt" becoming /player's sibling
  // /secret.txt; the others fail on the origin.
  it.each([
    "../secret.txt",
    "/elsewhere/x.amr",
    "https://other.example/x.amr",
    "//other.example/x.amr",
    "data:,x",
  ])("refuses %s, which leaves the app's assets", (key) => {
    expect(() => assetUrl(key, base)).toThrow(`Asset key "${key}" points outside the app's assets`);
  });
});
