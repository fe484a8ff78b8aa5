// The four sound effects, synthesised: clicks of filtered noise and ringing modes for the
// dice, a damped wooden tock for a step, a formant-voiced laugh, and a bell arpeggio.
import { SAMPLE_RATE } from "./encode.ts";
import { seededRandom } from "../../testing/seeded_random.ts";

const TAU = Math.PI * 2;
/** Peaks are scaled to about −2 dBFS: MP3 decoding overshoots a little, and must not clip. */
export const PEAK_LEVEL = 0.8;

function buffer(seconds: number): Float32Array {
  return new Float32Array(Math.round(seconds * SAMPLE_RATE));
}

/** A damped sine added at `start` seconds. */
function addMode(
  out: Float32Array,
  start: number,
  frequency: number,
  decay: number,
  amplitude: number,
  glide = 0,
): void {
  const first = Math.round(start * SAMPLE_RATE);
  const length = Math.min(out.length - first, Math.round(decay * 7 * SAMPLE_RATE));
  let phase = 0;
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    const f = frequency * (1 + glide * Math.exp(-t / (decay * 0.5)));
    phase += (TAU * f) / SAMPLE_RATE;
    // A 1 ms rise keeps the onset from clicking.
    const attack = Math.min(1, t / 0.001);
    out[first + i] += Math.sin(phase) * Math.exp(-t / decay) * amplitude * attack;
  }
}

/** RBJ band-pass biquad, constant peak gain. */
class BandPass {
  private x1 = 0;
  private x2 = 0;
  private y1 = 0;
  private y2 = 0;
  private readonly b0: number;
  private readonly b2: number;
  private readonly a1: number;
  private readonly a2: number;

  constructor(frequency: number, q: number) {
    const w = (TAU * frequency) / SAMPLE_RATE;
    const alpha = Math.sin(w) / (2 * q);
    const a0 = 1 + alpha;
    this.b0 = alpha / a0;
    this.b2 = -alpha / a0;
    this.a1 = (-2 * Math.cos(w)) / a0;
    this.a2 = (1 - alpha) / a0;
  }

  step(x: number): number {
    const y = this.b0 * x + this.b2 * this.x2 - this.a1 * this.y1 - this.a2 * this.y2;
    this.x2 = this.x1;
    this.x1 = x;
    this.y2 = this.y1;
    this.y1 = y;
    return y;
  }
}

/** A burst of band-passed noise with an exponential decay. */
function addNoiseBurst(
  out: Float32Array,
  random: () => number,
  start: number,
  frequency: number,
  q: number,
  decay: number,
  amplitude: number,
): void {
  const filter = new BandPass(frequency, q);
  const first = Math.round(start * SAMPLE_RATE);
  const length = Math.min(out.length - first, Math.round(decay * 7 * SAMPLE_RATE));
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    const attack = Math.min(1, t / 0.0005);
    out[first + i] += filter.step(random() * 2 - 1) * Math.exp(-t / decay) * amplitude * attack;
  }
}

/** Every cue is brought to this loudness: the mean power of its sounding part, in dBFS. */
export const LOUDNESS_DB = -19;
/** The shortest fade at either end: a cue starts and stops without a click. */
export const SHORTEST_FADE_S = 0.005;
/** A window of the loudness measure. */
const LOUDNESS_WINDOW_S = 0.05;

/**
 * The loudness of `samples` in dBFS: the mean power of its 50 ms windows, leaving out those
 * more than 40 dB below the loudest (silence before, between and after the sound).
 */
export function loudnessDb(samples: Float32Array): number {
  const window = Math.round(LOUDNESS_WINDOW_S * SAMPLE_RATE);
  const powers: number[] = [];
  for (let start = 0; start + window <= samples.length; start += window) {
    let energy = 0;
    for (let i = start; i < start + window; i++) energy += samples[i] * samples[i];
    powers.push(energy / window);
  }
  const loudest = Math.max(...powers);
  const sounding = powers.filter((power) => power > loudest * 1e-4);
  return 10 * Math.log10(sounding.reduce((sum, power) => sum + power, 0) / sounding.length);
}

