#!/usr/bin/env bash
# Makes the lesson media the local server plays (server/fixtures/course/media/): for
# two clips (lesson_a, lesson_b) and three heights (240p, 360p, 480p), a folder with
# one 4-second and one 1-second MPEG-TS segment of H.264 with AAC sound (named .m2ts
# so that no tool takes them for TypeScript). The server's HLS playlists repeat them
# up to each lesson's length (server/services/lesson_playlist.ts), so that a lesson
# plays as long as the catalogue says while the repository keeps only these files.
# The files are committed, so a fresh clone needs no ffmpeg; run this again only to
# change them. Needs Debian's ffmpeg (apt-get install -y ffmpeg).
set -euo pipefail
cd "$(dirname "$0")/.."
OUT=server/fixtures/course/media
LOOP_SECONDS=4
mkdir -p "$OUT"

FONT=""
if command -v fc-match >/dev/null 2>&1; then FONT=$(fc-match -f '%{file}' 'DejaVu Sans:bold' || true); fi

label() { # text on the picture: the rendition's name
  if [ -n "$FONT" ] && [ -f "$FONT" ]; then
    echo ",drawtext=fontfile=$FONT:text='$1':fontcolor=white:fontsize=h/9:x=(w-tw)/2:y=h/12:box=1:boxcolor=black@0.5:boxborderw=6"
  fi
}

make_loop() { # name, video source, tone frequency
  local name=$1 src=$2 tone=$3
  for spec in 240:426:60k 360:640:90k 480:854:130k; do
    IFS=: read -r h w rate <<<"$spec"
    local dir="$OUT/${name}_${h}_loop"
    rm -rf "$dir"
    mkdir -p "$dir"
    for part in loop:$LOOP_SECONDS tail:1; do
      IFS=: read -r file secs <<<"$part"
      ffmpeg -hide_banner -loglevel error -y \
        -f lavfi -i "$src=size=${w}x${h}:rate=15:duration=$secs" \
        -f lavfi -i "sine=frequency=$tone:sample_rate=48000:duration=$secs" \
        -vf "format=yuv420p$(label "${name} ${h}p")" -af "volume=0.15" \
        -c:v libx264 -profile:v baseline -preset veryfast -b:v "$rate" -g 15 -keyint_min 15 \
        -c:a aac -b:a 16k -ac 1 \
        -f mpegts -mpegts_m2ts_mode 0 "$dir/$file.m2ts"
    done
  done
}

make_loop lesson_a testsrc2 440
make_loop lesson_b testsrc 330

du -sh "$OUT"
