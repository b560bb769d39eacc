import { addPartial, finish, mixInto, noiseBurst, seededRandom, silence } from './synth_tools.ts';

const LENGTH = 1.35;
const CLAPPERS = 9;
// C6 E6 G6 C7: a bright rising chord under the applause.
const CHIME = [1046.5, 1318.5, 1568, 2093];

/** A short burst of applause over a rising chime. */
export function winnerClap(): Float32Array {
  const random = seededRandom(37);
  const out = silence(LENGTH);
  CHIME.forEach((hz, i) => {
    addPartial(out, i * 0.07, hz, 0.22, 0.28);
    addPartial(out, i * 0.07, hz * 2, 0.06, 0.12);
  });
  for (let person = 0; person < CLAPPERS; person++) {
    const pitch = 900 + random() * 1500;
    const period = 0.11 + random() * 0.07;
    for (let t = 0.02 + random() * 0.12; t < LENGTH - 0.08; t += period * (0.85 + random() * 0.3)) {
      const swell = Math.min(1, t / 0.25) * Math.min(1, (LENGTH - t) / 0.5);
      const clap = noiseBurst(random, 0.06, pitch * (0.9 + random() * 0.2), 1.1, 0.008 + random() * 0.006);
      mixInto(out, clap, t, (0.45 + random() * 0.55) * swell);
    }
  }
  return finish(out, 0.89, 0.15);
}
