// The bundler puts what two lazy chunks share into a common script that the page loads at start,
// before its first paint. Here those modules go into the launch chunk instead (the first lazy chunk
// the app loads, after the first paint, and the one every later chunk follows), so the start
// bundle carries only what the first paint needs. What a chunk that may load before the launch
// chunk needs (one the start scripts ask for, such as the drawing library's glue) stays in the
// common script. Run after `expo export`, before the start scripts are joined:
// `node scripts/foldCommonChunk.js dist`.
const { createHash } = require('node:crypto');
const { readdirSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const { join, posix } = require('node:path');

const START_SCRIPT = /<script src="([^"]+\.js)" defer><\/script>\s*/g;
const LAUNCH_CHUNK = /^launchChunk-[0-9a-f]+\.js$/;
// One module: `__d(function(…){…},ID,[DEPS])` or `…,ID,{"0":ID,…,"paths":{"ID":"URL",…}})`, each at
// the start of its own line.
const DEFINE_END = /,(\d+),(\[[\d,]*\]|\{(?:"\d+":\d+,?)*(?:"paths":\{(?:"\d+":"[^"]*",?)*\})?\})\);?$/;

/** The modules a chunk defines: each one's id, the ids it requires (async ones too) and its code. */
function modulesOf(code) {
  const modules = [];
  for (const part of code.split(/^(?=__d\()/m)) {
    if (!part.startsWith('__d(')) continue;
    const text = part.replace(/(\n\/\/[^\n]*)*\s*$/, '');
    const end = DEFINE_END.exec(text);
    if (!end) throw new Error(`a module of unknown form: …${text.slice(-120)}`);
    const deps = JSON.parse(end[2]);
    const needs = Object.entries(deps).filter(([key]) => key !== 'paths').map(([, id]) => Number(id));
    modules.push({ id: Number(end[1]), needs, text });
  }
  return modules;
}

const contentNamed = (prefix, code) => `${prefix}-${createHash('md5').update(code).digest('hex')}.js`;

function foldCommonChunk(distDir) {
  const htmlPath = join(distDir, 'index.html');
  let html = readFileSync(htmlPath, 'utf8');
  const srcs = [...html.matchAll(START_SCRIPT)].map((m) => m[1]);
  const commonSrc = srcs.find((src) => /\/__common-[^/]*\.js$/.test(src));
  if (!commonSrc) return;
  const startSrcs = srcs.filter((src) => src !== commonSrc);
  const base = posix.dirname(commonSrc);
  const dir = join(distDir, ...base.split('/'));
  const url = (name) => posix.join(base, name);
  const files = readdirSync(dir).filter((name) => name.endsWith('.js'));
  const launchName = files.find((name) => LAUNCH_CHUNK.test(name));
  if (!launchName) throw new Error(`no launch chunk in ${dir}`);
  const read = (name) => readFileSync(join(dir, name), 'utf8');
  const commonName = posix.basename(commonSrc);
  const shared = new Map(modulesOf(read(commonName)).map((m) => [m.id, m]));

  // Every chunk the start scripts may load, and those they may load in turn, before the launch chunk.
  const early = new Set();
  const visit = (code) => {
    for (const name of files) {
      if (early.has(name) || name === launchName || name === commonName || !code.includes(url(name))) continue;
      early.add(name);
      visit(read(name));
    }
  };
  for (const src of startSrcs) visit(readFileSync(join(distDir, ...src.split('/')), 'utf8'));
  // The shared modules those chunks need, and theirs in turn, stay at start.
  const kept = new Set();
  const keep = (id) => {
    if (kept.has(id) || !shared.has(id)) return;
    kept.add(id);
    shared.get(id).needs.forEach(keep);
  };
  for (const name of early) for (const m of modulesOf(read(name))) m.needs.forEach(keep);

  const part = (keepIt) => [...shared.values()].filter((m) => kept.has(m.id) === keepIt).map((m) => m.text).join('\n');
  const folded = `${part(false)}\n;\n${read(launchName)}`;
  const stay = part(true);
  // Content-named as the bundler names its chunks, so a changed chunk is never served from a cache.
  const foldedName = contentNamed('launchChunk', folded);
  const keptName = kept.size ? contentNamed('__common', stay) : null;
  for (const name of files) {
    if (name === launchName || name === commonName) continue;
    const code = read(name);
    const next = code.split(url(launchName)).join(url(foldedName)).split(url(commonName)).join(url(foldedName));
    if (next !== code) writeFileSync(join(dir, name), next);
  }
  for (const name of [launchName, commonName]) rmSync(join(dir, name));
  writeFileSync(join(dir, foldedName), folded);
  if (keptName) writeFileSync(join(dir, keptName), stay);
  html = html.replace(START_SCRIPT, (tag, src) => (src !== commonSrc ? tag : keptName ? tag.replace(src, url(keptName)) : ''));
  writeFileSync(htmlPath, html);
}

module.exports = { foldCommonChunk };

if (require.main === module) foldCommonChunk(process.argv[2] ?? 'dist');
