#!/usr/bin/env bash
# Makes the short AMR-NB recordings the engine's tests play, into test/fixtures/ (the output is
# committed; run this again only to change them). Needs sox with AMR-NB and espeak-ng; the picture
# needs ffmpeg. The long recordings of the browser suites and the benchmark are made at run time.
set -euo pipefail
cd "$(dirname "$0")/../test/fixtures"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

amr() { sox "$1" -r 8000 -c 1 -C "$2" -t amr-nb "$3"; }

# About 3.5 s of speech at the highest rate (12.2 kbit/s, mode 7).
espeak-ng -v en -s 160 -w "$work/speech.wav" "In the name of God, the most gracious, the most merciful."
amr "$work/speech.wav" 7 speech.amr

# 1.5 s of a steady tone at the lowest rate (4.75 kbit/s, mode 0): short enough to loop quickly.
sox -n -r 8000 -c 1 "$work/tone.wav" synth 1.5 sine 440 vol 0.5
amr "$work/tone.wav" 0 tone.amr

# Frames of several sizes in one file: one second at mode 0, three no-data frames (mode 15),
# then the speech at mode 7. Storage-format frames describe themselves, so they can be spliced.
amr "$work/speech.wav" 0 "$work/speech-mode0.amr"
{
  printf '#!AMR\n'
  tail -c +7 "$work/speech-mode0.amr" | head -c $((50 * 13))
  printf '\x7c\x7c\x7c'
  tail -c +7 speech.amr
} > mixed.amr

# A valid start, then a byte whose mode (9) does not exist.
{
  head -c $((6 + 20 * 32)) speech.amr
  printf '\x4c\x00\x00\x00\x00\x00\x00\x00'
  tail -c +$((7 + 20 * 32)) speech.amr
} > corrupt.amr

# Artwork for the media notification.
ffmpeg -loglevel error -y -f lavfi -i "color=c=0x2e7d32:s=96x96" -frames:v 1 cover.png

ls -l speech.amr tone.amr mixed.amr corrupt.amr cover.png
