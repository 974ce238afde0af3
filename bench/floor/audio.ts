// The audio benchmark's floor: a tap that starts a track through Web Audio, heard by an analyser polled as
// the app's development handle polls its own (window.__audio.lastSoundStart, same threshold and period).
const context = new AudioContext();
const gain = context.createGain();
const analyser = context.createAnalyser();
gain.connect(analyser).connect(context.destination);

let soundStart: number | undefined;
let silent = true;
const buf = new Float32Array(analyser.fftSize);
const poll = () => {
  analyser.getFloatTimeDomainData(buf);
  let peak = 0;
  for (const v of buf) peak = Math.max(peak, Math.abs(v));
  if (peak > 0.004) {
    if (silent) soundStart = Date.now();
    silent = false;
  } else silent = true;
  setTimeout(poll, 4);
};
poll();

let playing: HTMLAudioElement | undefined;
let track = 0;
document.getElementById("play")!.addEventListener("click", () => {
  playing?.pause();
  track = (track % 7) + 1;
  const el = new Audio(`/assets/music/0${track}.mp3`);
  context.createMediaElementSource(el).connect(gain);
  void context.resume();
  void el.play();
  playing = el;
});

(window as unknown as { __audio: object }).__audio = {
  lastSoundStart: () => soundStart,
  stop: () => playing?.pause(),
};
