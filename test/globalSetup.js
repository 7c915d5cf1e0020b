// Compiles the devserver host once for the whole run, so no worker spends its start compiling
// TypeScript. Each module's own folder stands in for `__dirname`, which the devserver uses to find
// its fonts and samples, so the bundle may live anywhere under the project.
const { mkdirSync, mkdtempSync } = require('node:fs');
const { readFile } = require('node:fs/promises');
const { tmpdir } = require('node:os');
const { dirname, join } = require('node:path');

const esbuild = require('esbuild');

const ROOT = join(__dirname, '..');

const ownDirname = {
  name: 'own-dirname',
  setup(build) {
    build.onLoad({ filter: /\.tsx?$/ }, async (args) => {
      const source = await readFile(args.path, 'utf8');
      return { contents: source.replace(/\b__dirname\b/g, JSON.stringify(dirname(args.path))), loader: args.path.endsWith('x') ? 'tsx' : 'ts' };
    });
  },
};

module.exports = async function globalSetup() {
  // Every temporary file of the run (each worker's file store, the clips tests make) goes in one
  // folder the teardown removes, so runs leave nothing behind in the machine's temp folder.
  const scratch = mkdtempSync(join(tmpdir(), 'dezude-jest-'));
  process.env.DEZUDE_RUN_SCRATCH = scratch;
  process.env.TMPDIR = scratch;
  // Inside the project, so the bundle's packages resolve from its node_modules; one per run, so
  // runs side by side never share one.
  const dir = join(ROOT, 'node_modules', '.cache', 'dezude-devserver');
  mkdirSync(dir, { recursive: true });
  const outfile = join(dir, `host-${process.pid}-${Date.now().toString(36)}.js`);
  await esbuild.build({
    entryPoints: [join(__dirname, 'devserverHost.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    packages: 'external',
    plugins: [ownDirname],
    logLevel: 'warning',
  });
  process.env.DEZUDE_DEVSERVER_HOST_BUNDLE = outfile;
};
