#!/usr/bin/env bash
# Generates the demo live stream: 6 MPEG-TS segments of 2 s (H.264 + AAC-LC) and their
# measured durations. Run once; the output is committed with the repository.
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
count=6
seconds=2
fps=25
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf

command -v ffmpeg >/dev/null || { echo "ffmpeg is needed" >&2; exit 1; }
command -v ffprobe >/dev/null || { echo "ffprobe is needed" >&2; exit 1; }

video="testsrc2=size=426x240:rate=${fps}"
if [[ -f "$font" ]]; then
  # A banner and a running clock, so a viewer can see the stream advance.
  video+=",drawbox=x=0:y=ih-52:w=iw:h=52:color=black@0.55:t=fill"
  video+=",drawtext=fontfile=${font}:text='TEVARO LIVE':fontcolor=white:fontsize=22:x=14:y=h-42"
  video+=",drawtext=fontfile=${font}:text='%{pts\\:hms}':fontcolor=yellow:fontsize=18:x=w-tw-14:y=h-38"
else
  echo "No font at $font: segments without text" >&2
fi

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

# One encoder thread makes reruns byte-identical. The stream loops from segment5 back to
# segment0; marking the first packets as a discontinuity keeps demuxers from reporting the
# jump in the continuity counters as damage.
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "$video" \
  -f lavfi -i "sine=frequency=660:beep_factor=3:sample_rate=44100" \
  -t $((count * seconds)) \
  -map 0:v -map 1:a \
  -c:v libx264 -profile:v main -level 3.0 -pix_fmt yuv420p -preset medium -threads 1 \
  -b:v 260k -maxrate 300k -bufsize 600k \
  -g $((fps * seconds)) -keyint_min $((fps * seconds)) -sc_threshold 0 \
  -force_key_frames "expr:gte(t,n_forced*${seconds})" \
  -c:a aac -profile:a aac_low -b:a 64k -ac 2 -ar 44100 \
  -f hls -hls_time "$seconds" -hls_list_size 0 -hls_playlist_type vod \
  -hls_segment_options mpegts_flags=+initial_discontinuity \
  -hls_segment_filename "$work/segment%d.ts" \
  "$work/index.m3u8"

made=$(find "$work" -name 'segment*.ts' | wc -l)
if [[ "$made" -ne "$count" ]]; then
  echo "Expected $count segments, ffmpeg made $made" >&2
  exit 1
fi

durations=()
for ((i = 0; i < count; i++)); do
  file="$work/segment$i.ts"
  codecs=$(ffprobe -v error -show_entries stream=codec_name -of csv=p=0 "$file" | grep . | sort -u | tr '\n' ' ')
  if [[ "$codecs" != "aac h264 " ]]; then
    echo "segment$i.ts has codecs '$codecs', expected aac + h264" >&2
    exit 1
  fi
  size=$(stat -c %s "$file")
  if ((size >= 150000)); then
    echo "segment$i.ts is $size bytes, over the 150 kB budget" >&2
    exit 1
  fi
  # The video stream's duration: the playlist times follow the pictures.
  d=$(ffprobe -v error -select_streams v:0 -show_entries stream=duration -of csv=p=0 "$file" | grep . | head -n 1)
  # Millisecond precision without trailing zeros (2.000 -> 2, 2.040 -> 2.04), as Prettier keeps it.
  durations+=("$(printf '%.3f' "$d" | sed -E 's/0+$//; s/\.$//')")
  cp "$file" "$here/segment$i.ts"
  echo "segment$i.ts: $size bytes, ${durations[$i]} s, $codecs"
done

joined="$(IFS=,; echo "${durations[*]}")"
echo "[${joined//,/, }]" >"$here/durations.json"
echo "durations.json: $(cat "$here/durations.json")"
