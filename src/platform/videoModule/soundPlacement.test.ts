import { decodedSoundLead, pieceWithin } from './soundPlacement';

// The OpusHead the browser's recorder writes into its MP4 clips (mono, 48 kHz): an 80 ms pre-skip.
const RECORDER_OPUS_HEAD = Uint8Array.from(Buffer.from('4f707573486561640101000f80bb0000000000', 'hex'));
// The one WebCodecs' Opus encoder gives mediabunny: 312 frames.
const ENCODER_OPUS_HEAD = Uint8Array.from(Buffer.from('4f707573486561640101380180bb0000000000', 'hex'));

describe('decodedSoundLead', () => {
  it.each([
    ["the recorder's Opus", 'opus', RECORDER_OPUS_HEAD, 0.08],
    ["the encoder's Opus", 'opus', ENCODER_OPUS_HEAD, 312 / 48000],
    ['the head in a buffer of its own', 'opus', RECORDER_OPUS_HEAD.slice().buffer, 0.08],
    ['the head as a view into a larger buffer', 'opus', new Uint8Array([0, 0, ...RECORDER_OPUS_HEAD]).subarray(2), 0.08],
    ['AAC', 'aac', RECORDER_OPUS_HEAD, 0],
    ['Opus without a head', 'opus', undefined, 0],
    ['a cut-short head', 'opus', RECORDER_OPUS_HEAD.subarray(0, 11), 0],
  ])('%s', (_what, codec, description, lead) => {
    expect(decodedSoundLead(codec, description)).toBeCloseTo(lead, 9);
  });
});

describe('pieceWithin', () => {
  // 60 ms pieces at 48 kHz, as the recorder writes them, against a span of 0 s to 3 s.
  it.each([
    ['inside', 1, { skip: 0, keep: 2880 }],
    ['across the start', -0.02, { skip: 960, keep: 1920 }],
    ['across the end', 2.97, { skip: 0, keep: 1440 }],
    ['wholly before', -0.06, { skip: 2880, keep: 0 }],
    ['wholly after', 3, { skip: 0, keep: 0 }],
  ])('a piece %s', (_what, startS, part) => {
    expect(pieceWithin(startS, 2880, 48000, 0, 3)).toEqual(part);
  });
});
