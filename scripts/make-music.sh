#!/usr/bin/env bash
# Makes the training's audio assets (public/assets/music/): the seven background tracks 01.mp3 to 07.mp3
# (seamless loops of 24 to 36 s), the end tone endSound.mp3 (a soft bell) and the contact-loss prompts
# disconnect_en.mp3 and disconnect_cn.mp3. Mono, 22.05 kHz. Needs sox, espeak-ng and lame:
#   apt-get install -y sox espeak-ng lame
# The results are committed; run again only to change them.
#
# Loops are seamless because every tone completes whole cycles over the loop's length and every
# modulation whole periods; reverb is applied to three copies and the middle one kept, so the tail of
# the loop's end sounds at its start. Levels: the tracks share one RMS level and
# peak below 0.9 (played at 0.6 or 1.0); the bell
# and the prompts peak low enough that the players' factors 2.5 and 3 stay below full scale.
set -euo pipefail
cd "$(dirname "$0")/../public/assets/music"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
rate=22050

# A frequency rounded so that it completes whole cycles over $len seconds.
snap() { awk -v f="$1" -v l="$2" 'BEGIN { printf "%.4f", int(f * l + 0.5) / l }'; }

# drone out len "freq vol" ...: sine partials, each with its own slow swell (whole periods over len).
drone() {
  local out=$1 len=$2
  shift 2
  local parts=() i=0
  for spec in "$@"; do
    read -r f v <<<"$spec"
    local fs speed
    fs=$(snap "$f" "$len")
    speed=$(awk -v l="$len" -v k=$((i % 3 + 1)) 'BEGIN { printf "%.5f", k / l }')
    sox -n -r $rate -c 1 "$tmp/p$i.wav" synth "$len" sine "$fs" vol "$v" tremolo "$speed" 40
    parts+=("$tmp/p$i.wav")
    i=$((i + 1))
  done
  if [ ${#parts[@]} -gt 1 ]; then sox -m "${parts[@]}" "$out"; else cp "${parts[0]}" "$out"; fi
}

# melody out len attack "note-seconds freq" ...: soft notes in sequence, padded with silence to len.
melody() {
  local out=$1 len=$2 attack=$3
  shift 3
  local parts=() i=0
  for spec in "$@"; do
    read -r d f <<<"$spec"
    if [ "$f" = "0" ]; then
      sox -n -r $rate -c 1 "$tmp/m$i.wav" synth "$d" sine 0 vol 0
    else
      sox -n -r $rate -c 1 "$tmp/m$i.wav" synth "$d" sine "$f" sine "$(awk -v f="$f" 'BEGIN{print f*2}')" \
        remix 1v0.8,2v0.12 tremolo 5 8 fade q "$attack" "$d" "$(awk -v d="$d" 'BEGIN{print d*0.6}')"
    fi
    parts+=("$tmp/m$i.wav")
    i=$((i + 1))
  done
  sox "${parts[@]}" "$tmp/mel.wav"
  sox -n -r $rate -c 1 "$tmp/quiet.wav" synth "$len" sine 0 vol 0
  sox -m -v 1 "$tmp/mel.wav" -v 1 "$tmp/quiet.wav" "$out" trim 0 "$len"
}

# finish name len inputs...: mix, loop-safe reverb, level, encode.
finish() {
  local name=$1 len=$2
  shift 2
  if [ $# -gt 1 ]; then sox -m "$@" "$tmp/mix.wav"; else cp "$1" "$tmp/mix.wav"; fi
  sox "$tmp/mix.wav" "$tmp/mix.wav" "$tmp/mix.wav" "$tmp/three.wav"
  sox "$tmp/three.wav" "$tmp/rev.wav" gain -n -9 reverb 55 50 90 100 10
  sox "$tmp/rev.wav" -c 1 "$tmp/cut.wav" remix - trim "$len" "$len" norm -4
  # Loudness match: every track to the same RMS level (0.18), never above a peak of 0.9.
  local rms peak gain
  rms=$(sox "$tmp/cut.wav" -n stat 2>&1 | awk '/RMS +amplitude/ { print $3 }')
  peak=$(sox "$tmp/cut.wav" -n stat 2>&1 | awk '/Maximum amplitude/ { print $3 }')
  gain=$(awk -v r="$rms" -v p="$peak" 'BEGIN { g = 0.18 / r; if (p * g > 0.9) g = 0.9 / p; printf "%.3f", 20 * log(g) / log(10) }')
  sox "$tmp/cut.wav" "$tmp/loop.wav" gain "$gain"
  lame --quiet -m m -b 40 --resample 22.05 "$tmp/loop.wav" "$name.mp3"
}

# 01 Bamboo flute: a pentatonic line over a low fifth.
drone "$tmp/d.wav" 32 "146.8 0.25" "220 0.15"
melody "$tmp/l.wav" 32 0.25 "2 587.3" "1.5 659.3" "2.5 784" "1 0" "2 880" "1.5 784" "3 659.3" "1 0" \
  "2 587.3" "1.5 523.3" "3 587.3" "2 0" "2 440" "2.5 523.3" "3.5 587.3"
finish 01 32 "$tmp/d.wav" "$tmp/l.wav"

# 02 Silent night: a hushed major chord, slowly breathing.
drone "$tmp/d.wav" 30 "174.6 0.3" "220 0.2" "261.6 0.18" "349.2 0.08"
finish 02 30 "$tmp/d.wav"

# 03 Brahma sound: a deep hum with its overtones, like a sung om.
drone "$tmp/d.wav" 36 "110 0.4" "220 0.18" "330 0.1" "440 0.06" "550 0.04"
finish 03 36 "$tmp/d.wav"

# 04 Remote: open fifths far away.
drone "$tmp/d.wav" 28 "196 0.2" "293.7 0.16" "392 0.1" "587.3 0.05"
finish 04 28 "$tmp/d.wav"

# 05 Mountain: a low drone and a slow call from the valley.
drone "$tmp/d.wav" 36 "98 0.35" "147 0.2" "196 0.1"
melody "$tmp/l.wav" 36 0.6 "6 0" "4 392" "2 0" "4 440" "8 0" "5 329.6"
finish 05 36 "$tmp/d.wav" "$tmp/l.wav"

# 06 Secret: a minor colour, shimmering.
drone "$tmp/d.wav" 24 "164.8 0.25" "196 0.18" "246.9 0.14" "493.9 0.05"
finish 06 24 "$tmp/d.wav"

# 07 Singing: a slow vocal-like line over a soft chord.
drone "$tmp/d.wav" 32 "130.8 0.25" "196 0.15" "261.6 0.1"
melody "$tmp/l.wav" 32 0.4 "3 392" "2 440" "4 523.3" "2 0" "3 493.9" "3 440" "4 392" "1 0" "4 329.6" "4 392" "2 0"
finish 07 32 "$tmp/d.wav" "$tmp/l.wav"

# The end tone: a struck bell, inharmonic partials dying away. Peak 0.3: at factor 2.5 still 0.75.
sox -n -r $rate -c 1 "$tmp/bell.wav" synth 5 sine 660 sine 1660 sine 2420 sine 3380 \
  remix 1v0.6,2v0.25,3v0.12,4v0.06 fade q 0.005 5 4.9 gain -n -9 reverb 40 norm -10.5
lame --quiet -m m -b 40 --resample 22.05 "$tmp/bell.wav" endSound.mp3

# The contact-loss prompts. Peak 0.28: at factor 3 still 0.84.
prompt() { # name voice text
  espeak-ng -v "$2" -s 140 -w "$tmp/v.wav" "$3"
  sox "$tmp/v.wav" -r $rate -c 1 "$tmp/v22.wav" pad 0.2 0.4 norm -11
  lame --quiet -m m -b 32 --resample 22.05 "$tmp/v22.wav" "$1.mp3"
}
prompt disconnect_en en-us "Please adjust your headband, so that the sensors touch your forehead."
prompt disconnect_cn cmn "请调整头环，让电极贴紧额头。"

ls -l ./*.mp3
