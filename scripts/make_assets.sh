#!/usr/bin/env bash
# Renders the app's pictures from their SVG sources in assets/source.
# Needs rsvg-convert (librsvg2-bin) and ffmpeg; the results are committed.
set -euo pipefail
cd "$(dirname "$0")/../assets"
out=images
for name in logo-white-vertical logo-radio-white logo-radio-blue logo-white icon; do
  rsvg-convert "source/$name.svg" -o "$out/$name.png"
done
rsvg-convert source/background.svg -o /tmp/velkor-background.png
ffmpeg -loglevel error -y -i /tmp/velkor-background.png -q:v 4 "$out/background.jpg"
rm -f /tmp/velkor-background.png
ls -l "$out"
