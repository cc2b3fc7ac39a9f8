// The English texts of a surah that could not be played, and each reason why.

export const playFailures = {
  "failure.notPlayed": "{name} could not be played: {reason}",
  "failure.recitedBy": "{surah} recited by {reciter}",
  "failure.notPlayedRemoved":
    "{name} could not be played: what {url} sends is not a recording, and nothing of it was kept.",
  "failure.notRecording": "what {url} sends is not a recording",
  "failure.notRecorded": "this reciter has no recording of it",
  "failure.noRoom": "there is not enough storage space left on this device",
  "failure.notFetched": "it could not be fetched ({error}): check the network connection",
  "failure.noRecording": "the server has no recording at {url} (HTTP {status})",
  "failure.redirected": "the server sends {url} on to another address, and such a recording cannot be kept",
  "failure.refused": "the server refused the recording at {url} (HTTP {status})",
  "failure.notKeepable": "this source's recordings cannot be kept for offline listening",
  "failure.noNetwork": "No network connection",
  "failure.gone": "it was downloaded but is no longer there",
} as const;