/**
 * Peaks above half the peak level are bent smoothly towards it and never past it, so a cue of
 * sharp clicks (the dice) can be as loud as the others without clipping.
 */
function limit(value: number): number {
  const knee = PEAK_LEVEL / 2;
  const size = Math.abs(value);
  if (size <= knee) return value;
  const bent = knee + (PEAK_LEVEL - knee) * Math.tanh((size - knee) / (PEAK_LEVEL - knee));
  return Math.sign(value) * bent;
}

/**
 * Brings the sound to the common loudness without passing the peak level, then fades both
 * ends (at least 5 ms each), so every cue is as loud as the others and starts and stops
 * silently.
 */
function finish(samples: Float32Array, fadeIn = SHORTEST_FADE_S, fadeOut = 0.02): Float32Array {
  const raw = Float32Array.from(samples);
  let gain = 10 ** ((LOUDNESS_DB - loudnessDb(raw)) / 20);
  // The limiter takes a little loudness off the peaks: a few rounds make it up.
  for (let round = 0; round < 6; round++) {
    for (let i = 0; i < raw.length; i++) samples[i] = limit(raw[i] * gain);
    gain *= 10 ** ((LOUDNESS_DB - loudnessDb(samples)) / 20);
  }
  for (let i = 0; i < raw.length; i++) samples[i] = limit(raw[i] * gain);
  const inLength = Math.round(Math.max(SHORTEST_FADE_S, fadeIn) * SAMPLE_RATE);
  const outLength = Math.round(Math.max(SHORTEST_FADE_S, fadeOut) * SAMPLE_RATE);
  for (let i = 0; i < samples.length; i++) {
    if (i < inLength) samples[i] *= i / inLength;
    const fromEnd = samples.length - 1 - i;
    if (fromEnd < outLength) samples[i] *= fromEnd / outLength;
  }
  return samples;
}

/** One die striking: a hard plastic click with a few ringing modes. */
function addClack(out: Float32Array, random: () => number, start: number, strength: number): void {
  addNoiseBurst(
    out,
    random,
    start,
    2600 + random() * 2200,
    2.5,
    0.004 + random() * 0.003,
    1.6 * strength,
  );
  for (let m = 0; m < 3; m++) {
    addMode(
      out,
      start,
      1700 + random() * 3800,
      0.006 + random() * 0.01,
      (0.25 + random() * 0.25) * strength,
    );
  }
}

export function synthDiceRoll(): Float32Array {
  const out = buffer(1.0);
  const random = seededRandom(0xd1ce);
  // Shaken in the hand: a busy, irregular rattle.
  let t = 0.01;
  while (t < 0.42) {
    addClack(out, random, t, 0.45 + random() * 0.4);
    t += 0.022 + random() * 0.04;
  }
  // Thrown onto the table: bounces that come quicker and softer, each with a low knock.
  let gap = 0.13;
  let strength = 1;
  t = 0.47;
  while (t < 0.9 && strength > 0.08) {
    addClack(out, random, t, strength);
    addMode(out, t, 150 + random() * 40, 0.025, 0.5 * strength);
    if (random() < 0.6) addClack(out, random, t + 0.012 + random() * 0.02, strength * 0.5);
    t += gap;
    gap *= 0.72;
    strength *= 0.7;
  }
  return finish(out, 0.001, 0.06);
}

export function synthMove(): Float32Array {
  const out = buffer(0.2);
  const random = seededRandom(0x70c);
  // A soft wooden tock: a low body, a brief knock above it, a breath of noise at the strike.
  addMode(out, 0, 430, 0.032, 1, 0.15);
  addMode(out, 0, 960, 0.012, 0.35, 0.1);
  addMode(out, 0, 1830, 0.005, 0.12);
  addNoiseBurst(out, random, 0, 1500, 1.2, 0.0025, 0.5);
  return finish(out, 0.001, 0.04);
}

