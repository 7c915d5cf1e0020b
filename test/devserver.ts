// Integration tests: the devserver in its own process, reached over real HTTP on 127.0.0.1.
import { randomUUID } from 'node:crypto';

import type { RecordedRequest, ScriptedReply } from '../devserver/scripts';
import { digest, signatureSettingsFromEnv } from '../devserver/signature';

export type { RecordedRequest, ScriptedReply } from '../devserver/scripts';
export { maskedAuthorization } from '../devserver/scripts';

export interface TestDevServer {
  url: string;
  /** Queue replies for a route, served in order before its own handler. */
  script(method: string, path: string, replies: ScriptedReply[]): Promise<void>;
  requests(path?: string): Promise<RecordedRequest[]>;
  /** The tracking events the devserver decoded from "/log/up", in arrival order. */
  logEvents(): Promise<Record<string, unknown>[]>;
  reset(): Promise<void>;
  stop(): Promise<void>;
}

/** The worker's host when the test environment holds one, else this process's own. */
function devServers(): typeof import('./devserverPool') {
  return (globalThis as { __dezudeDevServers?: typeof import('./devserverPool') }).__dezudeDevServers ?? require('./devserverPool');
}

/**
 * `distDir`: serve that web build too (by default the API alone). `checkStamps`: refuse stale
 * request stamps as the real backend does (off by default, as tests may run the app on a fake
 * clock). A fresh server each time.
 */
export async function startTestDevServer(options: { distDir?: string; checkStamps?: boolean } = {}): Promise<TestDevServer> {
  const pool = devServers();
  // The signing settings as this test file's app reads them, which a file may set for itself.
  const env = { EXPO_PUBLIC_DEZUDE_SIGN_SECRET: process.env.EXPO_PUBLIC_DEZUDE_SIGN_SECRET, EXPO_PUBLIC_DEZUDE_DEVICE_ID_TABLE: process.env.EXPO_PUBLIC_DEZUDE_DEVICE_ID_TABLE };
  const url = await pool.openDevServer({ distDir: options.distDir, env, checkStamps: options.checkStamps });
  const post = async (path: string, body: unknown) => {
    const res = await fetch(url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    if (!res.ok) throw new Error(`${path}: ${res.status}`);
  };
  return {
    url,
    script: (method, path, replies) => post('/__dev/script', { method, path, replies }),
    async requests(path) {
      const res = await fetch(`${url}/__dev/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`);
      return (await res.json()) as RecordedRequest[];
    },
    async logEvents() {
      return (await (await fetch(`${url}/__dev/log/events`)).json()) as Record<string, unknown>[];
    },
    reset: () => post('/__dev/reset', {}),
    stop: () => pool.closeDevServer(url),
  };
}

/** The fields every request carries to be taken once and fresh; a test may give its own. */
const stamped = (fields: Record<string, string | number | boolean>): Record<string, string | number | boolean> => ({ request_id: randomUUID(), timestamp: Date.now(), ...fields });

/** A query text signed as the app signs it, for tests that call the API by hand. */
export function signedQuery(given: Record<string, string | number | boolean>): string {
  const fields = stamped(given);
  const { secret } = signatureSettingsFromEnv();
  const pairs = Object.entries(fields)
    .filter(([, v]) => v !== '')
    .map(([k, v]) => `${k}=${v}`);
  const sign = digest(pairs, secret);
  return [...Object.entries(fields).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`), `sign=${sign}`].join('&');
}

/** A JSON body signed as the app signs it, for tests that call the API by hand. */
export function signedBody(given: Record<string, string | number | boolean>): string {
  const fields = stamped(given);
  const { secret } = signatureSettingsFromEnv();
  const pairs = Object.entries(fields)
    .filter(([, v]) => v !== '')
    .map(([k, v]) => `${k}=${typeof v === 'number' ? JSON.stringify(v) : v}`);
  return JSON.stringify({ ...fields, sign: digest(pairs, secret) });
}
