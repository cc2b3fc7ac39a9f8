// Colours are 32-bit 0xAARRGGBB numbers throughout the kit, as the app's design gives them; these
// helpers turn them into CSS and derive the shades the shadows and surfaces need.

/** The CSS form of a 0xAARRGGBB colour. */
export function cssColor(argb: number): string {
  const { a, r, g, b } = channels(argb);
  return `rgba(${r}, ${g}, ${b}, ${round3(a / 255)})`;
}

/** The colour with its opacity multiplied by `factor` (clamped to 0 ... 1). */
export function scaleAlpha(argb: number, factor: number): number {
  const { a, r, g, b } = channels(argb);
  return pack(Math.round(a * clamp01(factor)), r, g, b);
}

/** `from` moved a fraction `t` (0 ... 1) of the way towards `to`, channel by channel, alpha included. */
export function mix(from: number, to: number, t: number): number {
  const x = channels(from);
  const y = channels(to);
  const k = clamp01(t);
  const lerp = (p: number, q: number) => Math.round(p + (q - p) * k);
  return pack(lerp(x.a, y.a), lerp(x.r, y.r), lerp(x.g, y.g), lerp(x.b, y.b));
}

export function channels(argb: number): { a: number; r: number; g: number; b: number } {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new RangeError(`A colour is a 0xAARRGGBB integer, got ${argb}`);
  }
  return { a: (argb >>> 24) & 0xff, r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff };
}

function pack(a: number, r: number, g: number, b: number): number {
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

function clamp01(x: number): number {
  return Math.min(1, Math.max(0, x));
}

function round3(x: number): number {
  return Math.round(x * 1000) / 1000;
}
