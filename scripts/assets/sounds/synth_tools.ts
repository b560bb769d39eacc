import { SAMPLE_RATE } from '../encode_mp3.ts';

/** Seeded generator (mulberry32): the same seed gives the same noise on every run. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function silence(seconds: number): Float32Array {
  return new Float32Array(Math.round(seconds * SAMPLE_RATE));
}

/** Adds a sine partial starting at `start` s that dies away exponentially with time constant `decay` s. */
export function addPartial(out: Float32Array, start: number, hz: number, amplitude: number, decay: number): void {
  const first = Math.round(start * SAMPLE_RATE);
  const last = Math.min(out.length, first + Math.round(decay * 7 * SAMPLE_RATE));
  for (let i = first; i < last; i++) {
    const t = (i - first) / SAMPLE_RATE;
    const attack = Math.min(1, t / 0.0008);
    out[i] += amplitude * attack * Math.exp(-t / decay) * Math.sin(2 * Math.PI * hz * t);
  }
}

/** Band-pass biquad (constant peak gain) in place. */
export function bandPass(samples: Float32Array, hz: number, q: number): Float32Array {
  const w = (2 * Math.PI * hz) / SAMPLE_RATE;
  const alpha = Math.sin(w) / (2 * q);
  const a0 = 1 + alpha;
  const b0 = alpha / a0, b2 = -alpha / a0, a1 = (-2 * Math.cos(w)) / a0, a2 = (1 - alpha) / a0;
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
  for (let i = 0; i < samples.length; i++) {
    const x = samples[i];
    const y = b0 * x + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1; x1 = x; y2 = y1; y1 = y;
    samples[i] = y;
  }
  return samples;
}

/** A burst of noise, band-passed, with a fast attack and an exponential tail. */
export function noiseBurst(random: () => number, seconds: number, hz: number, q: number, decay: number): Float32Array {
  const burst = silence(seconds);
  for (let i = 0; i < burst.length; i++) {
    const t = i / SAMPLE_RATE;
    burst[i] = (random() * 2 - 1) * Math.min(1, t / 0.0006) * Math.exp(-t / decay);
  }
  return bandPass(burst, hz, q);
}

export function mixInto(out: Float32Array, part: Float32Array, start: number, gain: number): void {
  const first = Math.round(start * SAMPLE_RATE);
  for (let i = 0; i < part.length && first + i < out.length; i++) out[first + i] += part[i] * gain;
}

/** Scales to the given peak and fades the last `fade` seconds out, so the clip ends in silence. */
export function finish(samples: Float32Array, peak: number, fade: number): Float32Array {
  const max = samples.reduce((m, s) => Math.max(m, Math.abs(s)), 0);
  if (max === 0) throw new Error('sound is silent');
  const fadeSamples = Math.round(fade * SAMPLE_RATE);
  return samples.map((s, i) => {
    const left = samples.length - 1 - i;
    return (s / max) * peak * Math.min(1, left / fadeSamples);
  });
}
