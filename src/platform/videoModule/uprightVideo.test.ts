// Clips stored as phones store them (coded landscape, a turn in the header) against a plain one: the
// browser build's facts (mediabunny, run here on the real files) and the Node build's (ffprobe)
// give the same upright size and turn, and the Node build's stills and joins come out upright, the
// frame code read along their top. (The browser build's frames are checked in Chromium.)
import { join, resolve } from 'node:path';

import { Skia } from '@shopify/react-native-skia';

import { fileSystem } from '@/platform/fs';
import { PHONE_CLIPS } from '@/platform/photoLibrary/sampleVideos';

import { VideoEvents } from './eventSource';
import { createFfmpegVideoModule } from './ffmpegVideoModule';
import { createWebVideoModule } from './webVideoModule';
import { pixelsOf } from '../../../test/skiaStage';
import { readFrameCode } from '../../../test/videoFrameCode';

const SAMPLES = resolve(__dirname, '../photoLibrary/samples/videos');

const CLIPS = [
  { name: 'counter_30fps_4s.mp4', width: 640, height: 360, rotation: 0 },
  // ffprobe's counter-clockwise −90 is a clockwise quarter turn.
  ...PHONE_CLIPS.map((c) => ({ name: c.name, width: c.width, height: c.height, rotation: (360 - c.rotation) % 360 })),
];

/** A still's size and the frame code along its top. */
async function stillOf(uri: string): Promise<{ width: number; height: number; frame: number }> {
  const picture = pixelsOf(Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(await fileSystem.readBytes(uri)))!);
  return { width: picture.width, height: picture.height, frame: readFrameCode(picture) };
}

const web = createWebVideoModule(fileSystem, new VideoEvents());
const node = createFfmpegVideoModule(new VideoEvents());

describe.each(CLIPS)('$name', ({ name, width, height, rotation }) => {
  const path = join(SAMPLES, name);

  test('both builds give its upright size and turn', async () => {
    const pick = (m: { width: number; height: number; rotation: number }) => ({ width: m.width, height: m.height, rotation: m.rotation });
    expect(pick(await web.getVideoMeta!(path))).toEqual({ width, height, rotation });
    expect(pick(await node.getVideoMeta!(path))).toEqual({ width, height, rotation });
  });

  test('the Node build\'s stills are upright, each the frame on screen at its time', async () => {
    const folder = join(fileSystem.cacheDir, `upright-${name}`);
    const stills = await node.getVideoOriginalFrames!(path, [0, 1000, 2500], folder, 4000, 4000, 0);
    const read = await Promise.all(stills.map((s) => stillOf(s!.uri)));
    expect(read).toEqual([0, 30, 75].map((frame) => ({ width, height, frame })));
    expect(stills.map((s) => [s!.width, s!.height])).toEqual([[width, height], [width, height], [width, height]]);
  });
});

test('the Node build joins a portrait take after one held the other way, each upright in the first one\'s frame', async () => {
  const [first, second] = PHONE_CLIPS;
  const output = join(fileSystem.cacheDir, 'joined-phone-clips.mp4');
  await node.concatVideos!([join(SAMPLES, first.name), join(SAMPLES, second.name)], output);
  expect(await node.getVideoMeta!(output)).toMatchObject({ width: first.width, height: first.height, rotation: 0 });
  const stills = await node.getVideoOriginalFrames!(output, [1000, 4000], join(fileSystem.cacheDir, 'joined-stills'), 4000, 4000, 0);
  expect(await Promise.all(stills.map((s) => stillOf(s!.uri)))).toEqual([30, 30].map((frame) => ({ width: first.width, height: first.height, frame })));
});
