// The English texts of the recitation sources: the list of sources, the form that adds one, what is
// wrong with an address it is given, and what trying its first surah found.

export const sources = {
  "sources.title": "Recitations",
  "sources.legend": "Play the surahs from",
  "sources.packaged": "Sample recordings",
  "sources.packagedDetail": "Placeholders that come with the app; each says the surah's name.",
  "sources.remove": "Remove “{name}” and its downloads",
  "sources.removeLabel": "Remove {name}",
  "sources.keep": "Keep it",
  "sources.add": "Add a source",
  "sources.removed": "“{name}” and its downloads are removed.",
  "sources.removedWithProblem": "“{name}” is removed. {problem}",
  "sources.streamedOnly": "streamed only, cannot be kept for offline listening",
  "sources.kept": "Its surahs stream as they play; each one you download is kept on this device.",
  "sources.notKept":
    "Its server does not let the app keep its recordings, so this source cannot be kept for offline listening: its surahs play streamed from the server.",
  "sources.fromCatalogue": "From the reciters' catalogue · {kind}",
  "sources.credit":
    "Recitation catalogue and timings: Qur'anic Universal Audio, Apache License 2.0. The recordings belong to their reciters and are streamed from their publishers' servers.",
  "sources.added": "“{name}” is added and chosen.",

  "addSource.title": "Add a source",
  "addSource.name": "Name",
  "addSource.reciter": "Reciter",
  "addSource.optional": "(optional)",
  "addSource.template": "Address of the recordings",
  "addSource.timings": "Address of the verse timings",
  "addSource.templateHint":
    "An https address with {surah} where the surah's number goes, or {surah:3} for 001 to 114. The server must allow this app to read it (CORS) for the surahs to be kept offline.",
  "addSource.timingsHint":
    "One document per surah giving when each verse starts, with the same {surah} place.",
  "addSource.failed": "The source could not be added: {error}",
  "addSource.trying": "Trying surah 1…",
  "addSource.submit": "Try surah 1 and add",
  "addSource.cancel": "Cancel",

  "sources.notAllRemoved": "Its downloads could not all be removed: {error}",

  "probe.tooSlow":
    "The server of {url} did not send the recording within {seconds} seconds: check the address, or try again later.",
  "probe.none": "There is no recording at {url} (the server says {status}).",
  "probe.refused": "The server refused the recording at {url} ({status}).",
  "probe.notRecording": "What {url} sends is not a recording.",
  "probe.notRecordingType": "What {url} sends is not a recording (it is {type}).",
  "probe.unreachable":
    "The recording at {url} could not be reached: check the network connection and the address.",
  "probe.unplayable":
    "The recording at {url} cannot be played: the server may not have it, or what it sends is not a recording.",

  "template.empty": "Enter the address of the recordings.",
  "template.noPlace":
    'The address needs the place of the surah number: "{surah}", or "{surah:3}" for 001 to 114.',
  "template.twice": "The address may hold the surah number only once.",
  "template.brace": 'The address holds a brace that is not "{surah}" or "{surah:3}".',
  "template.lost": "The surah number must stay in the address: it is lost where the address is read.",
  "template.backslash":
    "The address holds a backslash (\\): write a slash (/), or %5C where the server wants one.",
  "template.ofSurah": "The address of surah {surah} ({address}): {problem}",
  "template.readsAs":
    "The address of surah {surah} reads as {address}: put the surah number where it stays as written.",
  "template.hash": "The surah number must come before any # in the address, or every surah is the same file.",
  "template.notWeb": "This is not a web address.",
  "template.https": "The address must begin with https://.",
  "template.credentials": "The address must not carry a user name or password.",

  "sources.noName": "Give the source a name.",
  "sources.timingsAddress": "The verse timings address: {reason}",
  "sources.sameRecordings": "These are recordings of the source “{name}” already.",
  "sources.addCancelled": "Adding the source was cancelled.",
  "sources.notKeptHere": "The sources cannot be kept for your next visit in this browser.",
  "sources.notSaved": "The sources could not be kept for your next visit ({error}).",
} as const;
