/*
 * Exercises font downloading and typeface loading against real files and a local HTTP server. The
 * first part of a request's path selects the answer, from a good font to a broken transfer, and
 * each request is recorded so that tests can tell a reused file from a fresh fetch. Storage and
 * the record are cleared before each test. The typeface cache is not, so its tests depend on which
 * family and file pairs have been loaded already.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { renderHook, waitFor } from '@testing-library/react-native';

import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';

import {
  checkAndDownloadFontByUrl,
  checkFontExistsByUrl,
  checkFontsExistsByUrls,
  downloadFont,
  getFontBaseDir,
  getFontLocalPathFromUrl,
} from './fontFiles';
import { fontSourcesIdentity, getFallbackTypeface, loadTypefaceFile, loadTypefaces, useFonts } from './typefaces';

/**
 * A real font is needed because a download is kept only if its bytes make a typeface.
 */
const FONT = new Uint8Array(readFileSync(join(__dirname, '../../../assets/fonts/WenQuanYiMicroHei.ttf')));

let server: Server;
let base: string;
/**
 * Filled before the answer is chosen, so failed requests count too.
 */
const hits: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    hits.push(req.url!);
    if (req.url!.startsWith('/ok/')) res.end(Buffer.from(FONT));
    else if (req.url!.startsWith('/empty/')) res.end();
    else if (req.url!.startsWith('/html/')) res.end('<html>not a font</html>');
    else if (req.url!.startsWith('/cut/')) {
      // The header promises the whole font, but the socket closes after 1000 bytes, so the client
      // sees a transfer that ends early.
      res.writeHead(200, { 'content-length': String(FONT.length) });
      res.write(Buffer.from(FONT.slice(0, 1000)));
      res.destroy();
    } else {
      res.statusCode = 404;
      res.end('missing');
    }
  });
  // Port 0 lets the system pick a free port, which is why the base address can be built only once
  // the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Failed downloads queue "download_err" events; stop their flush timer with the suite.
  resetStatisticsUtilForTest();
  await new Promise<void>((r) => server.close(() => r()));
});

beforeEach(async () => {
  // A font left by an earlier test would count as present and suppress the request the next one
  // expects.
  await resetFileSystemForTest();
  hits.length = 0;
});

describe('font files', () => {
  test('a font is fetched once into the font folder', async () => {
    const url = `${base}/ok/Brand.ttf`;
    expect(await getFontBaseDir()).toBe(`${fileSystem.documentDir}/fonts`);
    const path = await checkAndDownloadFontByUrl(url);
    expect(path).toBe(await getFontLocalPathFromUrl(url));
    expect((await fileSystem.stat(path!)).size).toBe(FONT.length);
    expect(await downloadFont(url)).toBe(path);
    // Another address with the same file name is another font.
    expect(await checkAndDownloadFontByUrl(`${base}/ok/other/Brand.ttf`)).not.toBe(path);
    // Two entries for four calls: the repeated download found its file, and only the different
    // address caused a second request.
    expect(hits).toEqual(['/ok/Brand.ttf', '/ok/other/Brand.ttf']);
  });

  test.each([
    ['a 404', '/missing/A.ttf'],
    ['an empty answer', '/empty/A.ttf'],
    ['an error page', '/html/A.ttf'],
    ['a cut-off transfer', '/cut/A.ttf'],
  ])('%s leaves nothing behind, and the next try fetches again', async (_, route) => {
    expect(await downloadFont(base + route)).toBeUndefined();
    expect(await checkFontExistsByUrl(base + route)).toBeUndefined();
    // An empty listing covers the temporary .part file as well as the final name.
    expect((await fileSystem.readDir(await getFontBaseDir())).map((e) => e.name)).toEqual([]);
    await downloadFont(base + route);
    // The second request shows that a failure is not remembered.
    expect(hits).toHaveLength(2);
  });

  test('existence of several fonts, one folder look-up', async () => {
    await fileSystem.writeBytes(await getFontLocalPathFromUrl('https://x/b.ttf'), FONT);
    // Answers follow the order of the input. The last address ends in b.ttf like the stored one
    // but hashes to another name, so it is absent.
    expect(await checkFontsExistsByUrls(['https://x/a.ttf', 'https://x/b.ttf', 'https://x/f/b.ttf'])).toEqual([
      undefined,
      await getFontLocalPathFromUrl('https://x/b.ttf'),
      undefined,
    ]);
  });

  test('the file is named by the whole address, never by its last segment alone', async () => {
    const [a, b] = [await getFontLocalPathFromUrl('https://x/1/A.TTF?v=1'), await getFontLocalPathFromUrl('https://x/2/A.TTF?v=1')];
    expect(a).not.toBe(b);
    // The suffix is lower-cased and taken without the query, while the hash covers the complete
    // address.
    expect(a).toMatch(/\/fonts\/[0-9a-f]{32}\.ttf$/);
    expect(await getFontLocalPathFromUrl('https://x/../../etc/passwd')).toMatch(/\/fonts\/[0-9a-f]{32}$/);
  });
});

