// For benchmarks that talk to the server: the devserver in its own process, the API client
// pointed at it and a signed-in user, as the API tests have them. Stopped by `stopBenchDevServer`
// (a file's `teardown`), or at the latest when the run's process exits.
import { startTestDevServer, type TestDevServer } from '../../test/devserver';

let running: TestDevServer | null = null;

export async function startBenchDevServer(userId: string): Promise<TestDevServer> {
  const server = await startTestDevServer();
  running = server;
  process.once('exit', () => void server.stop());
  const { setEnvHosts } = await import('../../src/services/api/EnvConfig');
  const { appStore, setUser } = await import('../../src/app/store');
  const { initCacheDir } = await import('../../src/services/files/cacheDirs');
  setEnvHosts({ api_host: server.url, log_host: server.url });
  appStore.dispatch(setUser({ user_id: userId, nickname: userId, token: `token-${userId}-${Date.now()}`, isLogin: true }));
  await initCacheDir();
  return server;
}

export async function stopBenchDevServer(): Promise<void> {
  await running?.stop();
  running = null;
}
