// The English texts of the reciter above the list and its chooser: the catalogue's filters, its rows, and
// what choosing one found.

export const reciters = {
  "reciters.entry": "Reciter",
  "reciters.tool": "Reciter: {name}",
  "reciters.choose": "Choose a reciter",
  "reciters.offer": "The surahs play sample recordings for now: choose a reciter to hear them recited.",
  "reciters.notNow": "Not now",
  "reciters.close": "Close the reciters",
  "reciters.loading": "Loading the reciters…",
  "reciters.loadFailed": "The reciters could not be loaded: {reason}",
  "reciters.searchLabel": "Search reciters by name, in English or Arabic",
  "reciters.searchPlaceholder": "Name, in English or Arabic",
  "reciters.riwayah": "Riwayah",
  "reciters.everyRiwayah": "Every riwayah",
  "reciters.style": "Style",
  "reciters.everyStyle": "Every style",
  "reciters.timedOnly": "With verse timings only",
  "reciters.trying": "Trying the reciter's first surah…",
  "reciters.shown": {
    one: "{shown} of {count} reciter",
    other: "{shown} of {count} reciters",
  },
  "reciters.list": "Reciters",
  "reciters.samples": "Sample recordings",
  "reciters.samplesDetail": "Placeholders that come with the app, offline",
  "reciters.verseTimings": "Verse timings",
  "reciters.wordTimings": "Word timings",
  "reciters.recorded": {
    one: "{count} of {total} surahs",
    other: "{count} of {total} surahs",
  },
  "reciters.chosenWithNote": "{name} is chosen. {note}",
  "reciters.failed": "{name}: {reason}",
  "reciters.streamsOnly":
    "{name} streams from its server, which does not let the app keep the recordings for offline listening.",
} as const;