describe('typefaces', () => {
  test('one load per family and file; a failed load is tried again', async () => {
    const file = `${fileSystem.documentDir}/t.ttf`;
    // Both calls come before the file exists and share one pending promise. Its rejection removes
    // the cache entry, so the call made after the file is written reads it anew.
    const [a, b] = [loadTypefaceFile('T', file), loadTypefaceFile('T', file)];
    expect(a).toBe(b);
    await expect(a).rejects.toThrow();
    await fileSystem.writeBytes(file, FONT);
    const [family, typeface] = await loadTypefaceFile('T', file);
    expect(family).toBe('T');
    expect(typeface).toBeTruthy();
    await fileSystem.writeFile(`${fileSystem.documentDir}/bad.ttf`, 'nope');
    // Here the file can be read but its bytes form no typeface, which is a different failure from
    // a missing file.
    await expect(loadTypefaceFile('Bad', `file://${fileSystem.documentDir}/bad.ttf`)).rejects.toThrow("Couldn't create typeface for Bad");
  });

  test('sources in any order have one identity; loading keeps their order', async () => {
    expect(fontSourcesIdentity({ A: ['u1'], B: ['u2'] })).toBe(fontSourcesIdentity({ B: ['u2'], A: ['u1'] }));
    const file = `${fileSystem.documentDir}/t.ttf`;
    await fileSystem.writeBytes(file, FONT);
    // One file under two families makes two loads, since the cache key joins family and uri. Z
    // stays ahead of A because only the identity is sorted.
    const entries = await loadTypefaces({ Z: [file], A: [file] });
    expect(entries.map(([f]) => f)).toEqual(['Z', 'A']);
  });

  test('the packaged fallback font', async () => {
    expect(await getFallbackTypeface()).toBe(await getFallbackTypeface());
  });
});

describe('useFonts', () => {
  test('no families at once; loaded families once ready; null after a failure', async () => {
    const empty = renderHook(() => useFonts({}));
    // With no families the manager is made during the first render, so there is no null phase.
    expect(empty.result.current).not.toBeNull();
    const file = `${fileSystem.documentDir}/u.ttf`;
    await fileSystem.writeBytes(file, FONT);
    // The callback passes a new object on each render; the hook's effect depends on the identity
    // string, so a re-render does not start the load again.
    const loaded = renderHook(() => useFonts({ U: [file] }));
    expect(loaded.result.current).toBeNull();
    await waitFor(() => expect(loaded.result.current).not.toBeNull());
    const broken = renderHook(() => useFonts({ X: ['/nowhere/x.ttf'] }));
    // Null stands for both loading and failed, so there is no change to wait for; the pause gives
    // the load time to settle.
    await new Promise((r) => setTimeout(r, 50));
    expect(broken.result.current).toBeNull();
  });
});
