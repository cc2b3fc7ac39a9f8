// The English texts of the keyboard shortcuts' table: each key and what it does.

export const shortcuts = {
  "shortcuts.title": "Keyboard shortcuts",
  "shortcuts.key": "Key",
  "shortcuts.action": "Action",
  "shortcuts.close": "Close",
  "shortcuts.playPauseKeys": "Space or K",
  "shortcuts.playPause": "Play or pause",
  "shortcuts.seekKeys": "← / →",
  "shortcuts.seek": "Back or forward 5 seconds",
  "shortcuts.pageKeys": "Page Up / Page Down",
  "shortcuts.page": "On the position slider: forward or back 60 seconds",
  "shortcuts.nextKeys": "Shift + N",
  "shortcuts.next": "Next surah",
  "shortcuts.previousKeys": "Shift + P",
  "shortcuts.previous": "Previous surah, or the start of this one",
  "shortcuts.homeKeys": "Home",
  "shortcuts.home": "Restart this surah",
  "shortcuts.helpKeys": "?",
  "shortcuts.help": "Show these shortcuts",
} as const;
