/*
 * Runs the estimator against the dev API server and records what it tells its hooks. One test
 * checks where a refusal is stored and which text is shown, for one video and for a batch. The
 * other checks that a late reply is dropped and that a failed request turns into a message and a
 * toast.
 */
import { appStore, logout, setUser } from '@/app/store';

import { createAIAlbumEstimator, type EstimatedItem } from './aiAlbumEstimates';
import { setupApiDevServer } from '../../../test/apiServer';

const api = setupApiDevServer();
/**
 * Sets the server's scripted limits for the test that calls it.
 */
const limits = (body: Record<string, unknown>) => fetch(`${api.server.url}/__dev/ai_album/limits`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

beforeEach(() => appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: 'token-album-est', isLogin: true })));
afterEach(() => appStore.dispatch(logout()));

/**
 * A 12-second video of which just the window's end varies.
 */
const item = (endMs: number): EstimatedItem => ({ meta: { width: 1920, height: 1080, durationMs: 12000, frameRate: 60 }, range: { startMs: 0, endMs } });

function estimator() {
  const seen = { messages: [] as string[], estimating: [] as boolean[] };
  const run = createAIAlbumEstimator({ isMounted: () => true, setEstimating: (on) => seen.estimating.push(on), setMessage: (t) => seen.messages.push(t) });
  return { run, seen };
}

test('a window past the scripted mark shows its refusal; a batch stores each entry and shows the first refusal', async () => {
  await limits({ estimate_max_ms: 5000 });
  const { run, seen } = estimator();
  const one = [item(9000)];
  await run(one, 0);
  expect(one[0].estimate?.err_msg).toBe('This stretch is too long to process');
  expect(seen.messages.at(-1)).toBe('This stretch is too long to process');
  // One `true` and one `false`: the flag is cleared once per request.
  expect(seen.estimating).toEqual([true, false]);

  const two = [item(3000), item(9000)];
  await run(two, 0);
  // Video 0 is shown and has no refusal of its own, so the message has to come from the later
  // fallbacks, here the entry of the 9000 ms window.
  expect(two.map((i) => i.estimate?.err_msg)).toEqual(['', 'This stretch is too long to process']);
  expect(seen.messages.at(-1)).toBe('This stretch is too long to process');
});

test('only the newest reply counts; a failure says Service Unavailable', async () => {
  await api.server.script('POST', '/kivo/ai_album/estimate_battery', [{ body: { status_code: 1, data: { err_msg: 'old' }, message: 'success' }, delayMs: 300 }]);
  const { run, seen } = estimator();
  const items = [item(9000)];
  // Not awaited: this call takes sequence 1 and is waiting when the next one takes 2. Its reply
  // arrives after 300 ms with an outdated number, so it touches neither the item nor the message.
  const slow = run(items, 0);
  await run(items, 0);
  await slow;
  expect(items[0].estimate?.err_msg).toBe('');
  expect(seen.messages).not.toContain('old');

  await api.server.script('POST', '/kivo/ai_album/estimate_battery', [{ status: 500, text: 'down' }]);
  await run(items, 0);
  expect(seen.messages.at(-1)).toBe('Service Unavailable');
  expect(api.toasts).toContain('Service Unavailable');
});
