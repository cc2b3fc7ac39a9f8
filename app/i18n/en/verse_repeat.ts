// The English texts of repeating verses: the form that sets a range going, and the counts shown while it
// repeats.

export const verseRepeat = {
  "verseRepeat.verse": "verse {verse} · {times}",
  "verseRepeat.range": "range {times}",
  "verseRepeat.counts": "{verse}, {range}",
  "verseRepeat.pausing": "{counts} · pause",
  "verseRepeat.endless": "{pass}, without end",
  "verseRepeat.title": "Repeat verses",
  "verseRepeat.from": "From verse",
  "verseRepeat.to": "to",
  "verseRepeat.eachVerse": "Each verse",
  "verseRepeat.theRange": "The range",
  "verseRepeat.pause": "Pause after each",
  "verseRepeat.then": "Then",
  "verseRepeat.goOn": "go on",
  "verseRepeat.stop": "stop",
  "verseRepeat.stopRepeating": "Stop repeating",
  "verseRepeat.start": "Repeat",
  "verseRepeat.withoutEnd": "without end",
  "verseRepeat.times": { one: "{count} time", other: "{count} times" },
  "verseRepeat.pauseNone": "none",
  "verseRepeat.pauseSeconds": "{seconds} s",
  "verseRepeat.pauseVerse": "as long as the verse",
  "verseRepeat.pauseTwice": "twice the verse",
} as const;
