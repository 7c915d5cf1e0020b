// The streamed MP4 output over the real muxer and the Node file store: a finished file is whole and
// in place, a stopped one leaves the earlier output as it was and no scratch file behind.
import { BufferSource, EncodedAudioPacketSource, EncodedPacket, Input, MP4 } from 'mediabunny';

import { fileSystem as fs, resetFileSystemForTest } from '@/platform/fs';

import { openMp4FileOutput, opusPacketBound } from './mp4FileOutput';

const OUTPUT = `${fs.documentDir}/exports/out.mp4`;
/**
 * 120 packets of 0.02 s make 2.4 s of sound, for which opusPacketBound gives 1.5 * 50 * 2.4 + 64 =
 * 244 packets of room.
 */
const PACKETS = 120;
const PACKET_SECONDS = 0.02;

/** Muxes `count` made-up Opus packets into the file; `stopAfter` stops the run there instead of finishing. */
async function writeSound(fastStart: 'reserve' | false, count: number, stopAfter?: number) {
  const file = await openMp4FileOutput(fs, OUTPUT, { fastStart });
  try {
    const source = new EncodedAudioPacketSource('opus');
    file.output.addAudioTrack(source, { maximumPacketCount: opusPacketBound(count * PACKET_SECONDS) });
    await file.output.start();
    for (let i = 0; i < count; i++) {
      // Returning here skips finish but still runs the finally block, so discard meets an output
      // that has started and is not finalized. Without stopAfter the comparison is never true and
      // the loop runs to its end.
      if (i === stopAfter) return;
      const packet = new EncodedPacket(new Uint8Array(200).fill(i % 251), 'key', i * PACKET_SECONDS, PACKET_SECONDS);
      // The decoder config goes with the first packet only; the later ones rely on it.
      await source.add(packet, i === 0 ? { decoderConfig: { codec: 'opus', numberOfChannels: 2, sampleRate: 48000 } } : undefined);
    }
    await file.finish('nothing');
  } finally {
    // After a successful finish this does nothing; after an early return or an error it cancels
    // the output, closes the writer and removes the scratch file.
    await file.discard();
  }
}

/**
 * Walks the file from box to box. Each begins with a 32-bit big-endian size, which counts the
 * header too, and a four-letter type, so a 24-byte box at 0 puts the next one at 24.
 */
function topLevelBoxes(bytes: Uint8Array): string[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const types: string[] = [];
  for (let at = 0; at + 8 <= bytes.length; ) {
    let size = view.getUint32(at);
    // A size of 1 means the real size is the 64-bit number after the type.
    if (size === 1) size = Number(view.getBigUint64(at + 8));
    types.push(String.fromCharCode(...bytes.subarray(at + 4, at + 8)));
    // Size 0 marks a box that runs to the end of the file. Stopping on anything below the 8-byte
    // header also keeps the walk from standing still; the type is already recorded by then.
    if (size < 8) break;
    at += size;
  }
  return types;
}

const scratchLeft = async () => (await fs.readDir(`${fs.documentDir}/exports`)).filter((e) => e.name !== 'out.mp4').map((e) => e.name);

// The outgrown index test expects nothing at OUTPUT although earlier tests write there, so it
// depends on this reset.
beforeEach(() => resetFileSystemForTest());

describe('a finished MP4', () => {
  it.each<[string, 'reserve' | false, (boxes: string[]) => boolean]>([
    ['with its index at the front', 'reserve', (b) => b.indexOf('moov') < b.indexOf('mdat')],
    ['with its index at the end', false, (b) => b.indexOf('moov') > b.indexOf('mdat')],
  ])('lands in place whole, %s', async (_how, fastStart, indexPlaced) => {
    await fs.mkdir(`${fs.documentDir}/exports`);
    // An existing file makes the final move replace something, as a repeated export would.
    await fs.writeFile(OUTPUT, 'older export');
    await writeSound(fastStart, PACKETS);
    const bytes = await fs.readBytes(OUTPUT);
    const boxes = topLevelBoxes(bytes);
    expect(boxes[0]).toBe('ftyp');
    expect(indexPlaced(boxes)).toBe(true);
    const input = new Input({ formats: [MP4], source: new BufferSource(bytes) });
    try {
      const track = await input.getPrimaryAudioTrack();
      expect(await track?.computePacketStats()).toMatchObject({ packetCount: PACKETS });
      expect(await track?.computeDuration()).toBeCloseTo(PACKETS * PACKET_SECONDS, 5);
    } finally {
      input.dispose();
    }
    expect(await scratchLeft()).toEqual([]);
  });
});

