// Turns a soft-shadow style into CSS. A raised surface casts a dark shadow away from the light and a
// light one towards it; a sunk surface shows the same pair inside its outline, in the embossed colours.
// Concave and convex surfaces are shaded along the light's direction, darker where a hollow faces the
// light, lighter where a dome does.

import type { CSSProperties } from "react";
import { cssColor, mix, scaleAlpha } from "./color.ts";
import type { LightSource, SoftShadowBoxShape, SoftShadowShape, SoftShadowStyle } from "./style.ts";
import type { SoftShadowThemeData } from "./theme.ts";

/** Depths beyond this look the same: shadows that far out would spill over the neighbours. */
export const MAX_DEPTH = 20;

/** Share of the depth that a shadow is moved by, and of the depth that it is blurred by. */
const OFFSET_PER_DEPTH = 0.5;
const BLUR_PER_DEPTH = 1.2;
/** How far the curvature shading moves the colour towards black and white at surface intensity 1. */
const SURFACE_DARKEN = 0.25;
const SURFACE_LIGHTEN = 0.45;

export interface ResolvedStyle {
  readonly shape: SoftShadowShape;
  readonly boxShape: SoftShadowBoxShape;
  readonly depth: number;
  readonly intensity: number;
  readonly surfaceIntensity: number;
  readonly lightSource: LightSource;
  readonly color: number;
  readonly border: { readonly isEnabled: boolean; readonly color: number; readonly width: number };
  readonly theme: SoftShadowThemeData;
}

/** The style with every setting it leaves out taken from the theme. */
export function resolveStyle(style: SoftShadowStyle | undefined, theme: SoftShadowThemeData): ResolvedStyle {
  const s = style ?? {};
  const depth = s.depth ?? theme.depth;
  if (!Number.isFinite(depth)) throw new RangeError(`A depth is a finite number, got ${depth}`);
  return {
    shape: s.shape ?? "flat",
    boxShape: s.boxShape ?? { kind: "rect" },
    depth: Math.max(-MAX_DEPTH, Math.min(MAX_DEPTH, depth)),
    intensity: clamp01(s.intensity ?? theme.intensity),
    surfaceIntensity: clamp01(s.surfaceIntensity ?? 0.25),
    lightSource: s.lightSource ?? theme.lightSource,
    color: s.color ?? theme.baseColor,
    border: {
      isEnabled: s.border?.isEnabled ?? true,
      color: s.border?.color ?? theme.borderColor,
      width: s.border?.width ?? theme.borderWidth,
    },
    theme,
  };
}

export interface SurfaceCss {
  /** The surface itself: outline, fill, border, and the shadows it casts when raised. */
  readonly surface: CSSProperties;
  /**
   * The shading of a sunk surface, drawn on a layer above its content: a child that fills the surface
   * would otherwise hide it.
   */
  readonly overlay: CSSProperties | null;
}

export function surfaceCss(style: ResolvedStyle): SurfaceCss {
  const shadow = shadowOf(style);
  const sunk = style.depth < 0 && shadow !== "none";
  const borderRadius = radiusOf(style.boxShape);
  return {
    surface: {
      borderRadius,
      background: backgroundOf(style),
      boxShadow: sunk ? "none" : shadow,
      border: style.border.isEnabled
        ? `${style.border.width}px solid ${cssColor(style.border.color)}`
        : "none",
    },
    overlay: sunk ? { borderRadius, boxShadow: shadow } : null,
  };
}

function radiusOf(shape: SoftShadowBoxShape): string {
  switch (shape.kind) {
    case "circle":
      return "50%";
    case "roundRect":
      return `${shape.radius}px`;
    case "rect":
      return "0";
  }
}

function shadowOf(style: ResolvedStyle): string {
  const { depth, theme, lightSource: light } = style;
  if (depth === 0 || theme.disableDepth || style.intensity === 0) return "none";
  const offset = Math.abs(depth) * OFFSET_PER_DEPTH;
  const blur = px(Math.abs(depth) * BLUR_PER_DEPTH);
  // The dark shadow falls away from the light, the light one towards it, inside or outside alike.
  const darkX = px(-light.dx * offset);
  const darkY = px(-light.dy * offset);
  const lightX = px(light.dx * offset);
  const lightY = px(light.dy * offset);
  const sunk = depth < 0;
  const dark = cssColor(
    scaleAlpha(sunk ? theme.shadowDarkColorEmboss : theme.shadowDarkColor, style.intensity),
  );
  const bright = cssColor(
    scaleAlpha(sunk ? theme.shadowLightColorEmboss : theme.shadowLightColor, style.intensity),
  );
  const inset = sunk ? "inset " : "";
  return `${inset}${darkX} ${darkY} ${blur} ${dark}, ${inset}${lightX} ${lightY} ${blur} ${bright}`;
}

function backgroundOf(style: ResolvedStyle): string {
  const fill = cssColor(style.color);
  if (style.shape === "flat" || style.surfaceIntensity === 0) return fill;
  const darker = cssColor(
    mix(style.color, opaque(style.color, 0x000000), SURFACE_DARKEN * style.surfaceIntensity),
  );
  const lighter = cssColor(
    mix(style.color, opaque(style.color, 0xffffff), SURFACE_LIGHTEN * style.surfaceIntensity),
  );
  const [first, last] = style.shape === "concave" ? [darker, lighter] : [lighter, darker];
  return `linear-gradient(${awayFromLight(style.lightSource)}deg, ${first}, ${last})`;
}

/** The CSS gradient angle pointing from the light across the surface (0 is up, clockwise). */
export function awayFromLight(light: LightSource): number {
  if (light.dx === 0 && light.dy === 0) return 180;
  const degrees = (Math.atan2(-light.dx, light.dy) * 180) / Math.PI;
  return Math.round(((degrees % 360) + 360) % 360);
}

/** A shading colour with the surface's own opacity, so a translucent surface stays as translucent. */
function opaque(surface: number, rgb: number): number {
  return ((surface & 0xff000000) | rgb) >>> 0;
}

function px(n: number): string {
  const rounded = Math.round(n * 100) / 100;
  return `${rounded === 0 ? 0 : rounded}px`;
}

function clamp01(x: number): number {
  return Math.min(1, Math.max(0, x));
}

/** The style of an element drawn as a surface: its layout, the surface, the caller's spacing and style. */
export function surfaceElementStyle(
  css: SurfaceCss,
  margin: number | string | undefined,
  padding: number | string | undefined,
  style: CSSProperties | undefined,
): CSSProperties {
  return {
    position: "relative",
    overflow: "hidden",
    boxSizing: "border-box",
    margin,
    padding,
    ...css.surface,
    ...style,
  };
}

/** The style of the layer that draws a sunk surface's shading above its content, or null for none. */
export function overlayStyle(css: SurfaceCss): CSSProperties | null {
  return css.overlay && { position: "absolute", inset: 0, pointerEvents: "none", ...css.overlay };
}
