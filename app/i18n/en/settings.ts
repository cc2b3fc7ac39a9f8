// The settings' English texts: the panel itself, the display choices (language, digits, theme) and the
// listening ones (repeat, speed, sleep timer).

export const settings = {
  "settings.open": "Settings",
  "settings.title": "Settings",
  "settings.close": "Close settings",
  "settings.loadFailed": "The settings could not be loaded: {error}",

  "display.language": "Language",
  "display.digits": "Digits",
  "display.digitsNote": "How numbers are written in Arabic.",
  "display.theme": "Theme",
  "display.system": "System",
  "display.light": "Light",
  "display.dark": "Dark",
  "display.systemNote": "Follows the device: now {theme}.",
  "display.themeLight": "light",
  "display.themeDark": "dark",

  "listening.repeat": "Repeat each surah",
  "listening.times": "{count}×",
  "listening.withoutEnd": "Without end",
  "listening.repeatOnce": "Each surah plays once, then as the loop mode says.",
  "listening.repeatTimes": {
    one: "Each surah plays {count} time{now}.",
    other: "Each surah plays {count} times{now}.",
  },
  "listening.repeatEndless": "Each surah plays without end{now}.",
  "listening.repeatNow": "; now {progress}",
  "listening.speed": "Speed",
  "listening.speedValue": "{speed}×",
  "listening.pitch": "The pitch stays as it is.",
  "listening.sleep": "Sleep timer",
  "listening.sleepOff": "Off",
  "listening.sleepEndOfSurah": "End of this surah",
  "listening.sleepEndOfVerse": "End of this verse",
  "listening.sleepMinutes": { one: "{count} min", other: "{count} min" },
  "listening.sleepNoteOff": "Playback goes on until you stop it.",
  "listening.sleepNoteFading": "Fading out, then stopping.",
  "listening.sleepNoteEnd": "Stops at the end of this surah.",
  "listening.sleepNoteEndOfVerse":
    "Stops at the end of this verse (of this surah, where the recitation has no verse timings).",
  "listening.sleepNoteIn": "Fades out in {time}, then stops.",
} as const;
