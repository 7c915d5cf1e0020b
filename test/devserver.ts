// Integration tests: the devserver in its own process, reached over real HTTP on 127.0.0.1.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import type { RecordedRequest, ScriptedReply } from '../devserver/scripts';
import { digest, signatureSettingsFromEnv } from '../devserver/signature';

export type { RecordedRequest, ScriptedReply } from '../devserver/scripts';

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

const ROOT = join(__dirname, '..');

/** `distDir`: serve that web build too (by default the API alone). */
export async function startTestDevServer(options: { distDir?: string } = {}): Promise<TestDevServer> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'devserver', 'main.ts'), '--port', '0', ...(options.distDir ? ['--dist', options.distDir] : ['--no-static'])],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env } },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => reject(new Error(`devserver did not start: ${err}`)), 20000);
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /DEVSERVER (\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.stderr!.on('data', (d: Buffer) => {
      err += d.toString();
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`devserver exited with ${code}: ${err}`));
    });
  });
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
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** A query text signed as the app signs it, for tests that call the API by hand. */
export function signedQuery(fields: Record<string, string | number | boolean>): string {
  const { secret } = signatureSettingsFromEnv();
  const pairs = Object.entries(fields)
    .filter(([, v]) => v !== '')
    .map(([k, v]) => `${k}=${v}`);
  const sign = digest(pairs, secret);
  return [...Object.entries(fields).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`), `sign=${sign}`].join('&');
}

/** A JSON body signed as the app signs it, for tests that call the API by hand. */
export function signedBody(fields: Record<string, string | number | boolean>): string {
  const { secret } = signatureSettingsFromEnv();
  const pairs = Object.entries(fields)
    .filter(([, v]) => v !== '')
    .map(([k, v]) => `${k}=${typeof v === 'number' ? JSON.stringify(v) : v}`);
  return JSON.stringify({ ...fields, sign: digest(pairs, secret) });
}
