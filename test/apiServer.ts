// The API client pointed at a devserver of its own for the tests of one file, with the toasts
// shown meanwhile collected.
import { performance as realClock } from 'node:perf_hooks';
import { setTimeout as realPause } from 'node:timers/promises';

import { act } from '@testing-library/react-native';

import { USER_AGREE_PRIVACY_POLICY_KEY } from '@/app/config/appConsts';
import { kvStore } from '@/platform/kvStore';
import { resetEnvConfigForTest, setEnvHosts } from '@/services/api/EnvConfig';
import { setToastTarget } from '@/ui/toast/ToastUtil';


import { startTestDevServer, type TestDevServer } from './devserver';
import type { TaskFamily } from '../devserver/taskPlans';

export interface ApiTestServer {
  /** Filled once the devserver is up (in beforeAll). */
  server: TestDevServer;
  /** Texts of the toasts shown since the last test began. */
  toasts: string[];
}

export function setupApiDevServer(options: { consent?: boolean } = {}): ApiTestServer {
  const handle = { toasts: [] as string[] } as ApiTestServer;
  beforeAll(async () => {
    handle.server = await startTestDevServer();
    resetEnvConfigForTest();
    setEnvHosts({ api_host: handle.server.url, log_host: handle.server.url });
    setToastTarget({ show: (o) => handle.toasts.push(String(o.msg)), hide: () => undefined });
  });
  afterAll(async () => {
    setToastTarget(null);
    await handle.server?.stop();
  });
  beforeEach(async () => {
    handle.toasts.length = 0;
    if (options.consent ?? true) await kvStore.setItem(USER_AGREE_PRIVACY_POLICY_KEY, '1');
  });
  afterEach(async () => {
    await handle.server.reset();
  });
  return handle;
}

/** One turn of the event loop; fake timers leave it alone, so real HTTP goes on meanwhile. */
export const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

// A wait checked on every turn keeps the worker busy and starves the devserver and ffmpeg it waits
// for when the machine is loaded: past its first moments (a round trip to the devserver) the checks
// are a real pause apart.
const TURNS_FOR_MS = 20;
const PAUSE_MS = 10;

/**
 * Waits until `check` holds (for work on real HTTP while the clock may be fake): turn by turn at
 * first, then a real pause apart. The limit is real time, read from a clock that fake timers do not replace.
 */
export async function until(check: () => Promise<boolean> | boolean, what = 'condition', limitMs = 30000): Promise<void> {
  const start = realClock.now();
  while (realClock.now() < start + limitMs) {
    if (await check()) return;
    await (realClock.now() < start + TURNS_FOR_MS ? turn() : realPause(PAUSE_MS));
  }
  throw new Error(`timed out waiting for ${what}`);
}

// Once the devserver has sent an answer, the app reads and handles it in a few turns of its event
// loop (the bytes are on the socket already): turns, not time, so a loaded machine takes as many.
const REPLY_HANDLING_TURNS = 20;

/**
 * Waits until the devserver has sent its answer to the `index`th request to `path` (a late, scripted
 * one), then lets the app handle it: the reply's handling runs in the turns that follow.
 */
export async function replyHandled(server: TestDevServer, path: string, index = 0): Promise<void> {
  await until(async () => (await server.requests(path))[index]?.answeredAt !== undefined, `the answer to ${path}`);
  await act(async () => {
    for (let i = 0; i < REPLY_HANDLING_TURNS; i++) await turn();
  });
}

/** Queues status plans for the next tasks of a family on the devserver. */
export async function planTasks(
  server: { url: string },
  family: TaskFamily,
  plans: { statuses: number[]; message?: string }[],
): Promise<void> {
  const res = await fetch(`${server.url}/__dev/tasks/plan`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ family, plans }),
  });
  if (!res.ok) throw new Error(`plan: ${res.status}`);
}

export interface WatchedRequest {
  signal: AbortSignal;
  /** The JSON body as sent (undefined for none). */
  body: unknown;
  /** The answer, or the failure as the value. */
  outcome: Promise<unknown>;
}

/** Every request to `path` from now on, counted as it is sent, until the mocks are restored. */
export function watchRequests(path: string): WatchedRequest[] {
  const seen: WatchedRequest[] = [];
  const realFetch = global.fetch;
  jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
    const answer = realFetch(input, init);
    if (init?.signal && String(input).includes(path)) {
      const body = typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
      seen.push({ signal: init.signal, body, outcome: answer.catch((e: unknown) => e) });
    }
    return answer;
  });
  return seen;
}

/** The request ended as its screen went: aborted, failed as an abort, and nothing shown. */
export async function expectEndedQuietly(api: ApiTestServer, request: WatchedRequest): Promise<void> {
  expect(request.signal.aborted).toBe(true);
  expect(await request.outcome).toMatchObject({ name: 'AbortError' });
  expect(api.toasts).toEqual([]);
}
