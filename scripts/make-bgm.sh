#!/usr/bin/env bash
# Makes the lobby tune static/game/home/music/bgm.mp3: an 8-second seamless loop at 120 bpm over
# C - Am - F - G (plucked arpeggio, bell melody, soft bass, kick and hi-hat), synthesised with sox.
# Needs sox and lame (Debian: apt-get install -y sox lame). Usage: scripts/make-bgm.sh [output.mp3]
set -euo pipefail

root=$(cd "$(dirname "$0")/.." && pwd)
out=${1:-"$root/static/game/home/music/bgm.mp3"}
RATE=44100
EIGHTH=11025 # samples of an eighth note at 120 bpm
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# semitones from A4 (sox's "%n" frequencies): semi C4 -> -9
semi() {
  local name=${1%[0-9]} octave=${1: -1} index
  case $name in
    C) index=0 ;; C#) index=1 ;; D) index=2 ;; D#) index=3 ;; E) index=4 ;; F) index=5 ;;
    F#) index=6 ;; G) index=7 ;; G#) index=8 ;; A) index=9 ;; A#) index=10 ;; B) index=11 ;;
    *) echo "unknown note $1" >&2; exit 1 ;;
  esac
  echo $(((octave - 4) * 12 + index - 9))
}

# One note that dies away inside its own slot, so that slots (and the loop's ends) join without a click.
# note FILE EIGHTHS VOICE NOTE ("-" is a rest)
note() {
  local file=$1 samples=$(($2 * EIGHTH)) voice=$3 pitch=$4
  local null=(sox -R -r "$RATE" -c 1 -n "$file")
  if [ "$pitch" = - ]; then "${null[@]}" trim 0 "${samples}s"; return; fi
  local n; n=$(semi "$pitch")
  case $voice in
    arp) "${null[@]}" synth "${samples}s" pluck "%$n" lowpass 3500 fade l 0.003 0 "$((samples - 200))s" vol 0.9 ;;
    bell) "${null[@]}" synth "${samples}s" sine "%$n" sine mix "%$((n + 12))" fade l 0.005 0 "$((samples - 300))s" vol 0.4 ;;
    bass) "${null[@]}" synth "${samples}s" triangle "%$n" lowpass 900 fade h 0.01 0 "$((samples / 2))s" vol 0.2 ;;
    *) echo "unknown voice $voice" >&2; exit 1 ;;
  esac
}

# voice NAME VOICE "NOTE:EIGHTHS ..." -> $work/NAME.wav
voice() {
  local name=$1 kind=$2 i=0 parts=()
  for item in $3; do
    note "$work/$name-$i.wav" "${item#*:}" "$kind" "${item%:*}"
    parts+=("$work/$name-$i.wav")
    i=$((i + 1))
  done
  sox -R "${parts[@]}" "$work/$name.wav"
}

# one bar of eighths for each chord: root, third, fifth, octave, fifth, third, fifth, third
arp=""
for chord in "C4 E4 G4 C5" "A3 C4 E4 A4" "F3 A3 C4 F4" "G3 B3 D4 G4"; do
  set -- $chord
  for p in "$1" "$2" "$3" "$4" "$3" "$2" "$3" "$2"; do arp+="$p:1 "; done
done
voice arp arp "$arp"
# ends on D so that the loop's return to E resolves it
voice bell bell "E5:2 G5:2 C6:4  A5:2 G5:2 E5:4  F5:2 A5:2 C6:2 A5:2  G5:3 F5:1 D5:4"
voice bass bass "C3:2 C3:2 G2:2 C3:2  A2:2 A2:2 E2:2 A2:2  F2:2 F2:2 C3:2 F2:2  G2:2 G2:2 D3:2 G2:2"

# drums, one beat (two eighths) at a time: kick on 1 and 3, a closed hat on every off-beat
sox -R -r "$RATE" -c 1 -n "$work/kick.wav" synth 4851s sine 150:48 fade q 0.002 0 3900s vol 0.4 pad 0 "$((EIGHTH - 4851))s"
sox -R -r "$RATE" -c 1 -n "$work/hat.wav" synth 1544s whitenoise vol 0.1 highpass 7000 fade l 0.001 0 1300s pad 0 "$((EIGHTH - 1544))s"
sox -R -r "$RATE" -c 1 -n "$work/rest.wav" trim 0 "${EIGHTH}s"
beats=()
for _ in 1 2 3 4 5 6 7 8; do beats+=("$work/kick.wav" "$work/hat.wav" "$work/rest.wav" "$work/hat.wav"); done
sox -R "${beats[@]}" "$work/drums.wav"

sox -R -m "$work/arp.wav" "$work/bell.wav" "$work/bass.wav" "$work/drums.wav" "$work/bar.wav"
# reverb over two rounds, keeping the second: its start carries the tail of the round before, as a loop does
sox -R "$work/bar.wav" "$work/bar.wav" "$work/twice.wav"
sox -R "$work/twice.wav" "$work/loop.wav" reverb 35 50 70 trim "$((32 * EIGHTH))s" gain -n -1.5
mkdir -p "$(dirname "$out")"
lame --quiet -m m -b 64 "$work/loop.wav" "$out"
echo "wrote $out ($(stat -c %s "$out") bytes)"
