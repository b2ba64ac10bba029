#!/usr/bin/env bash
# Regenerates the five image assets of Tevaro News from scratch:
#   src/assets/images/logo.png          header wordmark (white on transparent)
#   src/assets/images/user.png          side-menu avatar, 256x256
#   src/assets/images/user.jpg          story author avatar, 160x160
#   src/assets/images/live.png          "LIVE" badge for the floating button
#   src/assets/images/tevaroloader.gif  three pulsing red dots (busy indicator)
#
# Needs ImageMagick 6 (/usr/bin/convert) and the DejaVu / Liberation fonts.
# Everything is drawn at 4x and scaled down, so edges are smooth.
# Usage: scripts/make-images.sh
set -euo pipefail

CONVERT=${CONVERT:-/usr/bin/convert}
ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
OUT="$ROOT/src/assets/images"

RED='#C8102E'

FONT_DIRS=(/usr/share/fonts/truetype/liberation /usr/share/fonts/truetype/dejavu)
find_font() {
  local name dir
  for name in "$@"; do
    for dir in "${FONT_DIRS[@]}"; do
      if [[ -f "$dir/$name" ]]; then
        echo "$dir/$name"
        return 0
      fi
    done
  done
  echo "make-images: none of these fonts found: $*" >&2
  echo "  (apt-get install -y fonts-liberation fonts-dejavu-core)" >&2
  return 1
}
BOLD="$(find_font LiberationSans-Bold.ttf DejaVuSans-Bold.ttf)"

[[ -x "$CONVERT" ]] || { echo "make-images: $CONVERT not found" >&2; exit 1; }

TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT
mkdir -p "$OUT"

# PNG output without timestamps, so reruns give identical files.
PNG_OPTS=(-strip -define png:exclude-chunks=date,time,tIME)

# ---------------------------------------------------------------- logo.png
# A rounded "play" triangle followed by the word TEVARO, white, trimmed tight.
make_logo() {
  local text="$TMP/logo-text.png" tri="$TMP/logo-tri.png" gap="$TMP/logo-gap.png"
  "$CONVERT" -background none -fill white -font "$BOLD" -pointsize 480 \
    -kerning 18 label:TEVARO -trim +repage "$text"

  # Triangle as tall as the capitals; its corners are rounded by a thick
  # stroke with round joins.
  local h w s
  h=$("$CONVERT" "$text" -format '%h' info:)
  w=$((h * 86 / 100))
  s=$((h * 22 / 100))
  "$CONVERT" -size "${w}x${h}" xc:none -fill white -stroke white \
    -strokewidth "$s" -draw "stroke-linejoin round polygon \
      $((s / 2)),$((s / 2)) $((s / 2)),$((h - s / 2 - 1)) $((w - s / 2 - 1)),$((h / 2))" \
    "$tri"
  "$CONVERT" -size "$((h * 30 / 100))x${h}" xc:none "$gap"

  "$CONVERT" -background none "$tri" "$gap" "$text" -gravity center +append \
    -filter Lanczos -resize 480x120 -trim +repage \
    "${PNG_OPTS[@]}" "PNG32:$OUT/logo.png"
}

# ------------------------------------------------------- user.png / user.jpg
# Neutral head-and-shoulders silhouette on a soft grey-blue vertical gradient.
# Centred so that a circular crop keeps the whole head.
make_avatar_master() {
  local m="$TMP/avatar.png" n=1024
  "$CONVERT" -size "${n}x${n}" gradient:'#d3d9df-#9ea8b3' \
    -fill '#f5f6f8' \
    -draw "circle 512,392 512,210" \
    -draw "ellipse 512,1000 348,330 0,360" \
    "$m"
  echo "$m"
}

make_user_png() {
  "$CONVERT" "$1" -filter Lanczos -resize 256x256 \
    "${PNG_OPTS[@]}" "PNG24:$OUT/user.png"
}

make_user_jpg() {
  "$CONVERT" "$1" -filter Lanczos -resize 160x160 -strip \
    -sampling-factor 4:2:0 -quality 85 -interlace none "$OUT/user.jpg"
}

