// Checks that the cues sound like what they stand for, measured since no test run can listen:
// a step is a short wooden tap, the roll a rattle of separate knocks, the laugh soft and sung.
import { describe, expect, it } from "vitest";
import { SAMPLE_RATE } from "./encode.ts";
import {
  loudnessDb,
  synthDiceRoll,
  synthLaugh,
  synthMove,
  synthSuccess,
  windowPowers,
} from "./sounds.ts";

/** The power spectrum, zero-padded to a power of two, with the width of one bin in Hz. */
function powerSpectrum(samples: Float32Array): { power: Float64Array; binHz: number } {
  // The transform below halves its input again and again, so the length must be a power of two:
  // 200 samples are padded with zeros to 256.
  let n = 1;
  while (n < samples.length) n *= 2;
  const re = new Float64Array(n);
  const im = new Float64Array(n);
  re.set(samples);
  // Puts the samples in bit-reversed order, which lets the passes below work in place. `j` counts
  // with its bits mirrored: for n = 8, i = 1, 2, 3 gives j = 4, 2, 6. Swapping only when i < j
  // keeps a pair from being swapped back.
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) [re[i], re[j]] = [re[j], re[i]];
  }
  // Each pass joins neighbouring transforms of half the size into one of `size`, so the sizes must
  // grow from 2 to n.
  for (let size = 2; size <= n; size *= 2) {
    const step = (-2 * Math.PI) / size;
    for (let start = 0; start < n; start += size) {
      for (let k = 0; k < size / 2; k++) {
        const [a, b] = [start + k, start + k + size / 2];
        const [wr, wi] = [Math.cos(step * k), Math.sin(step * k)];
        const xr = re[b] * wr - im[b] * wi;
        const xi = re[b] * wi + im[b] * wr;
        // The upper half is written first, while `re[a]` and `im[a]` still hold the old values
        // both lines need.
        [re[b], im[b]] = [re[a] - xr, im[a] - xi];
        [re[a], im[a]] = [re[a] + xr, im[a] + xi];
      }
    }
  }
  // Real input gives a mirrored spectrum, so the lower half is enough. The powers are not scaled
  // by length: compare shares or ratios, not raw values of two spectra.
  const power = new Float64Array(n / 2);
  for (let k = 0; k < n / 2; k++) power[k] = re[k] * re[k] + im[k] * im[k];
  return { power, binHz: SAMPLE_RATE / n };
}

type Spectrum = ReturnType<typeof powerSpectrum>;

/** The share of the energy from `low` up to `high` Hz. */
function bandShare({ power, binHz }: Spectrum, low: number, high: number): number {
  // `low` is included and `high` is not, so adjoining bands never count a bin twice.
  let band = 0;
  let total = 0;
  power.forEach((p, k) => {
    total += p;
    if (k * binHz >= low && k * binHz < high) band += p;
  });
  return band / total;
}

/**
 * The mean frequency weighted by power, used as a measure of brightness: equal power at 1000 and
 * 3000 Hz gives 2000 Hz.
 */
function centroidHz({ power, binHz }: Spectrum): number {
  let weighted = 0;
  let total = 0;
  power.forEach((p, k) => {
    weighted += k * binHz * p;
    total += p;
  });
  return weighted / total;
}

/**
 * For ratios of power, not of amplitude: 6 dB is about four times the power, and -20 dB is a
 * hundredth.
 */
const dB = (ratio: number) => 10 * Math.log10(ratio);

/**
 * When new knocks start, in seconds: a 2 ms window 6 dB above each of the three before it,
 * within 30 dB of the loudest, at least 10 ms after the last knock.
 */
function onsets(samples: Float32Array): number[] {
  const frame = 0.002;
  const power = windowPowers(samples, frame);
  const loudest = Math.max(...power);
  const found: number[] = [];
  // Starts at 3 because each window is compared with three earlier ones, so an onset in the first
  // 6 ms is not reported.
  for (let i = 3; i < power.length; i++) {
    const before = Math.max(power[i - 1], power[i - 2], power[i - 3]);
    // After pure silence the first ratio is infinite and counts as a rise; silence after silence
    // gives NaN, which fails the comparison.
    const rises = dB(power[i] / before) > 6 && dB(power[i] / loudest) > -30;
    if (rises && (found.length === 0 || i * frame - found[found.length - 1] >= 0.01))
      found.push(i * frame);
  }
  return found;
}

/** Stretches of 10 ms windows within 20 dB of the loudest, at least 50 ms long: [first, last]. */
function syllables(samples: Float32Array): [number, number][] {
  const power = windowPowers(samples, 0.01);
  const loudest = Math.max(...power);
  const found: [number, number][] = [];
  // -1 means that no stretch is open.
  let from = -1;
  power.forEach((p, i) => {
    const sounding = dB(p / loudest) > -20;
    if (sounding && from < 0) from = i;
    // The last window also closes a stretch that is still open, or a sound running to the end
    // would be lost.
    if ((!sounding || i === power.length - 1) && from >= 0) {
      // Five windows make the 50 ms: a stretch opened at 2 and closed at 7 is kept as [2, 6].
      if (i - from >= 5) found.push([from, i - 1]);
      from = -1;
    }
  });
  return found;
}

