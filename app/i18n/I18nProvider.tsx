// The interface language as React context: `useT()` gives the translator of the language shown, and
// re-renders its caller when the listener picks another. Without a provider (a view tested alone) the
// texts are English.

import { createContext, type ReactNode, useCallback, useContext, useSyncExternalStore } from "react";
import { englishT } from "./english.ts";
import type { InterfaceLanguage } from "./interface_language.ts";
import type { Translate } from "./translator.ts";

const LanguageContext = createContext<InterfaceLanguage | null>(null);

export function I18nProvider({ language, children }: { language: InterfaceLanguage; children?: ReactNode }) {
  return <LanguageContext.Provider value={language}>{children}</LanguageContext.Provider>;
}

export function useT(): Translate {
  const language = useContext(LanguageContext);
  const subscribe = useCallback(
    (listener: () => void) => (language ? language.subscribe(listener) : () => {}),
    [language],
  );
  return useSyncExternalStore(subscribe, () => language?.t ?? englishT);
}

/** The language controller, for the settings that change it; null without a provider. */
export function useInterfaceLanguage(): InterfaceLanguage | null {
  return useContext(LanguageContext);
}
