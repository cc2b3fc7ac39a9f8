// The surah texts this page has read, each fetched once: the view and the verse timings' check both
// want the text of the surah that plays. A load that failed is forgotten, so the next asks again.

import { loadSurahText, type SurahText } from "./surah_text.ts";

export class SurahTexts {
  private readonly loads = new Map<number, Promise<SurahText>>();

  constructor(
    private readonly load: (surah: number) => Promise<SurahText> = (surah) => loadSurahText(surah),
  ) {}

  get(surah: number): Promise<SurahText> {
    const known = this.loads.get(surah);
    if (known) return known;
    const loading = this.load(surah);
    this.loads.set(surah, loading);
    loading.catch(() => {
      if (this.loads.get(surah) === loading) this.loads.delete(surah);
    });
    return loading;
  }
}
