// How the app speaks and looks: the interface language (each named in its own), the digits Arabic is
// written with, and the theme (the system's, or light or dark whatever the system prefers).

import { useSyncExternalStore } from "react";
import { useAppearance, useTheme } from "../appearance/AppearanceProvider.tsx";
import type { Digits, Language } from "../i18n/catalogue.ts";
import { useInterfaceLanguage, useT } from "../i18n/I18nProvider.tsx";
import { type ThemeChoice, themeChoices } from "../shared/display_choices.ts";
import { type Choice, ChoiceGroup } from "./ChoiceGroup.tsx";

/**
 * Draws up to three chip groups from two stores, one holding language and digits, the other the
 * theme. Both are read by subscription and a press goes back to the store, so no choice is kept in
 * component state. A group whose store is absent is not drawn, and the digits group also waits
 * until the texts in use are Arabic.
 */
const languageChoices: readonly Choice<Language>[] = [
  { value: "en", label: <span lang="en">English</span> },
  { value: "ar", label: <span lang="ar">العربية</span> },
];

const digitChoices: readonly Choice<Digits>[] = [
  { value: "arab", label: <span lang="ar">٠١٢٣</span> },
  { value: "latn", label: <span lang="ar">0123</span> },
];

/**
 * React needs the same hooks in the same order at every render, so a missing store is met with
 * optional chaining and fallbacks inside the hooks, and tested for only in the markup.
 */
export function DisplaySettings() {
  const t = useT();
  const language = useInterfaceLanguage();
  const appearance = useAppearance();
  // The theme in effect, as opposed to the choice: it serves to say in the note what "system"
  // comes to now.
  const theme = useTheme();
  // The choices as they are made, before the texts they ask for have come.
  const chosen = useSyncExternalStore(
    (listener) => language?.subscribe(listener) ?? (() => {}),
    () => `${language?.language ?? "en"} ${language?.digits ?? "arab"}`,
  );
  // The snapshot is one string because `useSyncExternalStore` compares snapshots by identity, and
  // a new array at each read would render without end. "ar latn" splits into "ar" and "latn",
  // which works as long as no value contains a space.
  const [chosenLanguage, chosenDigits] = chosen.split(" ") as [Language, Digits];
  const themeChoice = useSyncExternalStore(
    (listener) => appearance?.subscribe(listener) ?? (() => {}),
    () => appearance?.choice ?? "system",
  );
  // The `Record` type makes a theme choice added without a label a compile error.
  const themeLabels: Record<ThemeChoice, string> = {
    system: t("display.system"),
    light: t("display.light"),
    dark: t("display.dark"),
  };
  return (
    <>
      {language && (
        <ChoiceGroup<Language>
          legend={t("display.language")}
          name="interface-language"
          choices={languageChoices}
          selected={chosenLanguage}
          onChoose={(value) => void language.choose(value)}
        />
      )}
      {language && t.language === "ar" && (
        <ChoiceGroup<Digits>
          legend={t("display.digits")}
          name="interface-digits"
          choices={digitChoices}
          selected={chosenDigits}
          onChoose={(value) => void language.chooseDigits(value)}
          note={t("display.digitsNote")}
        />
      )}
      {appearance && (
        <ChoiceGroup<ThemeChoice>
          legend={t("display.theme")}
          name="interface-theme"
          choices={themeChoices.map((value) => ({ value, label: themeLabels[value] }))}
          selected={themeChoice}
          onChoose={(value) => appearance.choose(value)}
          note={
            themeChoice === "system"
              ? t("display.systemNote", {
                  theme: t(theme === "dark" ? "display.themeDark" : "display.themeLight"),
                })
              : undefined
          }
        />
      )}
    </>
  );
}
