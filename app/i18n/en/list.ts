// The list's English texts: its name (the screen's own), the surah search, and what the list says when
// a surah is not found or cannot be played.

export const list = {
  "list.label": "Recitations",

  "search.label": "Search surahs by number or name",
  "search.placeholder": "Number or name",

  "list.noMatch": "No surah matches “{query}”.",
  "list.dismiss": "Dismiss",
  "list.streamedOnly": "{name} cannot be played offline: this source only streams from its server",
  "list.notDownloaded": "{name} is not downloaded; connect to the internet or download it first",
  "list.notRecorded": "{reciter} has no recording of {name}; choose another reciter to hear it",
  "list.notRecordedMark": "Not recorded",
  "list.dismissError": "Dismiss the error",
} as const;