/** The pitch of 40 ms from `start` seconds by autocorrelation (150 to 500 Hz), and how clear. */
function pitchAt(samples: Float32Array, start: number): { hz: number; clarity: number } {
  // The caller must leave room after `start` for the 40 ms plus the longest lag, nearly 7 ms.
  // Reading past the end gives NaN, which never beats `best`.
  const first = Math.round(start * SAMPLE_RATE);
  const length = Math.round(0.04 * SAMPLE_RATE);
  let best = { hz: 0, clarity: -1 };
  // A lag is a period in whole samples, so the shortest lag stands for the highest pitch, 500 Hz.
  for (let lag = Math.floor(SAMPLE_RATE / 500); lag <= Math.ceil(SAMPLE_RATE / 150); lag++) {
    let product = 0;
    let a = 0;
    let b = 0;
    for (let i = first; i < first + length; i++) {
      product += samples[i] * samples[i + lag];
      a += samples[i] * samples[i];
      b += samples[i + lag] * samples[i + lag];
    }
    // Dividing by the energy of both stretches keeps this between -1 and 1, so a voice that swells
    // or fades still scores near 1 if its wave repeats.
    const clarity = product / Math.sqrt(a * b);
    if (clarity > best.clarity) best = { hz: SAMPLE_RATE / lag, clarity };
  }
  return best;
}

/**
 * Peaks are amplitudes, hence 20 and not 10: a peak of 0.5 is about -6 dB.
 */
const peakDb = (samples: Float32Array) =>
  20 * Math.log10(samples.reduce((peak, v) => Math.max(peak, Math.abs(v)), 0));

describe("every cue", () => {
  it.each([
    ["the roll", synthDiceRoll],
    ["the step", synthMove],
    ["the capture", synthLaugh],
    ["a pawn home", synthSuccess],
  ] as const)("%s comes out sample for sample the same on every run", (_, synth) => {
    // Two fresh calls are compared byte by byte, so unseeded randomness or state carried from one
    // call to the next would show.
    const [a, b] = [synth(), synth()];
    expect(Buffer.from(a.buffer).equals(Buffer.from(b.buffer))).toBe(true);
  });
});

describe("the step", () => {
  const step = synthMove();
  const spectrum = powerSpectrum(step);

  it("lasts exactly 0.2 s, since a walk plays it once for every cell", () => {
    expect(step.length).toBe(0.2 * SAMPLE_RATE);
  });

  it("is over quickly: nearly all its energy in 60 ms, 40 dB down 120 ms after its peak", () => {
    // With 5 ms windows, the 12 below are 60 ms and the 24 are 120 ms.
    const power = windowPowers(step, 0.005);
    const total = power.reduce((sum, p) => sum + p, 0);
    expect(power.slice(0, 12).reduce((sum, p) => sum + p, 0) / total).toBeGreaterThan(0.98);
    const peak = power.indexOf(Math.max(...power));
    const tail = Math.max(...power.slice(peak + 24));
    expect(dB(tail / power[peak])).toBeLessThan(-40);
  });

  it("rings at many pitches across the wood's range, not at one", () => {
    expect(bandShare(spectrum, 500, 4000)).toBeGreaterThan(0.7);
    let strongest = 0;
    spectrum.power.forEach((p, k) => {
      if (p > spectrum.power[strongest]) strongest = k;
    });
    const top = strongest * spectrum.binHz;
    // Less than half the energy may lie in the 200 Hz around the strongest bin; a single clear
    // tone would exceed that.
    expect(bandShare(spectrum, top - 100, top + 100)).toBeLessThan(0.5);
    const thirds: number[] = [];
    // Bands a third of an octave wide, each edge about 1.26 times the last: 500, 630, 794 Hz and
    // so on.
    for (let low = 500; low < 4000; low *= 2 ** (1 / 3))
      thirds.push(bandShare(spectrum, low, low * 2 ** (1 / 3)));
    const loudest = Math.max(...thirds);
    expect(thirds.filter((share) => dB(share / loudest) > -20).length).toBeGreaterThanOrEqual(4);
  });

  it("opens with a contact click brighter than the ring after it", () => {
    const peak = step.reduce((top, v) => Math.max(top, Math.abs(v)), 0);
    // The cue opens with silence, so the tap is taken to start at the first sample above 1 % of
    // the peak.
    const at = step.findIndex((v) => Math.abs(v) > peak * 0.01);
    const click = step.subarray(at, at + Math.round(0.002 * SAMPLE_RATE));
    const ring = step.subarray(at + Math.round(0.01 * SAMPLE_RATE));
    // A share of each stretch's own energy, so the result does not depend on the click being
    // louder or shorter than the ring.
    const bright = (stretch: Float32Array) => bandShare(powerSpectrum(stretch), 3000, 12000);
    expect(bright(click)).toBeGreaterThan(2 * bright(ring));
  });
});

