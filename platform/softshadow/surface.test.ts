/*
 * Checks the CSS that a soft-shadow style turns into, together with the colour formatting and the
 * choice of theme data behind it. A partial style passes through resolveStyle, which fills the
 * gaps from a theme and clamps the ranges, and then through surfaceCss, whose strings are compared
 * with literals or with values built by the same colour helpers. Shadow lists are parsed back into
 * numbers first, so offsets and blur can be checked apart from colours. Nothing is rendered and no
 * shared state changes, so the cases do not depend on their order.
 */
import { describe, expect, it } from "vitest";
import { cssColor, mix, scaleAlpha } from "./color.ts";
import { LightSource, SoftShadowBoxShape, type SoftShadowStyle } from "./style.ts";
import { resolveStyle, surfaceCss } from "./surface.ts";
import { defaultSoftShadowTheme, selectThemeData, softShadowThemeData } from "./theme.ts";

const theme = defaultSoftShadowTheme;
/**
 * Goes through resolveStyle instead of building a ResolvedStyle by hand, so theme defaults and
 * clamping are tested along with the CSS.
 */
const css = (style: SoftShadowStyle, t = theme) => surfaceCss(resolveStyle(style, t));

/** The shadows of a CSS box-shadow list as [inset, x, y, blur, colour]. */
function shadows(value: unknown): Array<[boolean, number, number, number, string]> {
  if (value === "none") return [];
  // Splits at a comma only if no closing parenthesis comes before the next opening one: the commas
  // within rgba(0, 0, 0, 0.4) stay, the one between two shadows separates them.
  return String(value)
    .split(/,\s*(?![^()]*\))/)
    .map((part) => {
      const m = /^(inset )?(-?[\d.]+)px (-?[\d.]+)px ([\d.]+)px (rgba\(.*\))$/.exec(part.trim());
      // An unreadable part must fail loudly: a missing overlay arrives as undefined and ends here,
      // not as an empty list.
      if (!m) throw new Error(`not a shadow: ${part}`);
      return [Boolean(m[1]), Number(m[2]), Number(m[3]), Number(m[4]), m[5]!];
    });
}

describe("shadows by depth and light", () => {
  // The offset is half the depth and the blur 1.2 times it, so depth 6 gives 3 and 7.2. Light from
  // (-1, -1) then puts the dark shadow at (3, 3) and the light one at (-3, -3). Depth 22 is
  // clamped to 20 first, hence 10 and 24.
  it.each([
    // [case, style, where the shadows are drawn, [dark shadow, light shadow] without colours]
    ["raised, light top left", { depth: 6 }, "surface", [false, 3, 3, 7.2], [false, -3, -3, 7.2]],
    [
      "raised, light top right",
      { depth: 6, lightSource: LightSource.topRight },
      "surface",
      [false, -3, 3, 7.2],
      [false, 3, -3, 7.2],
    ],
    [
      "raised, light from the top",
      { depth: 4, lightSource: LightSource.top },
      "surface",
      [false, 0, 2, 4.8],
      [false, 0, -2, 4.8],
    ],
    ["sunk, light top left", { depth: -8 }, "overlay", [true, 4, 4, 9.6], [true, -4, -4, 9.6]],
    ["deeper than the kit draws", { depth: 22 }, "surface", [false, 10, 10, 24], [false, -10, -10, 24]],
  ] as const)("%s", (_name, style, layer, dark, light) => {
    const out = css(style);
    const drawn = layer === "surface" ? out.surface.boxShadow : out.overlay?.boxShadow;
    expect(shadows(drawn).map((s) => s.slice(0, 4))).toEqual([dark, light]);
    // A shadow is drawn on one layer only: outside the surface when raised, above its content when sunk.
    const [surfaceShadow, overlay] = [out.surface.boxShadow, out.overlay];
    expect(layer === "surface" ? overlay : surfaceShadow).toEqual(layer === "surface" ? null : "none");
  });

  it.each([
    ["raised", 4, theme.shadowDarkColor, theme.shadowLightColor],
    ["sunk", -4, theme.shadowDarkColorEmboss, theme.shadowLightColorEmboss],
  ])("a %s surface uses its shadow colours scaled by the intensity", (_name, depth, dark, light) => {
    const out = css({ depth, intensity: 0.5 });
    const drawn = shadows(depth > 0 ? out.surface.boxShadow : out.overlay?.boxShadow);
    expect(drawn.map((s) => s[4])).toEqual([
      cssColor(scaleAlpha(dark, 0.5)),
      cssColor(scaleAlpha(light, 0.5)),
    ]);
  });

  it.each([
    ["depth 0", { depth: 0 }, theme],
    ["intensity 0", { depth: 5, intensity: 0 }, theme],
    ["depth disabled by the theme", { depth: -5 }, softShadowThemeData({ disableDepth: true })],
  ])("%s casts no shadow", (_name, style, t) => {
    // The theme case uses a negative depth because a sunk surface would otherwise get an overlay;
    // surfaceCss leaves it null once the shadow is "none".
    const out = css(style, t);
    expect(out.surface.boxShadow).toBe("none");
    expect(out.overlay).toBeNull();
  });
});

