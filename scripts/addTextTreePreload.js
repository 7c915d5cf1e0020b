// Adds to the web build's page a small script that, while the page is still being read, starts
// fetching the text tree chunk of the device's language, so the tree is there when the start bundle
// has run. It is the app's own choice of tree (src/app/locale/localeKey.ts and the browser's locale
// source), compiled in here, so the page and the app never pick apart.
// Run after `expo export`: `node scripts/addTextTreePreload.js dist`.
const { readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join, posix } = require('node:path');
const ts = require('typescript');

const ROOT = join(__dirname, '..');
const TREE_KEYS = ['zh_cn', 'en_us', 'ja_jp', 'ko_kr'];
const MARK = 'data-text-tree-preload';

function compiled(relPath) {
  const source = readFileSync(join(ROOT, relPath), 'utf8');
  const { outputText } = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2019 } });
  return outputText;
}

/** The inline script: the app's locale choice, then a preload of that tree's chunk. */
function preloadScript(chunks) {
  const code = `(function () {
  try {
    var sourceExports = {};
    (function (exports) {\n${compiled('src/platform/localeSource/index.web.ts')}\n})(sourceExports);
    var keyExports = {};
    (function (exports, require) {\n${compiled('src/app/locale/localeKey.ts')}\n})(keyExports, function () { return sourceExports; });
    var href = ${JSON.stringify(chunks)}[keyExports.treeKeyOf(keyExports.getLocale())];
    if (!href) return;
    var link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = href;
    document.head.appendChild(link);
  } catch (e) {
    // The app loads the tree itself; this only starts it sooner.
  }
})();`;
  if (/<\/script/i.test(code)) throw new Error('the text tree preload would close its own script tag');
  return `<script ${MARK}>${code}</script>`;
}

function addTextTreePreload(distDir) {
  const htmlPath = join(distDir, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  if (html.includes(MARK)) return;
  // The chunks sit beside the start bundle, named after their module.
  const bundle = /<script src="([^"]*\/)index-[^"]*\.js"/.exec(html);
  if (!bundle) throw new Error('no start bundle in index.html');
  const dir = join(distDir, ...bundle[1].split('/'));
  const files = readdirSync(dir).filter((name) => name.endsWith('.js'));
  const chunks = {};
  for (const key of TREE_KEYS) {
    const file = files.find((name) => name.startsWith(`${key}-`));
    if (!file) throw new Error(`no chunk for the ${key} text tree in ${dir}`);
    chunks[key] = posix.join(bundle[1], file);
  }
  writeFileSync(htmlPath, html.replace('</head>', `${preloadScript(chunks)}\n</head>`));
}

module.exports = { addTextTreePreload };

if (require.main === module) addTextTreePreload(process.argv[2] ?? 'dist');
