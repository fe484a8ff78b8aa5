// The four sound effects, synthesised: dice rattling in a cup and tumbling onto the board, a
// wooden pawn tapped on a wooden board, a breathy cartoon "ha-ha-ha", and a bell arpeggio.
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
  rise = 0.001,
): void {
  const first = Math.round(start * SAMPLE_RATE);
  const length = Math.min(out.length - first, Math.round(decay * 7 * SAMPLE_RATE));
  let phase = 0;
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    const f = frequency * (1 + glide * Math.exp(-t / (decay * 0.5)));
    phase += (TAU * f) / SAMPLE_RATE;
    // A rise of a millisecond keeps a bell's onset from clicking; a knock wants it shorter.
    const attack = Math.min(1, t / rise);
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
  rise = 0.0005,
): void {
  const filter = new BandPass(frequency, q);
  const first = Math.round(start * SAMPLE_RATE);
  const length = Math.min(out.length - first, Math.round(decay * 7 * SAMPLE_RATE));
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    const attack = Math.min(1, t / rise);
    out[first + i] += filter.step(random() * 2 - 1) * Math.exp(-t / decay) * amplitude * attack;
  }
}

/** Every cue is brought to this loudness: the mean power of its sounding part, in dBFS. */
export const LOUDNESS_DB = -19;
/** The shortest fade at either end: a cue starts and stops without a click. */
export const SHORTEST_FADE_S = 0.005;
/** A window of the loudness measure. */
const LOUDNESS_WINDOW_S = 0.05;

/** The mean power of back-to-back windows of `seconds` (a last, shorter one left out). */
export function windowPowers(samples: Float32Array, seconds: number): number[] {
  const size = Math.round(seconds * SAMPLE_RATE);
  const powers: number[] = [];
  for (let start = 0; start + size <= samples.length; start += size) {
    let energy = 0;
    for (let i = start; i < start + size; i++) energy += samples[i] * samples[i];
    powers.push(energy / size);
  }
  return powers;
}

/**
 * The loudness of `samples` in dBFS: the mean power of its 50 ms windows, leaving out those
 * more than 40 dB below the loudest (silence before, between and after the sound).
 */
