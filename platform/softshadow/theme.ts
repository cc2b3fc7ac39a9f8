// The app-wide soft-shadow theme: the defaults every surface takes for what its style leaves out, with
// a light and a dark set of data and the mode that picks one of them.

import { LightSource } from "./style.ts";

export interface SoftShadowThemeData {
  readonly baseColor: number;
  readonly accentColor: number;
  readonly variantColor: number;
  readonly disabledColor: number;
  readonly shadowLightColor: number;
  readonly shadowDarkColor: number;
  readonly shadowLightColorEmboss: number;
  readonly shadowDarkColorEmboss: number;
  readonly borderColor: number;
  readonly borderWidth: number;
  readonly defaultTextColor: number;
  readonly depth: number;
  readonly intensity: number;
  readonly lightSource: LightSource;
  /** When true no surface casts a shadow, whatever its depth. */
  readonly disableDepth: boolean;
}

export type ThemeMode = "light" | "dark" | "system";

/** The kit's own defaults, for a surface outside any theme. */
export const defaultSoftShadowTheme: SoftShadowThemeData = Object.freeze({
  baseColor: 0xffdde6e8,
  accentColor: 0xff2196f3,
  variantColor: 0xff00bcd4,
  disabledColor: 0xff9e9e9e,
  shadowLightColor: 0xffffffff,
  shadowDarkColor: 0x8a000000,
  shadowLightColorEmboss: 0x99ffffff,
  shadowDarkColorEmboss: 0x73000000,
  borderColor: 0x33000000,
  borderWidth: 0.3,
  defaultTextColor: 0xff000000,
  depth: 4,
  intensity: 0.8,
  lightSource: LightSource.topLeft,
  disableDepth: false,
});

/** A theme from the kit's defaults with the given settings replaced. */
export function softShadowThemeData(overrides: Partial<SoftShadowThemeData> = {}): SoftShadowThemeData {
  return Object.freeze({ ...defaultSoftShadowTheme, ...overrides });
}

/** The data in use for a mode; "system" follows the platform's dark preference. */
export function selectThemeData(
  mode: ThemeMode,
  light: SoftShadowThemeData,
  dark: SoftShadowThemeData | null,
  systemPrefersDark: boolean,
): SoftShadowThemeData {
  if (!dark) return light;
  if (mode === "dark") return dark;
  if (mode === "system" && systemPrefersDark) return dark;
  return light;
}
