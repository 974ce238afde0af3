#!/usr/bin/env bash
# Makes the stand-in file host's lesson audio (server/assets/audio/*.mp3): a short spoken line over a soft
# tone, mono 22.05 kHz at 24 kbit/s, a few seconds each. Needs espeak-ng, sox and lame:
#   apt-get install -y espeak-ng sox lame
# The results are committed; run again only to change them.
set -euo pipefail
cd "$(dirname "$0")/../server/assets/audio"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

make() { # name voice text tone-frequency
  local name=$1 voice=$2 text=$3 freq=$4
  espeak-ng -v "$voice" -s 150 -w "$tmp/voice.wav" "$text"
  sox "$tmp/voice.wav" -r 22050 -c 1 "$tmp/voice22.wav" pad 0.3 0.5
  local len
  len=$(soxi -D "$tmp/voice22.wav")
  sox -n -r 22050 -c 1 "$tmp/tone.wav" synth "$len" sine "$freq" vol 0.08 fade q 0.3 "$len" 0.6
  sox -m "$tmp/voice22.wav" "$tmp/tone.wav" "$tmp/mix.wav" norm -3
  lame --quiet -m m -b 24 --resample 22.05 "$tmp/mix.wav" "$name.mp3"
}

make happiness_intro_en en-us "Welcome to the Happiness course. Sit comfortably and close your eyes." 220
make happiness_lesson_en en-us "Breathe in slowly. Breathe out, and let your shoulders relax." 196
make happiness_intro_zh cmn "欢迎来到幸福冥想。请闭上眼睛。" 220
make happiness_lesson_zh cmn "慢慢吸气，缓缓呼气。" 196
make teacher_lesson_1 en-gb "Let the day go. Feel the weight of your body resting." 174
make teacher_lesson_2 en-us "Count each breath, from one to ten, and begin again." 247
ls -l ./*.mp3
