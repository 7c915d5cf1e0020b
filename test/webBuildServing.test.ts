// The web build as the devserver serves it: precompressed variants and caching by file kind.
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startTestDevServer, type TestDevServer } from './devserver';

const { compressDir } = require('../scripts/compressWeb.js') as { compressDir: (dir: string) => number };

let server: TestDevServer;
let dist: string;
const BUNDLE = `console.log(${JSON.stringify('x'.repeat(5000))});`;
/**
 * The leading slash lets one constant serve as the URL path and, through join, as the path under
 * dist.
 */
const BUNDLE_PATH = '/_expo/static/js/web/entry-5850b7374fa3cc335eaa4b4a676962a1.js';

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'dist-'));
  mkdirSync(join(dist, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), `<html>${'<!-- pad -->'.repeat(200)}</html>`);
  writeFileSync(join(dist, BUNDLE_PATH), BUNDLE);
  writeFileSync(join(dist, 'tiny.js'), '1');
  // Three files are written but two are counted: a one-byte script gains nothing from compression.
  expect(compressDir(dist)).toBe(2);
  server = await startTestDevServer({ distDir: dist });
});
afterAll(() => server.stop());

// fetch would undo the encoding; a raw request shows what went over the wire.
function get(path: string, encoding?: string): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Without an encoding no accept-encoding header is sent at all, which is the third case of the
    // table below.
    const req = request(`${server.url}${path}`, { headers: encoding ? { 'accept-encoding': encoding } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks stay Buffers until the end, since turning compressed bytes into strings would
      // corrupt them.
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

// The first row offers both encodings and expects br, so it also pins the preference for Brotli
// over gzip.
test.each([
  ['br, gzip', 'br'],
  ['gzip', 'gzip'],
  [undefined, undefined],
])('Accept-Encoding %s is answered with %s', async (accept, expected) => {
  const res = await get(BUNDLE_PATH, accept);
  expect(res.headers['content-encoding']).toBe(expected);
  // The decoder follows the expected encoding, which the line above has already matched against
  // the header.
  const plain = expected === 'br' ? brotliDecompressSync(res.body) : expected === 'gzip' ? gunzipSync(res.body) : res.body;
  expect(plain.toString()).toBe(BUNDLE);
  // The bundle is 5016 characters, nearly all one repeated letter, so a compressed body must stay
  // under about 502 bytes.
  if (expected) expect(res.body.length).toBeLessThan(BUNDLE.length / 10);
});

test('hashed files are cached for good, the page and unhashed files are revalidated', async () => {
  // 31536000 seconds is 365 days; a year without revalidation suits a name that carries a hash.
  expect((await get(BUNDLE_PATH, 'br')).headers['cache-control']).toBe('public, max-age=31536000, immutable');
  expect((await get('/', 'br')).headers['cache-control']).toBe('no-cache');
  expect((await get('/tiny.js')).headers['cache-control']).toBe('no-cache');
  // Compressing and serving must leave the source file's content as it was written.
  expect(readFileSync(join(dist, 'tiny.js'), 'utf8')).toBe('1');
});
