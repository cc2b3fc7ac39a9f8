// How one soft-shadow surface looks: its outline, its surface curvature, how far it rises from (or sinks
// into) the page, and the light that casts its shadows. Anything left out comes from the theme.

/** Where the light comes from: -1 ... 1 on each axis, (-1, -1) being the top left corner. */
export class LightSource {
  static readonly topLeft = new LightSource(-1, -1);
  static readonly top = new LightSource(0, -1);
  static readonly topRight = new LightSource(1, -1);
  static readonly left = new LightSource(-1, 0);
  static readonly right = new LightSource(1, 0);
  static readonly bottomLeft = new LightSource(-1, 1);
  static readonly bottom = new LightSource(0, 1);
  static readonly bottomRight = new LightSource(1, 1);

  constructor(
    readonly dx: number,
    readonly dy: number,
  ) {
    if (!(Math.abs(dx) <= 1 && Math.abs(dy) <= 1)) {
      throw new RangeError(`A light source lies within -1 ... 1 on each axis, got (${dx}, ${dy})`);
    }
  }
}

/** The curvature of a surface: flat, hollowed (concave) or domed (convex). */
export type SoftShadowShape = "flat" | "concave" | "convex";

/** The outline of a surface. */
export type SoftShadowBoxShape =
  { kind: "circle" } | { kind: "roundRect"; radius: number } | { kind: "rect" };

export const SoftShadowBoxShape = {
  circle: (): SoftShadowBoxShape => ({ kind: "circle" }),
  roundRect: (radius: number): SoftShadowBoxShape => ({ kind: "roundRect", radius }),
  rect: (): SoftShadowBoxShape => ({ kind: "rect" }),
};

/** A line round the outline; disabled, nothing is drawn. */
export interface SoftShadowBorder {
  readonly isEnabled?: boolean;
  readonly color?: number;
  readonly width?: number;
}

export const noBorder: SoftShadowBorder = Object.freeze({ isEnabled: false });

export interface SoftShadowStyle {
  readonly shape?: SoftShadowShape;
  readonly boxShape?: SoftShadowBoxShape;
  /** Positive values raise the surface, negative ones sink it into the page, 0 lays it flat on it. */
  readonly depth?: number;
  /** Strength of the shadows, 0 ... 1. */
  readonly intensity?: number;
  /** Strength of the surface's curvature shading, 0 ... 1 (unused when flat). */
  readonly surfaceIntensity?: number;
  readonly lightSource?: LightSource;
  /** Fill of the surface, 0xAARRGGBB. */
  readonly color?: number;
  readonly border?: SoftShadowBorder;
}
