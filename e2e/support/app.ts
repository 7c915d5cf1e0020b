// The built web app served by the devserver on a free port.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { startDevServer, type DevServer } from '../../devserver/server';

export const ARTIFACTS_DIR = resolve(__dirname, '..', 'artifacts');

/** The checks reach the app's debug screens by link, so the app is served as a debug build unless asked otherwise. */
export async function startAppServer(appEnv: 'debug' | 'release' = 'debug'): Promise<DevServer> {
  return startDevServer({ distDir: resolve(__dirname, '..', '..', 'dist'), appEnv });
}

export function artifactPath(name: string): string {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  return join(ARTIFACTS_DIR, name);
}

// Browsers ask for a favicon the app does not ship.
export function realErrors(errors: string[]): string[] {
  return errors.filter((e) => !/favicon/i.test(e));
}