export function loudnessDb(samples: Float32Array): number {
  const powers = windowPowers(samples, LOUDNESS_WINDOW_S);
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

/** A mode of a struck body: frequency in Hz, decay time constant in s, relative level. */
type Mode = readonly [frequency: number, decay: number, level: number];

/** The contact itself: a burst of band-passed noise too short to carry a pitch. */
interface Click {
  frequency: number;
  q: number;
  decay: number;
  level: number;
}

/**
 * A hard knock at `start`: the contact click, then the modes of the bodies that met, each
 * nudged a little so that no two knocks ring alike.
 */
function addKnock(
  out: Float32Array,
  random: () => number,
  start: number,
  strength: number,
  click: Click,
  modes: readonly Mode[],
): void {
  const { frequency, q, decay, level } = click;
  const centre = frequency * (0.85 + random() * 0.3);
  addNoiseBurst(out, random, start, centre, q, decay, level * strength, 0.0001);
  for (const [f, d, l] of modes) {
    const detune = 0.96 + random() * 0.08;
    const amplitude = l * strength * (0.7 + random() * 0.6);
    addMode(out, start, f * detune, d * (0.8 + random() * 0.4), amplitude, 0, 0.0002);
  }
}

// Each die rings at its own few pitches, high and soon damped, as a small hard cube does.
const DICE: readonly (readonly Mode[])[] = [
  [
    [3150, 0.004, 0.5],
    [4870, 0.003, 0.35],
    [6900, 0.002, 0.25],
  ],
  [
    [2780, 0.005, 0.5],
    [4310, 0.0035, 0.35],
    [6350, 0.002, 0.25],
  ],
  [
    [3560, 0.004, 0.5],
    [5420, 0.003, 0.35],
    [7650, 0.0018, 0.25],
  ],
];
// The cup is hollow: lower and a little longer.
const CUP: readonly Mode[] = [
  [620, 0.014, 0.35],
  [1420, 0.009, 0.25],
  [2280, 0.006, 0.18],
];
// The board under a landing die: a low thud and the wood's middle modes.
const TABLE: readonly Mode[] = [
  [170, 0.014, 0.3],
  [880, 0.01, 0.25],
  [1630, 0.007, 0.2],
];
const DIE_ON_DIE: Click = { frequency: 5200, q: 0.9, decay: 0.0004, level: 1.4 };
const DIE_ON_CUP: Click = { frequency: 2600, q: 0.8, decay: 0.0007, level: 1.1 };
const DIE_ON_BOARD: Click = { frequency: 3200, q: 0.7, decay: 0.0008, level: 1.3 };

/** Two different dice of the three. */
function pair(random: () => number): [number, number] {
  const a = Math.floor(random() * DICE.length);
  return [a, (a + 1 + Math.floor(random() * (DICE.length - 1))) % DICE.length];
}

export function synthDiceRoll(): Float32Array {
  const out = buffer(1.0);
  const random = seededRandom(0xd1ce);
  // Shaken in the cup: knocks at uneven gaps, thicker as the hand gets going; half of them
  // die on die, half die on cup.
  const shakeEnd = 0.44;
  const vigour = (t: number) => Math.min(1, t / shakeEnd);
  let t = 0.012;
  while (t < shakeEnd) {
    const strength = (0.45 + 0.35 * vigour(t)) * (0.55 + random() * 0.65);
    if (random() < 0.5) {
      const [a, b] = pair(random);
      addKnock(out, random, t, strength, DIE_ON_DIE, [...DICE[a], ...DICE[b]]);
    } else {
      const die = DICE[Math.floor(random() * DICE.length)];
      addKnock(out, random, t, strength, DIE_ON_CUP, [...die, ...CUP]);
    }
    t += (0.35 + random() * 1.3) / (20 + 30 * vigour(t));
  }
  // Under the knocks the dice slide and scrape: a faint bed of grains, swelling with each
  // stroke of the hand.
  for (let g = 0; g < 400; g++) {
    const at = 0.01 + random() * (shakeEnd + 0.03);
    const stroke = 0.4 + 0.6 * Math.sin(Math.PI * 7 * at) ** 2;
    const level = 0.2 * (0.3 + 0.7 * vigour(at)) * stroke * (0.3 + random() * 0.7);
    const decay = 0.0004 + random() * 0.0008;
    addNoiseBurst(out, random, at, 2500 + random() * 3500, 1.2, decay, level, 0.0002);
  }
  // Thrown: the dice land together and tumble edge over edge, each knock softer and the
  // gaps longer as they slow; now and then one clips another.
  for (let d = 0; d < DICE.length; d++) {
    let at = 0.49 + d * 0.018 + random() * 0.012;
    let gap = 0.03 + random() * 0.015;
    let strength = 1 - d * 0.12;
    while (at < 0.93 && strength > 0.06) {
      addKnock(out, random, at, strength, DIE_ON_BOARD, [...DICE[d], ...TABLE]);
      if (random() < 0.2) {
        const other = [...DICE[d], ...DICE[(d + 1) % DICE.length]];
        addKnock(out, random, at + 0.006 + random() * 0.01, strength * 0.5, DIE_ON_DIE, other);
      }
      at += gap;
      gap *= 1.2 + random() * 0.15;
      strength *= 0.7 + random() * 0.1;
    }
  }
  return finish(out, 0.001, 0.06);
}

// A small hard-wood pawn: a few inharmonic modes, the higher ones damped sooner, none ringing
// long enough to leave a pitch behind.
const PAWN: readonly Mode[] = [
  [690, 0.022, 0.45],
  [1170, 0.019, 0.75],
  [1740, 0.016, 0.65],
  [2430, 0.012, 0.5],
  [3280, 0.01, 0.32],
];

export function synthMove(): Float32Array {
  const out = buffer(0.2);
  const random = seededRandom(0x70c);
  // The tap lands just after the fade-in, which would otherwise blunt its click.
  const at = 0.006;
  addNoiseBurst(out, random, at, 2600, 0.6, 0.0009, 4, 0.0001);
  addNoiseBurst(out, random, at, 5200, 0.9, 0.0004, 1.6, 0.0001);
  for (const [frequency, decay, level] of PAWN)
    addMode(out, at, frequency * (0.98 + random() * 0.04), decay, level, 0, 0.0002);
  // The board beneath gives a short low thump.
  addMode(out, at, 150, 0.011, 0.5, 0.08, 0.0005);
  addMode(out, at, 240, 0.008, 0.3, 0, 0.0005);
  return finish(out, 0.001, 0.04);
}

/** Klatt's formant resonator: a two-pole peak, unity gain at 0 Hz. */
class Resonator {
  private y1 = 0;
  private y2 = 0;
  private a = 0;
  private b = 0;
  private c = 0;

  tune(frequency: number, bandwidth: number): void {
    const r = Math.exp((-Math.PI * bandwidth) / SAMPLE_RATE);
    this.c = -r * r;
    this.b = 2 * r * Math.cos((TAU * frequency) / SAMPLE_RATE);
    this.a = 1 - this.b - this.c;
  }

  step(x: number): number {
    const y = this.a * x + this.b * this.y1 + this.c * this.y2;
    this.y2 = this.y1;
    this.y1 = y;
    return y;
  }
}

/** 0 below `from`, 1 above `to`, a smooth S between. */
function smoothstep(from: number, to: number, x: number): number {
  const u = Math.max(0, Math.min(1, (x - from) / (to - from)));
  return u * u * (3 - 2 * u);
}

// "Ah" from a relaxed open mouth: formant and bandwidth in Hz, wide enough not to whistle.
const VOWEL_A: readonly (readonly [number, number])[] = [
  [820, 130],
  [1280, 160],
  [2650, 200],
  [3450, 260],
];

export function synthLaugh(): Float32Array {
  const out = buffer(1.05);
  const random = seededRandom(0x1a06);
  // "Ha-ha-ha-ha-haaa": each syllable a little lower and softer, the last drawn out and
  // sliding down.
  const syllables = [
    { start: 0.02, length: 0.165, pitch: 350, fall: 0.15, level: 1 },
    { start: 0.19, length: 0.165, pitch: 328, fall: 0.15, level: 0.95 },
    { start: 0.36, length: 0.165, pitch: 308, fall: 0.15, level: 0.9 },
    { start: 0.53, length: 0.165, pitch: 290, fall: 0.15, level: 0.85 },
    { start: 0.7, length: 0.3, pitch: 280, fall: 0.3, level: 0.7 },
  ];
  const formants = VOWEL_A.map(() => new Resonator());
  let phase = 0;
  let jitter = 1;
  let shimmer = 1;
  let lastNoise = 0;
  let s = 0;
  for (let i = 0; i < out.length; i++) {
    const time = i / SAMPLE_RATE;
    while (s + 1 < syllables.length && time >= syllables[s + 1].start) s++;
    const { start, length, pitch, fall, level } = syllables[s];
    const t = time - start;
    const progress = Math.max(0, Math.min(1, t / length));
    // The breath of the "h" first; the voice swells in under it and dies away softly.
    const h = level * smoothstep(0, 0.01, t) * (1 - smoothstep(0.02, 0.05, t));
    const voice = level * smoothstep(0.018, 0.055, t) * (1 - smoothstep(length * 0.6, length, t));
    // Each "ha" lifts a touch and falls; a slow vibrato and a cycle-by-cycle jitter keep it
    // a voice rather than a tone.
    const contour = 1 + 0.04 * Math.sin(Math.PI * progress) - fall * progress ** 1.5;
    const f0 = pitch * contour * (1 + 0.015 * Math.sin(TAU * 5.5 * time)) * jitter;
    phase += f0 / SAMPLE_RATE;
    if (phase >= 1) {
      phase -= 1;
      jitter = 1 + (random() - 0.5) * 0.02;
      // Each cycle starts at a zero of the source, so a new level makes no click.
      shimmer = 1 + (random() - 0.5) * 0.12;
    }
    // A breathy source: harmonics falling faster than a buzz's, faded out well below 5 kHz.
    let source = 0;
    const w = TAU * phase;
    const twoCos = 2 * Math.cos(w);
    let previous = 0;
    let current = Math.sin(w);
    for (let k = 1; k * f0 < 5000; k++) {
      source += (current * (1 - smoothstep(3800, 5000, k * f0))) / k;
      const next = twoCos * current - previous;
      previous = current;
      current = next;
    }
    // Breath noise, tilted up so it hisses rather than rumbles, puffed with each cycle.
    const noise = random() * 2 - 1;
    const hiss = noise - lastNoise;
    lastNoise = noise;
    const breath = h * 2 + voice * 1.5 * (0.6 + 0.4 * Math.cos(w));
    let y = voice * shimmer * source * 0.5 + hiss * breath;
    // The mouth closes a little at the end of each syllable.
    const closing = 1 - 0.12 * progress * progress;
    for (let f = 0; f < formants.length; f++) {
      const [centre, bandwidth] = VOWEL_A[f];
      formants[f].tune(f === 0 ? centre * closing : centre, bandwidth);
      y = formants[f].step(y);
    }
    out[i] = y;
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
