/*
 * Runs the page's bridge script against a fake window and parent, then sends it messages from
 * different sources and origins to see which scripts it executes.
 */
import { PAGE_BRIDGE_SCRIPT } from './sharePosts';

// The post page's bridge run in a stand-in window: who may hand it a script to run.
function bridgedPage(origin: string) {
  const listeners: ((e: { source: unknown; origin: string; data: unknown }) => void)[] = [];
  const parent = { postMessage: jest.fn() };
  const window = { addEventListener: (_type: string, fn: (typeof listeners)[number]) => listeners.push(fn) } as Record<string, unknown>;
  new Function('window', 'parent', 'location', PAGE_BRIDGE_SCRIPT)(window, parent, { origin });
  const ran: string[] = [];
  // The bridge evaluates scripts in the global scope, where local variables are out of reach, so
  // the record has to hang on globalThis.
  (globalThis as { __bridgeRan?: string[] }).__bridgeRan = ran;
  const send = (source: unknown, from: string, tag: string) =>
    listeners.forEach((fn) => fn({ source, origin: from, data: { type: 'dezude.runScript', script: `globalThis.__bridgeRan.push(${JSON.stringify(tag)})` } }));
  return { parent, ran, send };
}

test('the post page runs a script only when the app that framed it sends it', () => {
  const page = bridgedPage('http://127.0.0.1:8081');
  page.send(page.parent, 'http://localhost:9000', 'another origin framing the page');
  page.send({}, 'http://127.0.0.1:8081', 'a window that is not the parent');
  page.send(page.parent, 'http://127.0.0.1:8081', 'the app');
  expect(page.ran).toEqual(['the app']);
});