# ---------------------------------------------------------------- live.png
# Red disc; a white dot with two "broadcast" arcs on each side; LIVE below.
make_live() {
  local n=672 disc="$TMP/live-disc.png" mark="$TMP/live-mark.png" word="$TMP/live-word.png"
  local c=$((n / 2))
  "$CONVERT" -size "${n}x${n}" xc:none -fill "$RED" \
    -draw "circle $c,$c $c,4" "$disc"

  # Broadcast mark: a dot and two open arcs on each side (SVG path arcs, so
  # they stay open and get round ends), centred at (c, my).
  local my=250 sw=30 arcs
  arcs=$(awk -v c="$c" -v m="$my" 'BEGIN {
    t = 40 * atan2(0, -1) / 180
    split("92 152", radii, " ")
    for (i = 1; i <= 2; i++) {
      r = radii[i]; x = r * cos(t); y = r * sin(t)
      printf "M %.1f,%.1f A %d,%d 0 0,1 %.1f,%.1f ", c + x, m - y, r, r, c + x, m + y
      printf "M %.1f,%.1f A %d,%d 0 0,1 %.1f,%.1f ", c - x, m + y, r, r, c - x, m - y
    } }')
  "$CONVERT" -size "${n}x${n}" xc:none \
    -fill white -draw "circle $c,$my $((c + 38)),$my" \
    -fill none -stroke white -strokewidth "$sw" \
    -draw "stroke-linecap round path '$arcs'" \
    "$mark"

  "$CONVERT" -background none -fill white -font "$BOLD" -pointsize 200 \
    -kerning 8 label:LIVE -trim +repage "$word"

  # Mark above the word, the pair centred on the disc.
  "$CONVERT" "$mark" "$word" -gravity north -geometry +0+410 -composite \
    -trim +repage "$TMP/live-group.png"
  "$CONVERT" "$disc" "$TMP/live-group.png" -gravity center -composite \
    -filter Lanczos -resize 168x168 "${PNG_OPTS[@]}" "PNG32:$OUT/live.png"
}

# -------------------------------------------------------- tevaroloader.gif
# Three red dots pulsing one after another, 12 frames, looping forever.
# GIF has only on/off transparency, so each dot is drawn at 4x, scaled down
# and its mask cut at 50%: solid red with clean edges, no light or dark
# fringe on either a white or a dark page.
make_loader() {
  local w=160 h=40 k=4 frames=12 i d
  local W=$((w * k)) H=$((h * k))
  local -a list=()
  for ((i = 0; i < frames; i++)); do
    local draw=""
    for ((d = 0; d < 3; d++)); do
      # radius between 8 and 15 px; each dot lags the previous by 1/6 turn
      local r
      r=$(awk -v i="$i" -v d="$d" -v n="$frames" -v k="$k" 'BEGIN {
        pi = atan2(0, -1); p = 2 * pi * (i / n - d / 6);
        s = (1 + cos(p)) / 2; printf "%d", (8 + 7 * s * s) * k }')
      local cx=$(((30 + d * 50) * k)) cy=$((H / 2))
      draw+=" circle $cx,$cy $((cx + r)),$cy"
    done
    local f
    f="$TMP/loader-$(printf %02d "$i").png"
    "$CONVERT" -size "${W}x${H}" xc:black -fill white -draw "$draw" \
      -filter Triangle -resize "${w}x${h}" -threshold 50% "$TMP/mask.png"
    "$CONVERT" -size "${w}x${h}" xc:"$RED" "$TMP/mask.png" \
      -alpha off -compose CopyOpacity -composite "$f"
    list+=("$f")
  done
  "$CONVERT" -dispose Background -delay 8 "${list[@]}" -loop 0 \
    -strip +dither -colors 2 "$OUT/tevaroloader.gif"
}

make_logo
master="$(make_avatar_master)"
make_user_png "$master"
make_user_jpg "$master"
make_live
make_loader

for f in logo.png user.png user.jpg live.png tevaroloader.gif; do
  printf '%-18s %s\n' "$f" "$("$CONVERT" "$OUT/$f[0]" -format '%wx%h' info:) $(stat -c %s "$OUT/$f") bytes"
done
