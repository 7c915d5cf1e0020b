/*
 * Checks what ThumbImage ends up showing for the three ways a request can go: a thumbnail is made,
 * making it fails, or the inputs change before the answer is in. The first test runs the real
 * queue on a real file, while the other two replace genThumbImgWithCache to decide the outcome and
 * its timing.
 */
import { ImageFormat, Skia } from '@shopify/react-native-skia';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import * as thumbQueue from '@/services/image/thumbQueue';

import { ThumbImage } from './ThumbImage';

function pngBytes(w: number, h: number): Uint8Array {
  const surface = Skia.Surface.MakeOffscreen(w, h)!;
  surface.getCanvas().clear(Skia.Color('#44E3F8'));
  surface.flush();
  return surface.makeImageSnapshot().encodeToBytes(ImageFormat.PNG, 100);
}

const shownUri = () => screen.getByTestId('ui.image.plain').props.source.uri as string;

beforeEach(async () => {
  // Files and queue state outlive a single test, so both are cleared before the next one starts.
  await resetFileSystemForTest();
  thumbQueue.resetThumbQueueForTest();
});
afterEach(() => jest.restoreAllMocks());

describe('ThumbImage', () => {
  test('shows a thumbnail of a large local picture, made by the shared queue, without fade', async () => {
    const path = `${fileSystem.documentDir}/big.png`;
    await fileSystem.writeBytes(path, pngBytes(1200, 800));
    render(<ThumbImage uri={`file://${path}`} size={300} format="PNG" />);
    // Nothing is drawn, not even the frame, until the queue has answered for these inputs.
    expect(screen.queryByTestId('ui.image')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('ui.image.plain')).toBeTruthy(), { timeout: 10000 });
    expect(shownUri()).not.toBe(`file://${path}`);
    expect(shownUri().startsWith('file://')).toBe(true);
  });

  test('a thumbnail that fails (a time-out included) gives the full picture', async () => {
    // The queue is made to reject, so the file named below need not exist.
    jest.spyOn(thumbQueue, 'genThumbImgWithCache').mockRejectedValue(new Error('thumb image task timeout after 15000ms'));
    const missing = `file://${fileSystem.documentDir}/huge.png`;
    render(<ThumbImage uri={missing} />);
    await waitFor(() => expect(screen.getByTestId('ui.image.plain')).toBeTruthy(), { timeout: 10000 });
    expect(shownUri()).toBe(missing);
  });

  test('a uri changed while the first thumbnail is made shows only the second result', async () => {
    // Resolvers are kept in call order: index 0 answers for a.png, index 1 for b.png.
    const pending: ((v: string) => void)[] = [];
    jest.spyOn(thumbQueue, 'genThumbImgWithCache').mockImplementation(() => new Promise<string>((resolve) => pending.push(resolve)));
    render(<ThumbImage uri="file:///a.png" thumbDecodePriority={3} />);
    screen.rerender(<ThumbImage uri="file:///b.png" thumbDecodePriority={3} />);
    expect(thumbQueue.genThumbImgWithCache).toHaveBeenLastCalledWith('file:///b.png', 500, 'JPEG', 3);
    await act(async () => pending[1]('file:///thumb-b.jpg'));
    // The older answer comes last on purpose; the effect's cleanup marked it stale, so it must not
    // replace b's thumbnail.
    await act(async () => pending[0]('file:///thumb-a.jpg'));
    expect(shownUri()).toBe('file:///thumb-b.jpg');
  });
});
