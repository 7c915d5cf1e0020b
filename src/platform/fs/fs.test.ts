/*
 * Runs the Node variant of the file system through its contract: plain file and folder calls, the
 * offset writer, the digest, and transfers against a small HTTP server started in the test itself.
 * Files are made under the document folder, and the file system is reset before each test. The
 * path and URI helpers are checked at the end from tables of cases.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// Through the alias, so Jest takes the Node variant and not the device one.
import { fileSystem as fs, fileUriOf, pathOfFileUri, resetFileSystemForTest } from '@/platform/fs';

const doc = (name: string) => `${fs.documentDir}/${name}`;

beforeEach(() => resetFileSystemForTest());

test('files and folders: write, read, stat, list, copy, move, remove', async () => {
  await fs.mkdir(doc('a/b'));
  // The "é" takes two bytes in UTF-8, so these five characters make the size of 6 that `stat`
  // reports below.
  await fs.writeFile(doc('a/b/t.txt'), 'héllo');
  expect(await fs.readFile(doc('a/b/t.txt'))).toBe('héllo');
  expect(await fs.readFile(doc('a/b/t.txt'), 'base64')).toBe(Buffer.from('héllo').toString('base64'));
  await fs.writeFile(doc('a/bin'), Buffer.from([0, 1, 255]).toString('base64'), 'base64');
  expect(Array.from(await fs.readBytes(doc('a/bin')))).toEqual([0, 1, 255]);
  expect(Array.from(await fs.readHead(doc('a/bin'), 2))).toEqual([0, 1]);
  // Asking for more than the file holds is no error: the head, and the range below, stop at the
  // last byte.
  expect(Array.from(await fs.readHead(doc('a/bin'), 10))).toEqual([0, 1, 255]);
  expect(Array.from(await fs.readRange(doc('a/bin'), 1, 5))).toEqual([1, 255]);
  await fs.appendBytes(doc('a/bin'), new Uint8Array([7, 8]));
  // Appending to a file that does not exist creates it.
  await fs.appendBytes(doc('a/new'), new Uint8Array([9]));
  expect([Array.from(await fs.readBytes(doc('a/bin'))), Array.from(await fs.readBytes(doc('a/new')))]).toEqual([[0, 1, 255, 7, 8], [9]]);
  await fs.unlink(doc('a/new'));
  expect(await fs.stat(doc('a/b/t.txt'))).toMatchObject({ size: 6, isFile: true, isDirectory: false });
  // Sorted before comparing, so the test does not depend on the order in which the folder is
  // listed.
  expect((await fs.readDir(doc('a'))).map((e) => [e.name, e.isDirectory]).sort()).toEqual([['b', true], ['bin', false]]);
  await fs.copyFile(doc('a/b/t.txt'), doc('c.txt'));
  await fs.moveFile(doc('c.txt'), doc('d.txt'));
  expect(await fs.exists(doc('c.txt'))).toBe(false);
  expect(await fs.readFile(doc('d.txt'))).toBe('héllo');
  // Removes the folder with what is still in it; removing it a second time must reject, as must
  // `stat` on a missing path.
  await fs.unlink(doc('a'));
  expect(await fs.exists(doc('a'))).toBe(false);
  await expect(fs.unlink(doc('a'))).rejects.toThrow();
  await expect(fs.stat(doc('missing'))).rejects.toThrow();
});

test('a writer puts each piece at its offset, over an older file', async () => {
  await fs.writeFile(doc('w.bin'), 'older and longer contents');
  const w = await fs.openWriter(doc('w.bin'));
  // The later piece goes first, as when parts arrive out of order; the next write fills bytes 0 to
  // 3. The result is exactly six bytes, so nothing of the longer old file may remain after them.
  await w.write(new Uint8Array([5, 6]), 4);
  await w.write(new Uint8Array([1, 2, 3, 4]), 0);
  await w.close();
  expect(Array.from(await fs.readBytes(doc('w.bin')))).toEqual([1, 2, 3, 4, 5, 6]);
});

test('md5 is the digest of the bytes', async () => {
  await fs.writeFile(doc('abc'), 'abc');
  // A fixed, well-known digest, so the check does not lean on a second computation.
  expect(await fs.md5(doc('abc'))).toBe('900150983cd24fb0d6963f7d28e17f72');
});

describe('download and upload over HTTP', () => {
  let server: Server;
  let base: string;
  // Uploads in the order they arrived; the upload test reads them by index, so its PUT must come
  // before its POST.
  const received: { method?: string; body: Buffer; type?: string }[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c) => chunks.push(c));
      // Answers only once the whole request body is in, so an upload is recorded complete.
      req.on('end', () => {
        if (req.url === '/file') {
          res.writeHead(200, { 'content-length': '5000' });
          res.end(Buffer.alloc(5000, 7));
        } else if (req.url === '/up') {
          received.push({ method: req.method, body: Buffer.concat(chunks), type: req.headers['content-type'] });
          res.end('stored');
        } else {
          res.writeHead(404);
          res.end('nope');
        }
      });
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens;
    // hence the address is built afterwards.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((r) => server.close(r)));

  test('a download reports its status, size and progress', async () => {
    const progress: number[] = [];
    const res = await fs.download({ fromUrl: `${base}/file`, toFile: doc('f.bin'), progress: (p) => progress.push(p.bytesWritten) });
    // The server sends no Content-Range header, which is reported as an empty string.
    expect(res).toEqual({ statusCode: 200, bytesWritten: 5000, contentLength: 5000, contentRange: '' });
    // Only the last report is fixed, at the full size; how many come before it is left open.
    expect(progress[progress.length - 1]).toBe(5000);
    expect((await fs.stat(doc('f.bin'))).size).toBe(5000);
    // An HTTP error status resolves like any other answer, so callers must look at `statusCode`
    // themselves.
    expect((await fs.download({ fromUrl: `${base}/nothing`, toFile: doc('n.bin') })).statusCode).toBe(404);
  });

  test('uploads send the raw file or a multipart form', async () => {
    await fs.writeFile(doc('u.txt'), 'payload');
    expect(await fs.upload({ url: `${base}/up`, path: doc('u.txt'), method: 'PUT' })).toEqual({ status: 200, body: 'stored' });
    await fs.upload({
      url: `${base}/up`, path: doc('u.txt'), method: 'POST',
      multipart: { fields: { key: 'k1' }, fileField: 'file', fileName: 'u.txt', mimeType: 'text/plain' },
    });
    expect(received[0]).toMatchObject({ method: 'PUT', body: Buffer.from('payload') });
    // Only the start is matched, because the header goes on with a boundary that differs between
    // requests.
    expect(received[1].type).toMatch(/^multipart\/form-data/);
    expect(received[1].body.toString()).toContain('name="key"');
    expect(received[1].body.toString()).toContain('payload');
  });
});

// Only a leading "/" earns the prefix, and nothing is escaped: the space in "a b.png" stays a
// space.
test.each([
  ['an absolute path', '/data/a b.png', 'file:///data/a b.png'],
  ['a URI with a scheme', 'content://media/1', 'content://media/1'],
  ['a web path', 'http://127.0.0.1/__fs/documents/a.png', 'http://127.0.0.1/__fs/documents/a.png'],
  ['a file URI', 'file:///data/a.png', 'file:///data/a.png'],
  ['nothing', '', ''],
])('fileUriOf: %s', (_name, path, uri) => {
  expect(fileUriOf(path)).toBe(uri);
});

// In "100%.png" the "%" is not followed by two hex digits, so decoding throws and the rest of the
// URI is kept as it stands.
test.each([
  ['percent escapes are decoded', 'file:///data/a%20b.png', '/data/a b.png'],
  ['broken escapes are kept', 'file:///data/100%.png', '/data/100%.png'],
  ['an escaped "#" or "?" in a name is decoded', 'file:///data/a%23b%3F.png', '/data/a#b?.png'],
  ['a plain path is unchanged', '/data/a.png', '/data/a.png'],
  ['another scheme is unchanged', 'content://media/1', 'content://media/1'],
])('pathOfFileUri: %s', (_name, uri, path) => {
  expect(pathOfFileUri(uri)).toBe(path);
});
