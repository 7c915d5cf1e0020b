/*
 * Runs the remote picture download against a scripted local server and then looks at what it
 * returned and which files it left in the cache folder. One test covers a successful download, and
 * a table covers refusals, each matched by its reason. The address filter and the name derivation
 * are pure functions of the URL, so they are checked without a server reply.
 */
import { fileSystem, pathOfFileUri, resetFileSystemForTest } from '@/platform/fs';
import { DEZUDE_CACHE_DIR, initCacheDir } from '@/services/files/cacheDirs';

import { downloadRemotePicture, isAllowedPictureUrl, remotePictureStem, type RemotePictureError } from './remotePicture';
import { setupApiDevServer } from '../../../test/apiServer';

const api = setupApiDevServer();

beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** Everything the scratch folder holds, at any depth. */
async function scratchFiles(dir = DEZUDE_CACHE_DIR): Promise<string[]> {
  const out: string[] = [];
  for (const e of await fileSystem.readDir(dir)) {
    // A folder counts only through the files in it, so an empty one adds nothing to the list.
    if (e.isDirectory) out.push(...(await scratchFiles(e.path)));
    else out.push(e.path);
  }
  return out;
}

describe('a picture from a link', () => {
  test('is kept under its plain name with the extension of what it really is, measured', async () => {
    // The stand-in host answers every picture address with a 64 x 64 PNG.
    const picture = await downloadRemotePicture(`${api.server.url}/maker/static/shoes/red%20shoe.jpg?x=1`);
    // The address says ".jpg", but the extension follows the format found in the bytes. The query
    // is not part of the path, so "red%20shoe.jpg?x=1" gives the stem "red shoe".
    expect(picture).toMatchObject({ fileName: 'red shoe.png', width: 64, height: 64, type: 'image/png' });
    expect(picture.fileSize).toBeGreaterThan(0);
    expect(await fileSystem.exists(pathOfFileUri(picture.uri))).toBe(true);
    expect(pathOfFileUri(picture.uri).startsWith(`${DEZUDE_CACHE_DIR}/`)).toBe(true);
  });

  test.each<[string, string, { status?: number; text?: string; contentType?: string; hang?: boolean; destroy?: boolean }, RemotePictureError, { timeoutMs?: number; maxBytes?: number }]>([
    ['an error page with status 200', '/maker/static/page.png', { text: '<html><body>Busy</body></html>', contentType: 'text/html' }, 'not_picture', {}],
    ['a body that is no picture', '/maker/static/fake.png', { text: 'GIF89 not really', contentType: 'image/png' }, 'not_picture', {}],
    ['an empty body', '/maker/static/empty.png', { text: '', contentType: 'image/png' }, 'empty', {}],
    ['a connection dropped without an answer', '/maker/static/cut.png', { destroy: true }, 'failed', {}],
    ['status 404', '/maker/static/gone.png', { status: 404, text: 'not here' }, 'http_error', {}],
    ['a server that never answers', '/maker/static/slow.png', { hang: true }, 'timeout', { timeoutMs: 400 }],
    ['a picture over the size cap', '/maker/static/big.png', {}, 'too_large', { maxBytes: 50 }],
  ])('%s is refused and leaves nothing behind', async (_what, path, reply, reason, options) => {
    // An empty reply leaves the server's usual PNG in place; the size-cap row needs it, as that
    // picture must exceed 50 bytes.
    if (Object.keys(reply).length) await api.server.script('GET', path, [reply]);
    await expect(downloadRemotePicture(`${api.server.url}${path}`, options)).rejects.toMatchObject({ reason });
    // The download removes its whole folder before it rejects, so the check can follow at once.
    expect(await scratchFiles()).toEqual([]);
  });

  test('an address other than https (or the app\'s own backend) is never asked', async () => {
    // The fourth address is https and fails for its credentials alone; the last does not parse.
    for (const url of ['http://127.0.0.2:9/a.png', 'ftp://example.com/a.png', 'file:///etc/passwd', 'https://user:pw@example.com/a.png', 'not a url']) {
      expect(isAllowedPictureUrl(url)).toBe(false);
      await expect(downloadRemotePicture(url)).rejects.toMatchObject({ reason: 'not_https' });
    }
    expect(isAllowedPictureUrl('https://cdn.example.com/a.png')).toBe(true);
  });

  // In the first row the last segment decodes to "../../etc/passwd.jpg" and is split again,
  // leaving "passwd". URL parsing resolves "/a/.." to "/", whose empty segment takes the fallback
  // name. "%E0%A4%A" cannot be decoded and stays raw.
  test.each([
    ['https://x.com/a/..%2F..%2Fetc%2Fpasswd.jpg', 'passwd'],
    ['https://x.com/a/..', 'remote_image'],
    ['https://x.com/', 'remote_image'],
    ['https://x.com/%E0%A4%A', '%E0%A4%A'],
    ['https://x.com/.hidden.png', 'hidden'],
    ['https://x.com/a%3Cb%3E%3A%22c.webp', 'abc'],
  ])('the name of %s is %s', (url, stem) => {
    expect(remotePictureStem(url)).toBe(stem);
  });
});
