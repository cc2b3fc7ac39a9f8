// The theme in use: the listener's choice of Light or Dark, or the system's preference (the default),
// which it follows as it changes. It marks the document (data-theme, which the stylesheets' colours
// follow), the page's colour behind everything, and the browser's bar colour (theme-color).

import { type DisplayChoices, THEME_KEY, type ThemeChoice, themeChoices } from "../shared/display_choices.ts";

export type Theme = "light" | "dark";

/** The colour of the page behind the app, and of the browser's bar, in each theme. */
export const PAGE_COLOR: Readonly<Record<Theme, string>> = { light: "#b38728", dark: "#1d1910" };

export const DARK_QUERY = "(prefers-color-scheme: dark)";

export function themeOf(choice: ThemeChoice, systemPrefersDark: boolean): Theme {
  if (choice === "system") return systemPrefersDark ? "dark" : "light";
  return choice;
}

export class Appearance {
  private chosen: ThemeChoice;
  private systemDark: boolean;
  private readonly listeners = new Set<() => void>();
  private readonly query: MediaQueryList | null;

  constructor(
    private readonly choices: DisplayChoices,
    private readonly doc: Document | null = typeof document === "undefined" ? null : document,
    matchMediaFn: ((query: string) => MediaQueryList) | null = typeof matchMedia === "function"
      ? (query) => matchMedia(query)
      : null,
  ) {
    this.chosen = choices.read(THEME_KEY, themeChoices) ?? "system";
    this.query = matchMediaFn ? matchMediaFn(DARK_QUERY) : null;
    this.systemDark = this.query?.matches ?? false;
    this.query?.addEventListener("change", this.onSystemChange);
    this.apply();
  }

  get choice(): ThemeChoice {
    return this.chosen;
  }

  get theme(): Theme {
    return themeOf(this.chosen, this.systemDark);
  }

  choose(choice: ThemeChoice): void {
    this.chosen = choice;
    this.choices.write(THEME_KEY, choice);
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.query?.removeEventListener("change", this.onSystemChange);
    this.listeners.clear();
  }

  private readonly onSystemChange = (event: MediaQueryListEvent) => {
    this.systemDark = event.matches;
    this.changed();
  };

  private changed(): void {
    this.apply();
    for (const listener of this.listeners) listener();
  }

  private apply(): void {
    if (!this.doc) return;
    const theme = this.theme;
    const root = this.doc.documentElement;
    root.dataset.theme = theme;
    root.style.backgroundColor = PAGE_COLOR[theme];
    // With the system's choice each bar colour keeps its media query; a chosen theme holds for both.
    const metas = this.doc.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    for (const meta of metas) {
      const own = (meta.getAttribute("media") ?? "").includes("dark") ? PAGE_COLOR.dark : PAGE_COLOR.light;
      meta.content = this.chosen === "system" ? own : PAGE_COLOR[theme];
    }
  }
}
