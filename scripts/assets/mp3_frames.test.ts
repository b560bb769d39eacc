// @vitest-environment node
import { encodeMp3, SAMPLE_RATE } from './encode_mp3.ts';
import { readMp3 } from './mp3_frames.ts';

const tone = new Float32Array(SAMPLE_RATE / 2).map((_, i) => 0.5 * Math.sin((2 * Math.PI * 440 * i) / SAMPLE_RATE));

describe('readMp3', () => {
  it('walks an encoded clip to its length', () => {
    const summary = readMp3(encodeMp3(tone));
    expect(summary).toMatchObject({ sampleRate: SAMPLE_RATE, channels: 1 });
    // the encoder adds its delay and pads the last frame: at most two frames more than the input
    expect(summary.seconds).toBeGreaterThanOrEqual(0.5);
    expect(summary.seconds).toBeLessThan(0.5 + (2 * 1152) / SAMPLE_RATE + 0.001);
  });

  it.each([
    ['bytes that are no MP3', Buffer.from('<html>not found</html>'), /no MP3 frame sync/],
    ['a stream cut inside its last frame', encodeMp3(tone).subarray(0, 1000), /cut off/],
    ['an empty file', Buffer.alloc(0), /without frames/],
  ])('refuses %s', (_case, bytes, message) => {
    expect(() => readMp3(bytes)).toThrow(message);
  });
});
