/*
 * Checks the mapping from timeline time to a clip's file time, then takes the eyedropper still end
 * to end: ffmpeg encodes a real two-colour video, the panel is rendered with it, and pixels of the
 * returned picture are read back. The shown time is a variable that the panel reads through a
 * callback, so the test moves it between two picks without rendering again. The last test needs an
 * ffmpeg with libx264 on the path.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { act, waitFor } from '@testing-library/react-native';
import { createRef } from 'react';
import { View } from 'react-native';
import { makeMutable } from 'react-native-reanimated';

import { fileSystem, pathOfFileUri } from '@/platform/fs';
import { getPixelColorOfImage } from '@/services/image/colors';

import { AIVideoPreviewPanel, frameSourceAt, type AIVideoPreviewPanelHandle } from './AIVideoPreviewPanel';
import { renderUi } from '../../test/uiRender';

/**
 * The second clip starts at 2000 on the timeline but at 3500 in its file, so mixing up the two
 * clocks shows: time 2500 is 500 into the clip, hence 4000 in the file.
 */
const clips = [
  { uri: 'a.mp4', startMs: 0, durationMs: 2000, sourceStartMs: 0 },
  { uri: 'b.mp4', startMs: 2000, durationMs: 1000, sourceStartMs: 3500 },
];

test.each([
  ['on the border of two clips: the earlier one at its end', 2000, { uri: 'a.mp4', sourceMs: 2000 }],
  ['inside the second clip: its file time', 2500, { uri: 'b.mp4', sourceMs: 4000 }],
  ['beyond the timeline: the last clip at its end', 9000, { uri: 'b.mp4', sourceMs: 4500 }],
  ['before the start: position 0', -40, { uri: 'a.mp4', sourceMs: 0 }],
])('the eyedropper frame %s', (_case, t, source) => {
  expect(frameSourceAt(clips, t)).toEqual(source);
});

test('without clips there is no frame to take', () => {
  expect(frameSourceAt([], 0)).toBeNull();
});

test('the eyedropper gets the frame of the shown time, sized to the video card', async () => {
  // One red second, then one blue second.
  const path = `${fileSystem.documentDir}/halves.mp4`;
  // Each colour lasts a full second, so 500 ms and 1500 ms fall in the middle of one, well away
  // from the cut.
  await promisify(execFile)('ffmpeg', ['-y', '-v', 'error', '-f', 'lavfi', '-i', 'color=c=red:s=160x90:r=30:d=1', '-f', 'lavfi', '-i', 'color=c=blue:s=160x90:r=30:d=1', '-filter_complex', '[0:v][1:v]concat=n=2:v=1[v]', '-map', '[v]', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-preset', 'ultrafast', path], { timeout: 30000 });
  // The card as laid out 160 × 90 at (115, 100) on the page.
  jest.spyOn(View.prototype as unknown as { measure: (cb: (...n: number[]) => void) => void }, 'measure').mockImplementation((cb) => cb(0, 5, 160, 90, 115, 100));
  const ref = createRef<AIVideoPreviewPanelHandle>();
  let shownMs = 500;
  renderUi(
    <AIVideoPreviewPanel
      ref={ref}
      getShownMs={() => shownMs}
      previewWidth={390}
      clips={[{ uri: `file://${path}`, startMs: 0, durationMs: 2000 }]}
      seekMs={0}
      paused
      renderWidth={160}
      renderHeight={90}
      previewDisplaySize={{ width: 390, height: 219 }}
      initialVideoSectionHeight={300}
      expandedVideoSectionHeight={300}
      videoAspectRatio={16 / 9}
      subtitleOverlaySelected={false}
      subtitleEnabled
      onSubtitlePress={jest.fn()}
      onSubtitleRenderPropsChange={jest.fn()}
      onSubtitleSwitchPress={jest.fn()}
      subtitleSwitchLabel="CC"
      subtitleSwitchState="on"
      videoExpandedProgressSV={makeMutable(0)}
      subtitlePreviewSectionHeightSV={makeMutable(0)}
      onProgress={jest.fn()}
      onEnd={jest.fn()}
      onSeek={jest.fn()}
      onBackground={jest.fn()}
    />,
  );
  await waitFor(() => expect(ref.current).toBeTruthy());
  const pick = async () => {
    let m: Awaited<ReturnType<AIVideoPreviewPanelHandle['measureForEyeDropper']>> | undefined;
    await act(async () => {
      m = await ref.current!.measureForEyeDropper(false);
    });
    return m!;
  };
  const red = await pick();
  expect(red.uri).toMatch(/^file:\/\//);
  expect(red).toMatchObject({ pixelUri: red.uri, x: 0, y: 5, width: 160, height: 90, pageX: 115, pageY: 100, contentW: 160, contentH: 90 });
  const r = await getPixelColorOfImage(pathOfFileUri(red.uri), 2, 2);
  // Encoding shifts colours a little, so a near-pure red passes: red from F0 up, green and blue at
  // most 1F.
  expect(r.slice(0, 3)).toMatch(/^#F/);
  expect(r.slice(3, 7)).toMatch(/^[0-1].[0-1].$/);
  // Nothing is rendered again here, so a blue still proves that the time is read at the moment of
  // the pick.
  shownMs = 1500;
  const blue = await pick();
  const b = await getPixelColorOfImage(pathOfFileUri(blue.uri), 2, 2);
  expect(b.slice(1, 5)).toMatch(/^[0-1].[0-1].$/);
  expect(b.slice(5, 7)).toMatch(/^F/);
});
