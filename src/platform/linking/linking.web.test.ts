// The browser's launch link, on a stand-in address bar.
import type { LinkSource } from './types';

let address: URL;
beforeEach(() => {
  // The link's own ? and = are percent-encoded, so mode stays inside it, while lang and #top must
  // survive its removal.
  address = new URL('http://127.0.0.1:8081/?link=dezude%3A%2F%2Fhd%3Fmode%3Dbatch&lang=en#top');
  Object.assign(globalThis, {
    location: {
      get search() {
        return address.search;
      },
      get pathname() {
        return address.pathname;
      },
      get hash() {
        return address.hash;
      },
    },
    history: { state: null, replaceState: (_s: unknown, _t: string, url: string) => (address = new URL(url, address)) },
  });
});
afterEach(() => {
  delete (globalThis as { location?: unknown }).location;
  delete (globalThis as { history?: unknown }).history;
});

function freshPageLoad(): LinkSource {
  let source!: LinkSource;
  // The browser source keeps the link it read in a module variable, so a fresh module registry is
  // what makes this act like a reload; the address carries over.
  jest.isolateModules(() => {
    source = (require('./index.web') as { linkSource: LinkSource }).linkSource;
  });
  return source;
}

test('the launch link is used once: taken out of the address, so a reload does not start it again', async () => {
  const first = freshPageLoad();
  await expect(first.getInitialURL()).resolves.toBe('dezude://hd?mode=batch');
  // The second call is answered from the module's memory, as the first has already taken the link
  // out of the address.
  await expect(first.getInitialURL()).resolves.toBe('dezude://hd?mode=batch');
  expect(address.href).toBe('http://127.0.0.1:8081/?lang=en#top');
  await expect(freshPageLoad().getInitialURL()).resolves.toBeNull();
});