/** Resonance of a formant at a frequency (a two-pole peak). */
function formantGain(frequency: number, centre: number, bandwidth: number): number {
  const d = (frequency - centre) / (bandwidth / 2);
  return 1 / (1 + d * d);
}

const VOWEL_A: ReadonlyArray<readonly [number, number, number]> = [
  [850, 110, 1],
  [1350, 140, 0.55],
  [2900, 220, 0.25],
];

export function synthLaugh(): Float32Array {
  const out = buffer(1.05);
  const random = seededRandom(0x1a06);
  // "Ha-ha-ha-ha-haa": a falling, bouncy pitch; the last syllable is drawn out.
  const syllables = [
    { start: 0.02, length: 0.11, pitch: 430 },
    { start: 0.18, length: 0.11, pitch: 400 },
    { start: 0.34, length: 0.11, pitch: 375 },
    { start: 0.5, length: 0.11, pitch: 350 },
    { start: 0.66, length: 0.3, pitch: 330 },
  ];
  const harmonics = 14;
  for (const { start, length, pitch } of syllables) {
    const first = Math.round(start * SAMPLE_RATE);
    const count = Math.min(out.length - first, Math.round((length + 0.05) * SAMPLE_RATE));
    const phases = new Float64Array(harmonics + 1);
    const breath = new BandPass(1500, 1.6);
    for (let i = 0; i < count; i++) {
      const t = i / SAMPLE_RATE;
      const progress = t / length;
      // Each "ha" rises a touch and falls away; a quick wobble makes it cheeky.
      const f0 =
        pitch *
        (1 +
          0.06 * Math.sin(Math.PI * Math.min(1, progress)) -
          0.12 * Math.max(0, progress - 0.5)) *
        (1 + 0.015 * Math.sin(TAU * 7 * t));
      const voiced =
        Math.min(1, Math.max(0, (t - 0.018) / 0.015)) *
        Math.min(1, Math.max(0, (length - t) / 0.05 + 0.0));
      let v = 0;
      for (let k = 1; k <= harmonics; k++) {
        const f = k * f0;
        phases[k] += (TAU * f) / SAMPLE_RATE;
        let gain = 0;
        for (const [centre, bandwidth, level] of VOWEL_A)
          gain += level * formantGain(f, centre, bandwidth);
        v += (Math.sin(phases[k]) * (gain + 0.02)) / Math.sqrt(k);
      }
      // The breathy "h" leads into the vowel.
      const aspiration = Math.exp(-Math.max(0, t - 0.01) / 0.02) * Math.min(1, t / 0.004);
      const h = breath.step(random() * 2 - 1) * (aspiration * 1.1 + 0.03 * voiced);
      out[first + i] += v * voiced * 0.5 + h;
    }
  }
  return finish(out, 0.002, 0.05);
}

export function synthSuccess(): Float32Array {
  const out = buffer(1.1);
  const random = seededRandom(0x5cc);
  // A rising major arpeggio of bells, the top note held.
  const notes = [
    [0.0, 1046.5, 0.5],
    [0.085, 1318.5, 0.5],
    [0.17, 1568.0, 0.55],
    [0.255, 2093.0, 0.8],
  ];
  for (const [start, frequency, decay] of notes) {
    addMode(out, start, frequency, decay * 0.55, 0.7);
    addMode(out, start, frequency * 2.0, decay * 0.3, 0.22);
    addMode(out, start, frequency * 3.01, decay * 0.16, 0.12);
    addMode(out, start, frequency * 4.16, decay * 0.09, 0.08);
  }
  // A glitter of high sparkles over the held note.
  for (let i = 0; i < 10; i++) {
    const start = 0.3 + i * 0.05 + random() * 0.03;
    addMode(out, start, 4200 + random() * 3000, 0.03 + random() * 0.04, 0.08 * (1 - i / 12));
  }
  return finish(out, 0.001, 0.12);
}