describe("the roll", () => {
  const roll = synthDiceRoll();
  const knocks = onsets(roll);

  it("rattles: many separate knocks, spread over the whole roll", () => {
    expect(knocks.length).toBeGreaterThanOrEqual(15);
    for (let from = 0; from < 0.8; from += 0.2)
      expect(knocks.filter((t) => t >= from && t < from + 0.2).length).toBeGreaterThanOrEqual(2);
    expect(Math.max(...knocks)).toBeGreaterThan(0.75);
  });

  it("knocks unalike: their strength and their brightness vary", () => {
    // Onsets are at least 10 ms apart, so 4 ms from one of them ends before the next begins.
    const window = Math.round(0.004 * SAMPLE_RATE);
    const levels: number[] = [];
    const centroids: number[] = [];
    for (const t of knocks) {
      const at = Math.round(t * SAMPLE_RATE);
      const stretch = roll.subarray(at, at + window);
      levels.push(peakDb(stretch));
      centroids.push(centroidHz(powerSpectrum(stretch)));
    }
    expect(Math.max(...levels) - Math.min(...levels)).toBeGreaterThan(6);
    expect(Math.max(...centroids) / Math.min(...centroids)).toBeGreaterThan(1.3);
  });

  it("keeps a soft bed of shaking between the knocks in the cup", () => {
    const power = windowPowers(roll, 0.01);
    const loudest = Math.max(...power);
    // Windows 5 to 41 cover 0.05 to 0.42 s, within the shaking, which `synthDiceRoll` ends at 0.44
    // s. The two limits below rule out both silent gaps and a bed as loud as the knocks.
    const quietest = Math.min(...power.slice(5, 42));
    expect(dB(quietest / loudest)).toBeGreaterThan(-38);
    expect(dB(quietest / loudest)).toBeLessThan(-15);
  });
});

describe("the capture's laugh", () => {
  const laugh = synthLaugh();
  const spans = syllables(laugh);

  it("is several syllables, each voiced, each lower than the one before", () => {
    expect(spans.length).toBeGreaterThanOrEqual(4);
    const pitches = spans.map(([first, last]) => {
      const power = windowPowers(laugh, 0.01).slice(first, last + 1);
      // The index found is relative to the slice, so `first` is added back.
      const loudest = first + power.indexOf(Math.max(...power));
      // Starting 15 ms early centres the 40 ms on the loudest window: for window 8, at 80 to 90
      // ms, it covers 65 to 105 ms.
      const { hz, clarity } = pitchAt(laugh, loudest * 0.01 - 0.015);
      expect(clarity).toBeGreaterThan(0.8);
      return hz;
    });
    // The 2 % leaves room for pitches measured only in whole-sample lags; the check after the loop
    // still demands a clear fall overall.
    for (let i = 1; i < pitches.length; i++)
      expect(pitches[i]).toBeLessThanOrEqual(pitches[i - 1] * 1.02);
    expect(pitches[pitches.length - 1]).toBeLessThan(pitches[0] * 0.85);
  });

  it("lets each syllable swell in over 20 ms or more, never bursting in", () => {
    const power = windowPowers(laugh, 0.002);
    for (const [first, last] of spans) {
      // One 10 ms window is five of 2 ms. The span begins 20 ms early to include the quiet start:
      // [3, 15] becomes windows 5 to 79.
      const span = power.slice(Math.max(0, first * 5 - 10), (last + 1) * 5);
      const loudest = Math.max(...span);
      // These are powers: 0.01 and 0.81 of the loudest are 10 % and 90 % of its amplitude.
      const starts = span.findIndex((p) => p > loudest * 0.01);
      const full = span.findIndex((p) => p > loudest * 0.81);
      expect((full - starts) * 0.002).toBeGreaterThanOrEqual(0.02);
    }
  });

  it("stays soft: next to nothing above 5 kHz, darker and less peaky than any other cue", () => {
    const spectrum = powerSpectrum(laugh);
    // The upper limit lies beyond the last bin, so everything from 5 kHz up is counted.
    expect(bandShare(spectrum, 5000, SAMPLE_RATE)).toBeLessThan(0.002);
    const others = [synthDiceRoll(), synthMove(), synthSuccess()];
    // How far the peak stands above the loudness, in dB; sharp clicks score high and a sustained
    // voice low.
    const crest = (samples: Float32Array) => peakDb(samples) - loudnessDb(samples);
    for (const other of others) {
      expect(centroidHz(spectrum)).toBeLessThan(centroidHz(powerSpectrum(other)));
      expect(crest(laugh)).toBeLessThan(crest(other));
    }
  });
});
