// The read-along view's English texts: its buttons, the verses' own actions, and why a surah's text
// could not be loaded.

export const readAlong = {
  "readAlong.tool": "Read along",
  "readAlong.row": "Read {name}",
  "readAlong.surah": "surah {surah}",
  "readAlong.repeating": "Repeating ",
  "readAlong.loading": "Loading the text…",
  "readAlong.retry": "Try again",
  "readAlong.close": "Close",
  "readAlong.showWith": "Show with the Arabic",
  "readAlong.translation": "Translation",
  "readAlong.transliteration": "Transliteration",
  "readAlong.verses": "Verses of {name}",
  "readAlong.playFrom": "Play from ",
  "readAlong.verse": "verse ",
  "readAlong.closeText": "Close the text",
  "readAlong.bookmarkVerse": "Bookmark verse {verse}",
  "readAlong.bookmarkThisVerse": "Bookmark this verse",
  "readAlong.repeatVerse": "Repeat verse {verse}",
  "readAlong.textOffline":
    "The text of surah {surah} could not be loaded: no network, and it has not been read on this device before",
  "readAlong.textStatus": "The text of surah {surah} could not be loaded: the server answered {status}",
  "readAlong.textFailed": "The text of surah {surah} could not be loaded: {reason}",
  "readAlong.viewFailed": "The text view could not be loaded: {error}",
} as const;
