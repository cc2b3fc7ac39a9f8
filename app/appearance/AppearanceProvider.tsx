// The theme as React context, and the soft-shadow kit's theme with it: views ask `useDarkColors()` for
// the dark theme's colours (null in the light theme, where they keep their own), and every surface
// takes the kit's light or dark data.

import { createContext, type ReactNode, useCallback, useContext, useSyncExternalStore } from "react";
import type { SoftShadowThemeData } from "../../platform/softshadow/theme.ts";
import { SoftShadowTheme } from "../../platform/softshadow/theme_context.tsx";
import type { Appearance, Theme } from "./appearance.ts";
import { type DarkColors, darkColors } from "./dark_colors.ts";

const AppearanceContext = createContext<Appearance | null>(null);

export interface AppearanceProviderProps {
  readonly appearance: Appearance;
  readonly light: SoftShadowThemeData;
  readonly dark: SoftShadowThemeData;
  readonly children?: ReactNode;
}

export function AppearanceProvider({ appearance, light, dark, children }: AppearanceProviderProps) {
  const theme = useThemeOf(appearance);
  return (
    <AppearanceContext.Provider value={appearance}>
      <SoftShadowTheme theme={light} darkTheme={dark} themeMode={theme}>
        {children}
      </SoftShadowTheme>
    </AppearanceContext.Provider>
  );
}

/** The theme in use; light without a provider. */
export function useTheme(): Theme {
  return useThemeOf(useContext(AppearanceContext));
}

export function useDarkColors(): DarkColors | null {
  return useTheme() === "dark" ? darkColors : null;
}

/** The theme controller, for the settings that change it; null without a provider. */
export function useAppearance(): Appearance | null {
  return useContext(AppearanceContext);
}

function useThemeOf(appearance: Appearance | null): Theme {
  const subscribe = useCallback(
    (listener: () => void) => (appearance ? appearance.subscribe(listener) : () => {}),
    [appearance],
  );
  return useSyncExternalStore(subscribe, () => appearance?.theme ?? "light");
}
