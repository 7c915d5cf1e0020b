// Joins the start scripts the web page loads one after another (the bundler's runtime, the modules
// its chunks share, the start bundle) into one file, so the page asks for one script before its
// first paint instead of three. Also gives the page an empty icon: a browser otherwise asks for
// /favicon.ico while the page starts. Run after `expo export`: `node scripts/joinStartScripts.js dist`.
const { createHash } = require('node:crypto');
const { readFileSync, writeFileSync } = require('node:fs');
const { join, posix } = require('node:path');

const START_SCRIPT = /<script src="([^"]+\.js)" defer><\/script>\s*/g;

function joinStartScripts(distDir) {
  const htmlPath = join(distDir, 'index.html');
  let html = readFileSync(htmlPath, 'utf8');
  const srcs = [...html.matchAll(START_SCRIPT)].map((m) => m[1]);
  if (!srcs.some((src) => /\/index-[^/]*\.js$/.test(src))) throw new Error('no start bundle in index.html');
  if (srcs.length > 1) {
    // Each part is a whole script; the line and the semicolon keep one's last statement from running into the next.
    const joined = srcs.map((src) => readFileSync(join(distDir, ...src.split('/')), 'utf8')).join('\n;\n');
    const hash = createHash('md5').update(joined).digest('hex');
    // Named as the start bundle is, so later steps find it.
    const src = posix.join(posix.dirname(srcs[srcs.length - 1]), `index-${hash}.js`);
    writeFileSync(join(distDir, ...src.split('/')), joined);
    let first = true;
    html = html.replace(START_SCRIPT, () => {
      const tag = first ? `<script src="${src}" defer></script>\n` : '';
      first = false;
      return tag;
    });
  }
  if (!html.includes('rel="icon"')) html = html.replace('</head>', '<link rel="icon" href="data:," />\n</head>');
  writeFileSync(htmlPath, html);
}

module.exports = { joinStartScripts };

if (require.main === module) joinStartScripts(process.argv[2] ?? 'dist');
