// The player's English texts: the controls strip (its texts are the screen's own, word for word), the
// now-playing panel and its picture, the spoken times and the repeat count, and the offer to resume.

export const player = {
  "controls.label": "Playback controls",
  "controls.play": "Play",
  "controls.pause": "Pause",
  "controls.stop": "Stop",

  "loop.off": "Loop mode: off",
  "loop.playlist": "Loop mode: repeat all",
  "loop.single": "Loop mode: repeat this recitation",

  "picture.nowPlaying": "Now playing",
  "picture.nowPlayingTitle": "Now playing: {title}",

  "nowPlaying.label": "Now playing",
  "nowPlaying.surahNumber": "Surah number ",
  "nowPlaying.keyboard": "Keyboard shortcuts",
  "nowPlaying.previous": "Previous",
  "nowPlaying.next": "Next",
  "nowPlaying.position": "Position",
  "nowPlaying.elapsed": "Elapsed time ",
  "nowPlaying.atWork": "Now at work",
  "nowPlaying.repeat": "Repeat {progress}",
  "nowPlaying.speed": "Speed ",
  "nowPlaying.fading": "Fading out",
  "nowPlaying.sleepAtEnd": "Sleep at the end",
  "nowPlaying.sleepIn": "Sleep in {time}",

  "time.hours": { one: "{count} hour", other: "{count} hours" },
  "time.minutes": { one: "{count} minute", other: "{count} minutes" },
  "time.seconds": { one: "{count} second", other: "{count} seconds" },
  "time.position": "{position} of {total}",

  "repeat.progress": "{pass} of {count}",
  "repeat.progressEndless": "{pass} of ∞",

  "resume.offer": "Resume {name} at {time}",
} as const;
