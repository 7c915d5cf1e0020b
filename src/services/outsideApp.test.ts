import { md5Hex } from '@/services/api/signing';

import { readRemoteJSFile, REMOTE_JS_TIMEOUT_MS } from './outsideApp';

const SCRIPT = 'window.__pics = [...document.images].map((i) => i.src);';
const URL_OK = 'https://assets.dezude.com/ijs/xhs.js';

let fetched: string[];
beforeEach(() => {
  fetched = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The maker's hosts are not reachable from the tests: answer for them here.
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    fetched.push(String(input));
    if (String(input).includes('hang')) {
      // Only the abort signal settles this promise; if the reader did not pass its signal to
      // fetch, the test would hang.
      return new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    }
    return Promise.resolve(new Response(SCRIPT, { status: 200 }));
  });
});
afterEach(() => jest.restoreAllMocks());

test.each([
  ['plain http', 'http://assets.dezude.com/ijs/xhs.js'],
  ['another host', 'https://evil.test/ijs/xhs.js'],
  ['a look-alike host', 'https://assets.dezude.com.evil.test/x.js'],
  ['credentials before the host', 'https://assets.dezude.com@evil.test/x.js'],
  ['a data URL', 'data:text/javascript,alert(1)'],
])('a script from %s is not fetched', async (_name, url) => {
  await expect(readRemoteJSFile(url)).resolves.toBeUndefined();
  expect(fetched).toEqual([]);
});

test('a script from the maker is read, and must match its digest when one is given', async () => {
  await expect(readRemoteJSFile(URL_OK)).resolves.toBe(SCRIPT);
  // The digest is given in upper case to show that letter case does not matter.
  await expect(readRemoteJSFile(URL_OK, { md5: md5Hex(SCRIPT).toUpperCase() })).resolves.toBe(SCRIPT);
  await expect(readRemoteJSFile(URL_OK, { md5: md5Hex('other') })).resolves.toBeUndefined();
});

test('a host that never answers gives nothing after the time limit', async () => {
  jest.useFakeTimers();
  try {
    const pending = readRemoteJSFile('https://assets.dezude.com/ijs/hang.js');
    // The fake clock passes the whole limit at once, and the async form lets waiting promises run
    // in between.
    await jest.advanceTimersByTimeAsync(REMOTE_JS_TIMEOUT_MS);
    await expect(pending).resolves.toBeUndefined();
  } finally {
    jest.useRealTimers();
  }
});
