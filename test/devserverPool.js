// The devserver host of this process (a Jest worker, a benchmark run): started on first use and
// kept for the process's life, so each test file gets a fresh server in milliseconds instead of a
// cold start. Plain CommonJS: the test environment loads it outside the test files' sandboxes, so
// one host serves every file the worker runs.
const { fork } = require('node:child_process');
const { join } = require('node:path');

// Only a host that cannot start at all fails; a slow start on a loaded machine is waited for.
const START_LIMIT_MS = 180000;

let host = null;
const opened = new Set();

function startHost() {
  const bundle = process.env.DEZUDE_DEVSERVER_HOST_BUNDLE;
  // The run's global setup compiled the host once; outside Jest (benchmarks) tsx compiles it here.
  const child = bundle
    ? fork(bundle, [], { cwd: join(__dirname, '..'), stdio: ['ignore', 'ignore', 'pipe', 'ipc'] })
    : fork(join(__dirname, 'devserverHost.ts'), [], { cwd: join(__dirname, '..'), execArgv: ['--import', 'tsx'], stdio: ['ignore', 'ignore', 'pipe', 'ipc'] });
  let stderr = '';
  child.stderr.on('data', (d) => {
    stderr = (stderr + d.toString()).slice(-8000);
  });
  const pending = new Map();
  let nextId = 1;
  let failure = null;
  const ready = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`devserver host did not start within ${START_LIMIT_MS / 1000} s: ${stderr}`)), START_LIMIT_MS);
    timer.unref();
    child.on('message', (m) => {
      if (m && m.ready) {
        clearTimeout(timer);
        resolve();
        return;
      }
      const waiter = m && pending.get(m.id);
      if (!waiter) return;
      pending.delete(m.id);
      if (m.error) waiter.reject(new Error(`devserver: ${m.error}`));
      else waiter.resolve(m);
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      failure = new Error(`devserver host exited (${signal ?? code}): ${stderr}`);
      reject(failure);
      for (const waiter of pending.values()) waiter.reject(failure);
      pending.clear();
      if (host && host.child === child) host = null;
    });
  });
  // A failed start is reported by the first call that waits on it.
  ready.catch(() => undefined);
  // The host is a helper of this process, never a reason to keep it alive.
  child.unref();
  child.stderr.unref();
  child.channel?.unref();
  let calls = 0;
  const call = async (message) => {
    // Held from the call on: while the host still starts nothing else may keep this process
    // alive, and a benchmark run would end there without a word.
    calls += 1;
    child.channel?.ref();
    try {
      await ready;
      if (failure) throw failure;
      const id = nextId++;
      return await new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        child.send({ ...message, id }, (err) => {
          if (err) {
            pending.delete(id);
            reject(err);
          }
        });
      });
    } finally {
      calls -= 1;
      if (calls === 0) child.channel?.unref();
    }
  };
  return { child, call };
}

process.once('exit', () => host?.child.kill());

function currentHost() {
  if (!host) host = startHost();
  return host;
}

/**
 * A fresh devserver; `distDir` serves that web build too, `env` holds the signing settings the
 * caller's app uses, `checkStamps` has it refuse stale request stamps. Resolves with its base URL.
 */
async function openDevServer(options = {}) {
  const { url } = await currentHost().call({ op: 'open', distDir: options.distDir, env: options.env ?? {}, checkStamps: options.checkStamps === true });
  opened.add(url);
  return url;
}

async function closeDevServer(url) {
  if (!host || !opened.delete(url)) return;
  await host.call({ op: 'close', url });
}

/** Closes what a test file left open, so the next file's host holds nothing of it. */
async function closeAllDevServers() {
  await Promise.all([...opened].map(closeDevServer));
}

module.exports = { openDevServer, closeDevServer, closeAllDevServers };
