// Bundles a browser harness from e2e/harness/ into dist/e2e-harness/, so the devserver serves it
// from the app's origin (the file service worker and the OPFS are per origin). Modules resolve as
// the web build resolves them: "@/…" to src, ".web" variants first; packaged pictures become URLs.
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { build, type BuildOptions, type Plugin } from 'esbuild';

const ROOT = resolve(__dirname, '..', '..');
const OUT = join(ROOT, 'dist', 'e2e-harness');

const STUBS: Record<string, string> = {
  'expo-asset': 'export const Asset = { fromModule: (uri) => ({ uri }) };',
  // Skia's web loader asks the registry only for numbered packaged assets, which no harness passes.
  'react-native/Libraries/Image/AssetRegistry': 'export const getAssetByID = () => undefined;',
};

function webResolution(): Plugin {
  const pick = (base: string) =>
    [`${base}.web.ts`, `${base}.web.tsx`, `${base}.ts`, `${base}.tsx`, join(base, 'index.web.ts'), join(base, 'index.ts'), base].find((p) => existsSync(p) && statSync(p).isFile());
  return {
    name: 'web-resolution',
    setup(b) {
      b.onResolve({ filter: /^@\// }, (args) => ({ path: pick(join(ROOT, 'src', args.path.slice(2))) ?? args.path }));
      b.onResolve({ filter: /^\.\.?\// }, (args) => {
        const found = pick(resolve(args.resolveDir, args.path));
        return found ? { path: found } : undefined;
      });
      // Node's file and path modules appear only on CanvasKit's Node branch.
      b.onResolve({ filter: /^(fs|path)$/ }, () => ({ path: 'empty', namespace: 'empty' }));
      b.onLoad({ filter: /.*/, namespace: 'empty' }, () => ({ contents: 'module.exports = {};' }));
      // Packaged pictures are plain URLs here; this is what Asset.fromModule needs of them.
      b.onResolve({ filter: /^(expo-asset|react-native\/Libraries\/Image\/AssetRegistry)$/ }, (args) => ({ path: args.path, namespace: 'stub' }));
      b.onLoad({ filter: /.*/, namespace: 'stub' }, (args) => ({ contents: STUBS[args.path] }));
    },
  };
}

const THREAD_CLIENT = join(ROOT, 'src', 'platform', 'pictureThread', 'index.web.ts');
const THREAD_ENTRY = join(ROOT, 'src', 'platform', 'pictureThread', 'worker.web.ts');
const THREAD_SCRIPT = 'pictureThread.js';

/** The bundler of the web build makes the picture thread's script itself; here it is a bundle of its own. */
function pictureThreadScript(): Plugin {
  return {
    name: 'picture-thread',
    setup(b) {
      b.onLoad({ filter: /pictureThread[\\/]index\.web\.ts$/ }, () => {
        const source = readFileSync(THREAD_CLIENT, 'utf8');
        const url = "new URL('./worker.web', location.href)";
        if (!source.includes(url)) throw new Error('the picture thread is started another way');
        return { contents: source.replace(url, `new URL('/e2e-harness/${THREAD_SCRIPT}', location.href)`), loader: 'ts' };
      });
    },
  };
}

/** Builds e2e/harness/<name>.ts; the page is served at "/e2e-harness/<name>.html". */
export async function buildHarness(name: string): Promise<string> {
  mkdirSync(OUT, { recursive: true });
  await buildInPlace({ ...options(), entryPoints: [THREAD_ENTRY], outfile: join(OUT, THREAD_SCRIPT), format: 'iife' });
  await buildInPlace({
    ...options(),
    entryPoints: [join(ROOT, 'e2e', 'harness', `${name}.ts`)],
    outfile: join(OUT, `${name}.js`),
    format: 'esm',
  });
  writeWhole(join(OUT, `${name}.html`), `<!doctype html><html><body><script type="module" src="/e2e-harness/${name}.js"></script></body></html>`);
  return `/e2e-harness/${name}.html`;
}

// Check files running side by side build the same shared files (the picture thread's script) while
// another's page loads them: each file is written beside and moved in whole, so a page never reads
// one half written.
function writeWhole(path: string, contents: string | Uint8Array) {
  const aside = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}`;
  writeFileSync(aside, contents);
  renameSync(aside, path);
}

async function buildInPlace(o: BuildOptions) {
  const { outputFiles } = await build({ ...o, write: false });
  for (const f of outputFiles) writeWhole(f.path, f.contents);
}

function options(): BuildOptions {
  return {
    bundle: true,
    platform: 'browser',
    target: 'es2022',
    loader: { '.png': 'file', '.jpg': 'file', '.webp': 'file', '.ttf': 'file', '.otf': 'file', '.mp4': 'file', '.mov': 'file' },
    publicPath: '/e2e-harness',
    assetNames: '[name]-[hash]',
    define: { 'process.env.NODE_ENV': '"test"', 'process.env.EXPO_OS': '"web"', __DEV__: 'false', global: 'globalThis' },
    // Expo's modules read other variables of the process environment, empty in a page.
    banner: { js: 'globalThis.process ??= { env: {} };' },
    // As the web build: React Native is react-native-web.
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    plugins: [pictureThreadScript(), webResolution()],
    logLevel: 'error',
  };
}
