// The English texts of links to a place: sharing one, the prompt when one is opened, and why one could
// not be.

export const links = {
  "link.play": "Play {name}",
  "link.playFromVerse": "Play {name} from verse {verse}",
  "link.playFromTime": "Play {name} from {time}",
  "link.surahNumber": "Surah {surah}",
  "link.dismiss": "Dismiss",
  "link.notNow": "Not now",
  "link.share": "Share this place",
  "link.copied": "Link copied: {url}",
  "link.notCopied": "The link could not be copied; here it is: {url}",
  "link.copyThis": "Copy this link: {url}",
  "link.unknownReciter":
    "The reciter “{slug}” that the link names is not one of your recitations; the one chosen plays.",
  "link.noTimings": "This recitation has no verse timings: {name} plays from its start.",
  "link.timingsUnusable": "The verse timings could not be used: {name} plays from its start.",
  "link.refused": "This link could not be opened: {reason}.",
  "link.unreadable": "it is not a readable address",
  "link.tooManyParts": "it has more parts than a surah and a verse",
  "link.notSurahNumber": "“{text}” is not a surah number",
  "link.noSuchSurah": "there is no surah {surah}; the surahs are numbered {first} to {last}",
  "link.notVerseNumber": "“{text}” is not a verse number",
  "link.noSuchVerse": {
    one: "{name} has {count} verse, not {verse}",
    other: "{name} has {count} verses, not {verse}",
  },
  "link.timeTwice": "it gives the time twice",
  "link.notTime": "“{text}” is not a time in seconds",
  "link.reciterTwice": "it names the reciter twice",
  "link.notReciter": "“{text}” is not a reciter's name a link can carry",
  "link.unknownPart": "it has a part the app does not know (“{text}”)",
  "link.verseAndTime": "it gives both a verse and a time; a link gives one",
} as const;
