// One process per test worker that holds the devserver's code loaded and opens a fresh server
// (its own port, its own state) for each test file that asks, so a file never waits for a cold
// start. Spoken to over the IPC channel of `fork`; it ends when its worker does.
import { startDevServer, type DevServer } from '../devserver/server';
import { signatureSettingsFromEnv } from '../devserver/signature';

// `env`: the asking test's signing settings, which may differ from this process's.
type Request = { id: number; op: 'open'; distDir?: string; env: Record<string, string | undefined>; checkStamps?: boolean } | { id: number; op: 'close'; url: string };

const open = new Map<string, DevServer>();

function reply(message: Record<string, unknown>) {
  process.send?.(message);
}

process.on('message', (message: Request) => {
  void (async () => {
    try {
      if (message.op === 'open') {
        const server = await startDevServer({
          port: 0,
          host: '127.0.0.1',
          distDir: message.distDir,
          signature: signatureSettingsFromEnv(message.env as NodeJS.ProcessEnv),
          // A test's fake clock moves the app's time and not this server's: stamps are checked only when asked.
          requestStampWindowMs: message.checkStamps ? undefined : null,
        });
        open.set(server.url, server);
        reply({ id: message.id, url: server.url });
      } else {
        const server = open.get(message.url);
        open.delete(message.url);
        await server?.close();
        reply({ id: message.id });
      }
    } catch (e) {
      reply({ id: message.id, error: e instanceof Error ? (e.stack ?? e.message) : String(e) });
    }
  })();
});

// The worker is gone (ended, crashed or killed): nothing is left to serve.
process.on('disconnect', () => process.exit(0));
reply({ ready: true });
