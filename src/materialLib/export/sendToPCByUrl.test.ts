/*
 * Runs the whole send against a scripted development API server, with real picture files written
 * to the test file system. The server's scripted replies make single uploads or the page request
 * fail, and the tests then read back the recorded requests, the toasts and the `onReady` calls. A
 * small table at the end covers the content type chosen from a file name.
 */
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';

import { sendToPCByUrl, uploadTypeOf } from './sendToPCByUrl';
import { setupApiDevServer } from '../../../test/apiServer';
import { makePixels, writePicture } from '../../../test/pictures';

const api = setupApiDevServer();
const doc = (name: string) => `${fileSystem.documentDir}/${name}`;
/**
 * The modulo keeps each channel within 0 to 255: x = 37 gives 259, stored as 3.
 */
const picture = (w: number, h: number) => makePixels(w, h, (x, y) => [(x * 7) % 256, (y * 5) % 256, 90, 255]);
const texts = { sendFailed: 'Send failed', downloadFailed: 'Download failed' };

async function send(inputs: string[]) {
  const onReady = jest.fn();
  const hideSaveModal = jest.fn();
  await sendToPCByUrl({
    inputs,
    isMounted: { current: true },
    // The inputs are local files already, so they pass through unchanged.
    resolveLocal: async (input) => input,
    showSaveModal: jest.fn(),
    hideSaveModal,
    progress: async () => undefined,
    texts,
    onReady,
  });
  return { onReady, hideSaveModal };
}

beforeEach(() => resetFileSystemForTest());

test('a failed upload is left out of the file list; the page opens with the share url', async () => {
  const inputs = [await writePicture(doc('a.png'), picture(30, 20)), await writePicture(doc('b.jpg'), picture(40, 10), 'JPEG'), await writePicture(doc('c.png'), picture(12, 34))];
  // Replies are used in request order: a.png is signed normally, b.jpg gets the 500, and c.png
  // comes after the script has run out and is served as usual.
  await api.server.script('GET', '/kivo/kivo/oss_sign_v2', [{ passThrough: true }, { status: 500, text: 'down' }]);
  const { onReady } = await send(inputs);
  const [drop] = await api.server.requests('/kivo/file_drop/upload');
  // The sizes are those written above, so this also shows that c.png keeps its own name and size
  // after the gap left by b.jpg.
  expect((drop.body as { file_list: unknown[] }).file_list).toEqual([
    { url: expect.stringContaining('http'), filename: 'a.png', width: 30, height: 20 },
    { url: expect.stringContaining('http'), filename: 'c.png', width: 12, height: 34 },
  ]);
  expect(onReady).toHaveBeenCalledWith(expect.stringContaining('/dev_assets/file_drop/'));
});

test('status 0 shows its msg; every upload failing says "Send failed" and asks no page', async () => {
  const one = await writePicture(doc('a.png'), picture(8, 8));
  // The outer `status_code` 1 lets the request itself succeed; the inner status 0 is the refusal,
  // so `msg` is shown instead of the general text.
  await api.server.script('POST', '/kivo/file_drop/upload', [{ body: { status_code: 1, data: { status: 0, msg: 'Too many files' }, message: 'success' } }]);
  expect((await send([one])).onReady).not.toHaveBeenCalled();
  expect(api.toasts).toEqual(['Too many files']);
  api.toasts.length = 0;
  await api.server.script('GET', '/kivo/kivo/oss_sign_v2', [{ status: 500, text: 'down' }]);
  await send([one]);
  expect(api.toasts.at(-1)).toBe('Send failed');
  // The single request is the one from the first send; the second ended before asking for a page.
  expect(await api.server.requests('/kivo/file_drop/upload')).toHaveLength(1);
});

// Upper-case extensions are matched too, and whatever is neither png nor webp falls back to
// image/jpg.
test.each([
  ['/a/x.PNG', 'image/png'],
  ['/a/x.webp', 'image/webp'],
  ['/a/x.jpeg', 'image/jpg'],
])('%s uploads as %s', (path, type) => expect(uploadTypeOf(path)).toBe(type));
