// How the listener wants the app to look and speak, kept in the browser's local storage so that a
// reload keeps it: the interface language, its digits and the theme. A value that is missing, damaged
// or no longer offered reads as "not chosen", with one warning; storage that refuses to work never
// stops the app. public/boot.js reads the same keys before the first paint: keep them in step.

import { KeptChoices } from "./kept_choices.ts";

export const LANGUAGE_KEY = "tarvik.language";
export const DIGITS_KEY = "tarvik.digits";
export const THEME_KEY = "tarvik.theme";

export type ThemeChoice = "light" | "dark" | "system";

export const themeChoices: readonly ThemeChoice[] = ["system", "light", "dark"];

/** The language, the digits and the theme, read and written by their keys. */
export class DisplayChoices extends KeptChoices {}
