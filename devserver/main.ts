// `npm start` and the tests run this: prints "DEVSERVER <url>" once it listens.
import { resolve } from 'node:path';

import { startDevServer } from './server';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main() {
  const port = Number(arg('port') ?? process.env.PORT ?? 8780);
  const host = arg('host') ?? process.env.HOST ?? '127.0.0.1';
  const noStatic = process.argv.includes('--no-static');
  const server = await startDevServer({
    port,
    host,
    distDir: noStatic ? undefined : resolve(arg('dist') ?? resolve(__dirname, '..', 'dist')),
    appEnv: process.env.EXPO_PUBLIC_APP_ENV === 'debug' ? 'debug' : 'release',
    // Stored objects go to this folder when named (kept there), else to a temp folder of the run's own.
    objectStore: { dir: arg('data') ?? process.env.DEZUDE_DEVSERVER_DATA },
  });
  console.log(`DEVSERVER ${server.url}`);
  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
