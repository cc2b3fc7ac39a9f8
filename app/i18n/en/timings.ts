// The English texts of verse timings that cannot be used: the note under the player, and each fault
// the timings are checked for.

export const timings = {
  "timings.note": "Verse timings are not used for this surah: {reason}.",
  "timings.notFetched": "they could not be fetched ({error})",
  "timings.noText": "the surah's text, which they are checked against, could not be loaded",
  "timings.notJson": "the timings are not JSON",
  "timings.notList": "the timings are not a list",
  "timings.empty": "the timings list no verse",
  "timings.notStart": "entry {entry} is not a start time",
  "timings.notEntry": 'entry {entry} is neither a start time nor a { "verse", "startMs" } pair',
  "timings.noVerse": "entry {entry} has no verse number",
  "timings.twice": "verse {verse} is listed twice",
  "timings.after": "verse {verse} is listed after verse {previous}",
  "timings.missing": "verse {verse} is missing",
  "timings.startNotNumber": "the start of verse {verse} is not a number",
  "timings.count": {
    one: "the timings list {count} verse; the surah has {verses}",
    other: "the timings list {count} verses; the surah has {verses}",
  },
  "timings.notFinite": "the start of verse {verse} is not a finite number",
  "timings.beforeRecording": "verse {verse} starts before the recording",
  "timings.sameTime": "verses {previous} and {verse} start at the same time",
  "timings.verseN": "verse {verse}",
  "timings.preamble": "what precedes verse 1",
  "timings.timeBeforeRecording": "{what} has a time before the recording",
  "timings.endsBeforeStart": "{what} ends before it starts",
  "timings.overlaps": "{what} starts before the one before it ends",
  "timings.noneForSurah": "the catalogue has none for this surah",
  "timings.beforePrevious": "verse {verse} starts before verse {previous}",
  "timings.afterEnd": "verse {verse} starts at {start}, after the recording ends ({end})",
  "timings.seconds": "{seconds} s",
} as const;
