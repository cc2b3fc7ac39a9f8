#!/usr/bin/env bash
# Makes the 114 placeholder recordings app/assets/audios/m1.amr ... m114.amr: each one is espeak-ng's
# Arabic voice saying the surah's name, converted by sox to AMR-NB (8 kHz mono, 12.2 kbit/s), the format
# the app packages. Real recitations replace them under the same names; see the README.
#
#   bash scripts/make_recordings.sh            # all 114
#   bash scripts/make_recordings.sh 1 7 114    # only these
#
# Needs espeak-ng and sox with AMR-NB support (Debian: apt-get install espeak-ng sox libsox-fmt-all).
set -euo pipefail
cd "$(dirname "$0")/.."

for tool in espeak-ng sox; do
  command -v "$tool" >/dev/null || { echo "missing: $tool" >&2; exit 1; }
done

out=app/assets/audios
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

# The names come from the app's own table, so the recordings always match the catalogue.
npx tsx --eval '
  import { surahNames } from "./app/surah_names.ts";
  surahNames.forEach(([, arabic], i) => console.log(`${i + 1}\t${arabic}`));
' >"$work/names.tsv"

wanted=" $* "
count=0
while IFS=$'\t' read -r n arabic; do
  if [ $# -gt 0 ] && [[ "$wanted" != *" $n "* ]]; then continue; fi
  # The name goes to espeak-ng on standard input, never through the command line's option parsing.
  printf '%s' "$arabic" | espeak-ng -v ar -s 140 -w "$work/$n.wav" --stdin
  # A short pause at the end keeps the last syllable from being cut by the encoder.
  sox "$work/$n.wav" -r 8000 -c 1 -t amr-nb -C 7 "$out/m$n.amr" pad 0 0.3
  count=$((count + 1))
done <"$work/names.tsv"

echo "Wrote $count recordings to $out"