it('a run stopped midway leaves the earlier output as it was and no scratch file', async () => {
  await fs.mkdir(`${fs.documentDir}/exports`);
  await fs.writeFile(OUTPUT, 'older export');
  // Packets 0 to 39 are added, 0.8 s of sound, before the run stops.
  await writeSound('reserve', PACKETS, 40);
  expect(await fs.readFile(OUTPUT)).toBe('older export');
  expect(await scratchLeft()).toEqual([]);
});

it('a run that outgrows its reserved index fails and leaves nothing', async () => {
  // One packet more than the reserved room: 244 + 1 = 245.
  const count = opusPacketBound(PACKETS * PACKET_SECONDS) + 1;
  const file = await openMp4FileOutput(fs, OUTPUT, { fastStart: 'reserve' });
  const source = new EncodedAudioPacketSource('opus');
  file.output.addAudioTrack(source, { maximumPacketCount: opusPacketBound(PACKETS * PACKET_SECONDS) });
  await file.output.start();
  // Adding and finishing share one promise, so the overflow is caught whichever of the two reports
  // it.
  const run = async () => {
    for (let i = 0; i < count; i++) {
      const packet = new EncodedPacket(new Uint8Array(50), 'key', i * PACKET_SECONDS, PACKET_SECONDS);
      await source.add(packet, i === 0 ? { decoderConfig: { codec: 'opus', numberOfChannels: 2, sampleRate: 48000 } } : undefined);
    }
    await file.finish('nothing');
  };
  await expect(run()).rejects.toThrow(/maximum packet count/);
  await file.discard();
  expect(await fs.exists(OUTPUT)).toBe(false);
  expect(await scratchLeft()).toEqual([]);
});

it('a run cancelled while its writer is still closing leaves no scratch file', async () => {
  // As in the browser: a file cannot be removed until its writer has closed, and closing takes a while.
  const open = new Set<string>();
  let closing = false;
  const lockingFs: typeof fs = {
    ...fs,
    async openWriter(path) {
      const writer = await fs.openWriter(path);
      open.add(path);
      return {
        write: writer.write,
        close: async () => {
          // Set before the wait, so the test can tell that closing has begun while the path still
          // counts as open.
          closing = true;
          await new Promise((resolve) => setTimeout(resolve, 20));
          await writer.close();
          open.delete(path);
        },
      };
    },
    async unlink(path) {
      // discard swallows a failed unlink, so removing the file too early shows up as a scratch
      // file left behind, not as an error.
      if (open.has(path)) throw new Error(`${path} is open for writing`);
      await fs.unlink(path);
    },
  };
  const file = await openMp4FileOutput(lockingFs, OUTPUT, { fastStart: 'reserve' });
  const source = new EncodedAudioPacketSource('opus');
  file.output.addAudioTrack(source, { maximumPacketCount: opusPacketBound(PACKETS * PACKET_SECONDS) });
  await file.output.start();
  for (let i = 0; i < 10; i++) {
    await source.add(new EncodedPacket(new Uint8Array(200), 'key', i * PACKET_SECONDS, PACKET_SECONDS), i === 0 ? { decoderConfig: { codec: 'opus', numberOfChannels: 2, sampleRate: 48000 } } : undefined);
  }
  // A conversion's cancel stops the output without waiting; the run's own clean-up comes while the writer closes.
  void file.output.cancel();
  // Awaiting settled promises runs only microtasks, so the 20 ms timer cannot fire in this loop
  // and the writer is still open when discard starts. discard must then wait for that same close
  // before it unlinks.
  while (!closing) await Promise.resolve();
  await file.discard();
  expect(await scratchLeft()).toEqual([]);
});
