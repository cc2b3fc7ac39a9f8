// Mounts the read-along view alone, with the build's real surah texts loaded through the real loader
// (and, once the worker is in control, through its text route), for the suite to look at and use.

import { useState } from "react";
import { createRoot } from "react-dom/client";
import type { VerseRepeatChoice } from "../../../app/memorise/verse_repeat_options.ts";
import { startPlan } from "../../../app/memorise/verse_repeat_plan.ts";
import { ReadAlong } from "../../../app/read_along/ReadAlong.tsx";
import { loadSurahText, type SurahText } from "../../../app/read_along/surah_text.ts";

export interface ShowOptions {
  /** Each verse's start in ms, or null for a recitation without timings. */
  readonly starts: number[] | null;
  readonly note: string | null;
  readonly currentVerse: number | null;
  /** Shows a repeat of verses 1–2 running, verse 1 the second time of 3. */
  readonly repeating: boolean;
}

declare global {
  interface Window {
    ready: Promise<void>;
    show(surah: number, options: ShowOptions): Promise<void>;
    /** The error's message, or "ok" and the number of verses. */
    tryLoad(surah: number): Promise<string>;
    seeks: number[];
  }
}

const root = createRoot(document.getElementById("root")!);
window.seeks = [];

function View({ surah, text, options }: { surah: number; text: SurahText; options: ShowOptions }) {
  const [translation, setTranslation] = useState(true);
  const [transliteration, setTransliteration] = useState(true);
  const [choice, setChoice] = useState<VerseRepeatChoice>({
    startVerse: 1,
    endVerse: 2,
    verseTimes: 3,
    rangeTimes: 2,
    pause: { kind: "seconds", seconds: 2 },
    after: "goOn",
  });
  const timings = options.starts && { starts: options.starts };
  const repeating =
    timings && options.repeating ? { ...startPlan(choice, timings, 1e9).state, repetition: 2 } : null;
  return (
    <ReadAlong
      surah={surah}
      text={text}
      showTranslation={translation}
      onToggleTranslation={() => setTranslation((on) => !on)}
      showTransliteration={transliteration}
      onToggleTransliteration={() => setTransliteration((on) => !on)}
      timings={timings}
      currentVerse={options.currentVerse}
      onSeekToVerse={(verse) => window.seeks.push(verse)}
      repeat={{
        choice,
        onChoiceChange: setChoice,
        repeating,
        onStart: () => {},
        onStop: () => {},
      }}
      timingsNote={options.note}
    />
  );
}

window.show = async (surah, options) => {
  const text = await loadSurahText(surah);
  root.render(
    <View key={`${surah}-${JSON.stringify(options)}`} surah={surah} text={text} options={options} />,
  );
  await document.fonts.ready;
};

window.tryLoad = (surah) =>
  loadSurahText(surah).then(
    (text) => `ok ${text.verses.length}`,
    (error: Error) => error.message,
  );

window.ready = navigator.serviceWorker.register("./sw.js", { scope: "./" }).then(async () => {
  await navigator.serviceWorker.ready;
  if (!navigator.serviceWorker.controller) {
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
    );
  }
});
