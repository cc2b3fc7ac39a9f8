// The app's soft-shadow theme: the light data and the dark data, one of which the listener's theme
// (or the system's preference) picks.

import { LightSource } from "../platform/softshadow/style.ts";
import { type SoftShadowThemeData, softShadowThemeData } from "../platform/softshadow/theme.ts";

/**
 * Colours are written 0xAARRGGBB: the dark shadow 0x8a000000 is black at 138/255, about 54%
 * opaque, while a leading 0xff is solid.
 */
export function lightTheme(): SoftShadowThemeData {
  return softShadowThemeData({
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
}

export function darkTheme(): SoftShadowThemeData {
  return softShadowThemeData({
    baseColor: 0xff2d2f2f,
    accentColor: 0xff2196f3,
    variantColor: 0xff607d8b,
    disabledColor: 0xb3ffffff,
    // On a dark page a white light shadow glows round every surface: a faint one gives the same
    // depth, and a deeper dark shadow keeps the surfaces apart.
    shadowLightColor: 0x2effffff,
    shadowDarkColor: 0xcc000000,
    shadowLightColorEmboss: 0x26ffffff,
    shadowDarkColorEmboss: 0xa6000000,
    borderColor: 0x33ffffff,
    borderWidth: 0.3,
    defaultTextColor: 0xb3ffffff,
    depth: 4,
    intensity: 0.7,
    lightSource: LightSource.topLeft,
    disableDepth: false,
  });
}
