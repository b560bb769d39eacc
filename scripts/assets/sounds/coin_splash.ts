import { addPartial, finish, mixInto, noiseBurst, seededRandom, silence } from './synth_tools.ts';

// Metal disc modes: inharmonic ratios of a struck coin.
const MODES = [
  { ratio: 1, amplitude: 1, decay: 0.09 },
  { ratio: 2.32, amplitude: 0.6, decay: 0.06 },
  { ratio: 4.25, amplitude: 0.35, decay: 0.035 },
  { ratio: 6.63, amplitude: 0.2, decay: 0.02 },
];

function clink(out: Float32Array, start: number, base: number, gain: number): void {
  for (const mode of MODES) addPartial(out, start, base * mode.ratio, gain * mode.amplitude, mode.decay);
}

/** Two coins touching: a bright clink and a softer answer. */
export function coinSplash(): Float32Array {
  const random = seededRandom(11);
  const out = silence(0.4);
  mixInto(out, noiseBurst(random, 0.02, 5200, 1.2, 0.003), 0, 0.5);
  clink(out, 0.001, 2150, 1);
  clink(out, 0.068, 2480, 0.55);
  clink(out, 0.121, 2310, 0.25);
  return finish(out, 0.89, 0.05);
}