describe("surface, outline and border", () => {
  const gold = 0xffb38728;
  // The factors 0.25 and 0.45 repeat SURFACE_DARKEN and SURFACE_LIGHTEN, which surface.ts does not
  // export, so they must change together. With surfaceIntensity 0.5 the shares are 0.125 and
  // 0.225.
  const darker = cssColor(mix(gold, 0xff000000, 0.25 * 0.5));
  const lighter = cssColor(mix(gold, 0xffffffff, 0.45 * 0.5));
  it.each([
    ["flat", { shape: "flat", color: gold, surfaceIntensity: 0.5 }, cssColor(gold)],
    [
      "concave",
      { shape: "concave", color: gold, surfaceIntensity: 0.5 },
      `linear-gradient(135deg, ${darker}, ${lighter})`,
    ],
    [
      "convex",
      { shape: "convex", color: gold, surfaceIntensity: 0.5 },
      `linear-gradient(135deg, ${lighter}, ${darker})`,
    ],
    [
      "concave lit from the top",
      { shape: "concave", color: gold, surfaceIntensity: 0.5, lightSource: LightSource.top },
      `linear-gradient(180deg, ${darker}, ${lighter})`,
    ],
    [
      "concave without surface intensity",
      { shape: "concave", color: gold, surfaceIntensity: 0 },
      cssColor(gold),
    ],
    ["no colour: the theme's base colour", {}, cssColor(theme.baseColor)],
  ] as const)("%s", (_name, style, background) => {
    expect(css(style).surface.background).toBe(background);
  });

  it.each([
    [SoftShadowBoxShape.circle(), "50%"],
    [SoftShadowBoxShape.roundRect(9), "9px"],
    [SoftShadowBoxShape.rect(), "0"],
  ])("outline %o has radius %s, on the sunk layer too", (boxShape, radius) => {
    // A negative depth is needed here, since a raised or flat surface has no overlay whose radius
    // could be compared.
    const out = css({ boxShape, depth: -4 });
    expect(out.surface.borderRadius).toBe(radius);
    expect(out.overlay?.borderRadius).toBe(radius);
  });

  // Border settings fall back one by one: an object without isEnabled still counts as enabled, and
  // an absent border takes colour and width from the theme.
  it.each([
    ["the theme's border by default", {}, `0.3px solid ${cssColor(0x33000000)}`],
    ["a border of its own", { border: { color: 0xff112233, width: 2 } }, `2px solid ${cssColor(0xff112233)}`],
    ["no visible border", { border: { isEnabled: false } }, "none"],
  ] as const)("%s", (_name, style, border) => {
    expect(css(style).surface.border).toBe(border);
  });
});

describe("colours and theme data", () => {
  // Alpha is the top byte divided by 255 and shown to three decimals: 0x8a is 138, and 138 / 255
  // gives 0.541.
  it.each([
    [0xffb38728, "rgba(179, 135, 40, 1)"],
    [0x8affffff, "rgba(255, 255, 255, 0.541)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
  ])("0x%s is %s in CSS", (argb, text) => {
    expect(cssColor(argb)).toBe(text);
  });

  // 0x100000000 is one past the largest 32-bit colour, 0xffffffff.
  it.each([-1, 0x100000000, 1.5, Number.NaN])("refuses %s as a colour", (bad) => {
    expect(() => cssColor(bad)).toThrow(RangeError);
  });

  // Compared by identity, so the chosen object itself must come back. An explicit mode overrides
  // the system preference, and without dark data even "dark" falls back to light.
  it("picks the data by mode", () => {
    const light = softShadowThemeData({ baseColor: 1 });
    const dark = softShadowThemeData({ baseColor: 2 });
    expect(selectThemeData("light", light, dark, true)).toBe(light);
    expect(selectThemeData("dark", light, dark, false)).toBe(dark);
    expect(selectThemeData("system", light, dark, true)).toBe(dark);
    expect(selectThemeData("system", light, dark, false)).toBe(light);
    expect(selectThemeData("dark", light, null, true)).toBe(light);
  });
});
