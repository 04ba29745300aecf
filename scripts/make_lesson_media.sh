#!/usr/bin/env bash
# Makes the short lesson clips the local server plays (server/fixtures/course/media/):
# two 12-second lessons, each in three WebM renditions (240p, 360p, 480p, VP9 with
# Opus sound), and one HLS rendition (H.264 in MPEG-TS segments, named .m2ts so that no tool takes them for TypeScript) of the first.
# The files are committed, so a fresh clone needs no ffmpeg; run this again only
# to change them. Needs Debian's ffmpeg (apt-get install -y ffmpeg).
set -euo pipefail
cd "$(dirname "$0")/.."
OUT=server/fixtures/course/media
SECONDS_LONG=12
mkdir -p "$OUT"

FONT=""
if command -v fc-match >/dev/null 2>&1; then FONT=$(fc-match -f '%{file}' 'DejaVu Sans:bold' || true); fi

label() { # text on the picture: the rendition's name and a running clock
  if [ -n "$FONT" ] && [ -f "$FONT" ]; then
    echo ",drawtext=fontfile=$FONT:text='$1':fontcolor=white:fontsize=h/9:x=(w-tw)/2:y=h/12:box=1:boxcolor=black@0.5:boxborderw=6"
  fi
}

make_clip() { # name, video source, tone frequency
  local name=$1 src=$2 tone=$3
  for spec in 240:426:70k 360:640:110k 480:854:170k; do
    IFS=: read -r h w rate <<<"$spec"
    ffmpeg -hide_banner -loglevel error -y \
      -f lavfi -i "$src=size=${w}x${h}:rate=15:duration=$SECONDS_LONG" \
      -f lavfi -i "sine=frequency=$tone:sample_rate=48000:duration=$SECONDS_LONG" \
      -vf "format=yuv420p$(label "${name} ${h}p")" \
      -af "volume=0.15" \
      -c:v libvpx-vp9 -b:v "$rate" -deadline good -cpu-used 4 -row-mt 1 -g 30 \
      -c:a libopus -b:a 16k -ac 1 \
      "$OUT/${name}_${h}.webm"
  done
}

make_clip lesson_a testsrc2 440
make_clip lesson_b testsrc 330

# The HLS rendition: 4-second segments of H.264 with AAC sound.
rm -rf "$OUT/lesson_a_hls"
mkdir -p "$OUT/lesson_a_hls"
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=640x360:rate=15:duration=$SECONDS_LONG" \
  -f lavfi -i "sine=frequency=440:sample_rate=48000:duration=$SECONDS_LONG" \
  -vf "format=yuv420p$(label 'lesson_a HLS')" -af "volume=0.15" \
  -c:v libx264 -profile:v baseline -preset veryfast -b:v 110k -g 30 \
  -c:a aac -b:a 24k -ac 1 \
  -f hls -hls_time 4 -hls_playlist_type vod -hls_segment_filename "$OUT/lesson_a_hls/seg_%02d.m2ts" \
  "$OUT/lesson_a_hls/index.m3u8"

du -sh "$OUT"
