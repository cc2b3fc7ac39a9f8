#!/usr/bin/env bash
# Makes the copies of the surah picture at the sizes the app draws it (40 px in every row of the list,
# 150 px in the picture section), each at 1x, 2x and 3x for denser screens, into
# app/assets/images/sized/ (the output is committed; run this again only when image1.png changes).
# Needs ImageMagick with WebP. The picture itself stays as it is: the catalogue's metas and the media
# notification's artwork name assets/images/image1.png.
set -euo pipefail
cd "$(dirname "$0")/../app/assets/images"
mkdir -p sized
for size in 40 80 120 150 300 450; do
  convert image1.png -resize "${size}x${size}" -strip -quality 88 -define webp:method=6 "sized/image1-${size}.webp"
done
ls -l sized
