// The app-wide soft-shadow theme as React context: the provider picks the light or the dark data by
// the theme mode, and every surface below it takes its defaults from that data.

import { createContext, type ReactNode, useContext, useEffect, useState } from "react";
import {
  defaultSoftShadowTheme,
  type SoftShadowThemeData,
  selectThemeData,
  type ThemeMode,
} from "./theme.ts";

const ThemeContext = createContext<SoftShadowThemeData>(defaultSoftShadowTheme);

export interface SoftShadowThemeProps {
  readonly theme: SoftShadowThemeData;
  readonly darkTheme?: SoftShadowThemeData | null;
  readonly themeMode?: ThemeMode;
  readonly children?: ReactNode;
}

export function SoftShadowTheme({
  theme,
  darkTheme = null,
  themeMode = "system",
  children,
}: SoftShadowThemeProps) {
  const prefersDark = usePrefersDark(themeMode === "system");
  const data = selectThemeData(themeMode, theme, darkTheme, prefersDark);
  return <ThemeContext.Provider value={data}>{children}</ThemeContext.Provider>;
}

/** The theme data in use where the caller is rendered. */
export function useSoftShadowTheme(): SoftShadowThemeData {
  return useContext(ThemeContext);
}

const DARK_QUERY = "(prefers-color-scheme: dark)";

function usePrefersDark(enabled: boolean): boolean {
  const [dark, setDark] = useState(() => enabled && matches());
  useEffect(() => {
    if (!enabled || typeof matchMedia !== "function") return;
    const query = matchMedia(DARK_QUERY);
    const update = () => setDark(query.matches);
    update();
    query.addEventListener("change", update);
    return () => query.removeEventListener("change", update);
  }, [enabled]);
  return enabled && dark;
}

function matches(): boolean {
  return typeof matchMedia === "function" && matchMedia(DARK_QUERY).matches;
}
