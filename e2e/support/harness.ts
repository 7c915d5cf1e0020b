// Bundles a browser harness from e2e/harness/ into dist/e2e-harness/, so the devserver serves it
// from the app's origin (the file service worker and the OPFS are per origin). Modules resolve as
// the web build resolves them: "@/…" to src, ".web" variants first; packaged pictures become URLs.
import { build, type Plugin } from 'esbuild';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');
const OUT = join(ROOT, 'dist', 'e2e-harness');

function webResolution(): Plugin {
  const pick = (base: string) =>
    [`${base}.web.ts`, `${base}.ts`, `${base}.tsx`, join(base, 'index.web.ts'), join(base, 'index.ts')].find((p) => existsSync(p));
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
      b.onResolve({ filter: /^expo-asset$/ }, () => ({ path: 'expo-asset', namespace: 'stub' }));
      b.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({ contents: 'export const Asset = { fromModule: (uri) => ({ uri }) };' }));
    },
  };
}

/** Builds e2e/harness/<name>.ts; the page is served at "/e2e-harness/<name>.html". */
export async function buildHarness(name: string): Promise<string> {
  mkdirSync(OUT, { recursive: true });
  await build({
    entryPoints: [join(ROOT, 'e2e', 'harness', `${name}.ts`)],
    outfile: join(OUT, `${name}.js`),
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    loader: { '.png': 'file', '.jpg': 'file' },
    publicPath: '/e2e-harness',
    assetNames: '[name]-[hash]',
    define: { 'process.env.NODE_ENV': '"test"' },
    plugins: [webResolution()],
    logLevel: 'error',
  });
  writeFileSync(join(OUT, `${name}.html`), `<!doctype html><html><body><script type="module" src="/e2e-harness/${name}.js"></script></body></html>`);
  return `/e2e-harness/${name}.html`;
}
