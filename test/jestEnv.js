// CanvasKit for Skia, the worker's devserver host, plus the real Node fetch: the preset replaces the
// global fetch with a stub, and integration tests talk to the devserver over real HTTP. Saved in
// the constructor because setup files run before the environment's setup().
const SkiaEnvironment = require('@shopify/react-native-skia/jestEnv.js').default;

// Loaded here, outside the test files' sandboxes, so one devserver host serves the whole worker.
const devServers = require('./devserverPool');

const NODE_WEB_GLOBALS = ['fetch', 'Headers', 'Request', 'Response', 'FormData', 'Blob', 'File', 'AbortController', 'AbortSignal'];

class DezudeEnvironment extends SkiaEnvironment {
  constructor(config, context) {
    super(config, context);
    const saved = {};
    for (const name of NODE_WEB_GLOBALS) saved[name] = globalThis[name];
    this.global.__nodeWebGlobals = saved;
    this.global.__dezudeDevServers = devServers;
  }

  async teardown() {
    await devServers.closeAllDevServers();
    await super.teardown();
  }
}

module.exports = DezudeEnvironment;
