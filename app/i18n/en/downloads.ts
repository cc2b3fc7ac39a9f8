// The English texts of offline listening: the downloads panel, a row's download button, a recording's
// progress as it comes, why a download failed, and the note when the storage is full.

export const downloads = {
  "downloads.title": "Downloads for offline listening",
  "downloads.of": "Recordings of “{name}”.",
  "downloads.unsupported": "This browser cannot keep recordings for offline listening.",
  "downloads.serverKeepsNothing":
    "This source cannot be kept for offline listening: its server does not let the app read its recordings (it sends no CORS headers, or sends them on to another address). Its surahs play streamed from the server while there is a network.",
  "downloads.allAvailable": "All {count} surahs are available offline.",
  "downloads.someAvailable": {
    one: "{stored} of {count} surah is available offline.",
    other: "{stored} of {count} surahs are available offline.",
  },
  "downloads.theyTake": " They take {size}.",
  "downloads.space": " Using {used}; {free} free.",
  "downloads.cancel": "Cancel downloads",
  "downloads.all": "Download all",
  "downloads.removeAll": "Remove all {count}",
  "downloads.keep": "Keep them",
  "downloads.removing": "Removing…",
  "downloads.remove": "Remove downloads",
  "downloads.progressLabel": "Download progress",
  "downloads.aboutTotal": " of about {size}",
  "downloads.figures": {
    one: "{headline} {done} of {count} surah, {bytes}{estimate}.",
    other: "{headline} {done} of {count} surahs, {bytes}{estimate}.",
  },
  "downloads.ended": {
    one: "{headline} {done} of {count} surah.",
    other: "{headline} {done} of {count} surahs.",
  },
  "downloads.failedList": "Failed downloads",
  "downloads.failed": "{name} failed: {reason}.",
  "downloads.downloadingName": "Downloading {name}:",
  "downloads.downloading": "Downloading:",
  "downloads.cancelled": "Cancelled:",
  "downloads.stopped": "Stopped:",
  "downloads.doneWithFailures": "Done, with failures:",
  "downloads.done": "Done:",

  "row.offline": "{name} is available offline",
  "row.downloading": "Downloading {name}",
  "row.waiting": "{name} waits to be downloaded",
  "row.download": "Download {name}",

  "fetch.theRecording": "the recording",
  "fetch.text": "Downloading {name}: {figures}",
  "fetch.figures": "{received} of {total}",
  "fetch.bar": "Download of {name}",

  "downloads.notRead": "The downloads could not be read: {error}",
  "downloads.notRemoved": "The downloads could not be removed: {error}",

  "offline.storageFull":
    "Storage is full: recordings still play, but are not kept for offline listening. Remove downloads in the settings to make room.",

  "recording.answered": "the server answered {status}",
  "recording.sentOn": "the request was sent on to {address}",
  "recording.anotherAddress": "another address",
  "recording.cutShort": "the download was cut short ({came} of {declared} bytes came)",
  "recording.notRecording": "what came is not a recording",
  "recording.notRecordingType": "what came is not a recording (it is {type})",
  "recording.notFetched": "it could not be fetched ({error})",
  "recording.brokeOff": "the download broke off after {bytes} bytes ({error})",
} as const;
