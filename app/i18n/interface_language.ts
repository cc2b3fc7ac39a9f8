// The interface language in use: the listener's choice when there is one, the browser's first
// language otherwise, with its catalogue fetched before it is shown. Views follow it through
// `useT()`; code outside React reads `t` when it writes a text. The document carries the language and
// its direction, so the whole layout mirrors in Arabic; the Quran's text keeps its own attributes.

import { DIGITS_KEY, type DisplayChoices, LANGUAGE_KEY } from "../shared/display_choices.ts";
import { errorText } from "../shared/error_text.ts";
import { type Catalogue, type Digits, type Language, languages } from "./catalogue.ts";
import { englishT } from "./english.ts";
import { loadCatalogue, preferredDigits, preferredLanguage } from "./language.ts";
import { makeTranslator, type Translate } from "./translator.ts";

const digitChoices: readonly Digits[] = ["arab", "latn"];

export class InterfaceLanguage {
  private current: Translate = englishT;
  private wanted: Language;
  private chosenDigits: Digits | null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly choices: DisplayChoices,
    private readonly browserLanguages: readonly string[],
    private readonly root: HTMLElement | null = null,
    private readonly load: (language: Language) => Promise<Catalogue> = loadCatalogue,
    private readonly warn: (message: string) => void = (message) => console.warn(message),
  ) {
    this.wanted = choices.read(LANGUAGE_KEY, languages) ?? preferredLanguage(browserLanguages);
    this.chosenDigits = choices.read(DIGITS_KEY, digitChoices);
  }

  /** The translator of the language shown now (English until another one's catalogue has come). */
  get t(): Translate {
    return this.current;
  }

  /** The language chosen, or taken from the browser; shown once its catalogue has come. */
  get language(): Language {
    return this.wanted;
  }

  get digits(): Digits {
    return this.chosenDigits ?? preferredDigits(this.browserLanguages);
  }

  /** Fetches the wanted language's catalogue and shows it; English stays when it cannot be had. */
  start(): Promise<void> {
    return this.show(this.wanted);
  }

  /** Takes the choice at once (the settings show it chosen), and the texts once they have come. */
  choose(language: Language): Promise<void> {
    this.wanted = language;
    this.choices.write(LANGUAGE_KEY, language);
    this.tell();
    return this.show(language);
  }

  chooseDigits(digits: Digits): Promise<void> {
    this.chosenDigits = digits;
    this.choices.write(DIGITS_KEY, digits);
    this.tell();
    return this.current.language === "en" ? Promise.resolve() : this.show(this.current.language);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async show(language: Language): Promise<void> {
    let catalogue: Catalogue;
    try {
      catalogue = await this.load(language);
    } catch (error) {
      this.warn(`The ${language} texts could not be loaded: ${errorText(error)}`);
      return;
    }
    // A later choice has won meanwhile.
    if (language !== this.wanted) return;
    this.current = makeTranslator(language, catalogue, this.digits);
    if (this.root) {
      this.root.lang = language;
      this.root.dir = this.current.dir;
    }
    this.tell();
  }

  private tell(): void {
    for (const listener of this.listeners) listener();
  }
}
