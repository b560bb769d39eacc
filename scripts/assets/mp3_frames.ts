// kbit/s by bitrate index, for MPEG-1 Layer III and for MPEG-2/2.5 Layer III
const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
/**
 * In both tables index 0 gives 0 and index 15 lies past the end, so readFrame refuses either with
 * its falsy check.
 */
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
/**
 * Keyed by the two version bits of the header: 3 is MPEG-1, 2 is MPEG-2 and 0 is MPEG-2.5. Rate
 * index 3 has no entry and comes out undefined.
 */
const SAMPLE_RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

export interface Mp3Summary {
  frames: number;
  sampleRate: number;
  channels: number;
  seconds: number;
}

interface Frame {
  length: number;
  samples: number;
  sampleRate: number;
  channels: number;
}

function readFrame(bytes: Buffer, at: number): Frame {
  if (at + 4 > bytes.length) throw new Error(`MP3 frame header cut off at byte ${at}`);
  const b1 = bytes[at + 1], b2 = bytes[at + 2], b3 = bytes[at + 3];
  // The sync is eleven set bits: the whole first byte and the top three bits of the second.
  if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0) throw new Error(`no MP3 frame sync at byte ${at}`);
  const version = (b1 >> 3) & 3;
  // Must come before the table lookup, since SAMPLE_RATES has no key 1 and indexing into it would
  // fail.
  if (version === 1) throw new Error(`reserved MPEG version at byte ${at}`);
  if (((b1 >> 1) & 3) !== 1) throw new Error(`not Layer III at byte ${at}`);
  const bitrate = (version === 3 ? BITRATES_V1 : BITRATES_V2)[(b2 >> 4) & 15];
  const sampleRate = SAMPLE_RATES[version][(b2 >> 2) & 3];
  if (!bitrate || !sampleRate) throw new Error(`bad bitrate or sample rate at byte ${at}`);
  const samples = version === 3 ? 1152 : 576;
  // Whole bytes per frame, header included, plus one when the padding bit is set. At 96 kbit/s and
  // 44100 Hz, 144 * 96000 / 44100 is 313.47, so a frame takes 313 bytes, or 314 padded.
  const length = Math.floor(((samples / 8) * bitrate * 1000) / sampleRate) + ((b2 >> 1) & 1);
  return { length, samples, sampleRate, channels: (b3 >> 6) === 3 ? 1 : 2 };
}

/** Walks every frame of a bare MPEG Layer III stream (an ID3v2 tag in front is skipped). */
export function readMp3(bytes: Buffer): Mp3Summary {
  let at = 0;
  if (bytes.toString('latin1', 0, 3) === 'ID3') {
    // The tag size holds seven bits per byte and leaves out the ten-byte tag header: size bytes 0,
    // 0, 2, 1 mean 257, so the frames start at byte 267.
    at = 10 + ((bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9]);
  }
  let frames = 0, samples = 0;
  let first: Frame | undefined;
  while (at < bytes.length) {
    const frame = readFrame(bytes, at);
    first ??= frame;
    if (frame.sampleRate !== first.sampleRate) throw new Error(`sample rate changes at byte ${at}`);
    frames += 1;
    samples += frame.samples;
    at += frame.length;
  }
  if (!first) throw new Error('MP3 without frames');
  // readFrame needs just the four header bytes, so a frame with a truncated body still counts in
  // the loop, and shows up here as a position past the end.
  if (at !== bytes.length) throw new Error('last MP3 frame cut off');
  return { frames, sampleRate: first.sampleRate, channels: first.channels, seconds: samples / first.sampleRate };
}
