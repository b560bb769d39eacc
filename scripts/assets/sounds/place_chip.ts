import { addPartial, finish, mixInto, noiseBurst, seededRandom, silence } from './synth_tools.ts';

/** A clay chip set down on a stack: a short clack, a low knock and a small settling click. */
export function placeChip(): Float32Array {
  const random = seededRandom(23);
  const out = silence(0.26);
  mixInto(out, noiseBurst(random, 0.05, 2600, 1.6, 0.006), 0, 1);
  addPartial(out, 0, 1750, 0.45, 0.014);
  addPartial(out, 0, 3050, 0.25, 0.009);
  addPartial(out, 0, 190, 0.5, 0.025);
  mixInto(out, noiseBurst(random, 0.03, 3300, 2, 0.004), 0.052, 0.4);
  addPartial(out, 0.052, 2050, 0.15, 0.008);
  return finish(out, 0.89, 0.03);
}
