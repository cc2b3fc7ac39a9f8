// The English translator, always at hand: the texts of code that runs before, or without, a chosen
// language (and the default of the text helpers the tests call directly).

import { en } from "./en.ts";
import { makeTranslator, type Translate } from "./translator.ts";

export const englishT: Translate = makeTranslator("en", en, "latn");
