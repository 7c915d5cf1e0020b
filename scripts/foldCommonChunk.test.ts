/*
 * Folds small made-up builds and checks which modules each script of the resulting page defines.
 * makeBuild lays out start scripts and lazy chunks with numbered modules, foldCommonChunk rewrites
 * them on disk, and builtPage reads the result back. Its definedBy runs the page's scripts, then
 * any chunks named, in one sandbox and lists the module ids registered there. The shared modules
 * passed to makeBuild are what differs between the cases.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

const { foldCommonChunk } = require('./foldCommonChunk.js') as { foldCommonChunk: (dir: string) => void };

const DIR = '/_expo/static/js/web/';
const url = (name: string) => `${DIR}${name}`;
// A module as the bundler writes it: its id, the ids it requires, and the chunks it may load.
const define = (id: number, needs: number[] = [], paths: Record<number, string> = {}) => {
  // The two forms a module's requirements may take: define(4, [10, 11]) ends in 4,[10,11]); while
  // a module with paths ends in an object such as {"0":10,"paths":{"4":"…"}}, where the keys of
  // paths are module ids.
  const deps = Object.keys(paths).length
    ? JSON.stringify({ ...Object.fromEntries(needs.map((n, i) => [String(i), n])), paths })
    : JSON.stringify(needs);
  return `__d(function(g,r,i,a,m,e,d){m.exports=${id}},${id},${deps});`;
};

/**
 * The start scripts (runtime, common, start bundle) and four chunks: the launch chunk, the text
 * tree and the drawing glue the start bundle asks for, and the later chunk the launch chunk asks for.
 */
function makeBuild(common: string[]): string {
  const dist = mkdtempSync(join(tmpdir(), 'fold-'));
  const dir = join(dist, ...DIR.split('/'));
  mkdirSync(dir, { recursive: true });
  // The stub runtime's __d records an id and never calls the module's function, so the tests see
  // what is defined, not what runs. The common script ends in a source map line because the fold
  // has to strip it before it can read the last module's id and requirements.
  const files: Record<string, string> = {
    '__expo-metro-runtime-a1.js': 'var defined = {}; function __d(f, id) { defined[id] = true; }',
    '__common-b2.js': `${common.join('\n')}\n//# sourceMappingURL=${url('__common-b2.js.map')}`,
    'index-c3.js': define(0, [1, 2, 3], { 1: url('launchChunk-d4.js'), 2: url('en_us-e5.js'), 3: url('glue-f6.js') }),
    'launchChunk-d4.js': define(1, [10, 11, 4], { 4: url('later-a7.js') }),
    'en_us-e5.js': define(2, [12]),
    'glue-f6.js': define(3),
    'later-a7.js': define(4, [10, 11]),
  };
  for (const [name, code] of Object.entries(files)) writeFileSync(join(dir, name), code);
  const tags = ['__expo-metro-runtime-a1.js', '__common-b2.js', 'index-c3.js'].map((name) => `<script src="${url(name)}" defer></script>`).join('\n');
  writeFileSync(join(dist, 'index.html'), `<!DOCTYPE html><html><head></head><body><div id="root"></div>\n${tags}\n</body></html>`);
  return dist;
}

function builtPage(dist: string) {
  const dir = join(dist, ...DIR.split('/'));
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1].slice(DIR.length));
  const names = readdirSync(dir);
  const read = (name: string) => readFileSync(join(dir, name), 'utf8');
  /** The modules defined once these files have run, in this order. */
  const definedBy = (...files: string[]) => {
    const sandbox: { defined?: Record<string, boolean> } = {};
    // The same sandbox serves every file, so the runtime's top-level var and function stay visible
    // to the scripts after it, as globals do in a page.
    for (const name of [...scripts, ...files]) runInNewContext(read(name), sandbox);
    return Object.keys(sandbox.defined ?? {}).map(Number).sort((a, b) => a - b);
  };
  // Matches only a name with a full md5 hash, so launch stays undefined if the chunk still has its
  // first name, launchChunk-d4.js.
  return { scripts, names, read, definedBy, launch: names.find((n) => /^launchChunk-[0-9a-f]{32}\.js$/.test(n)) };
}

describe('the modules the lazy chunks share', () => {
  test('go with the launch chunk, under a new name the start bundle asks for, and leave the start scripts', () => {
    const dist = makeBuild([define(10, [11]), define(11)]);
    foldCommonChunk(dist);
    const page = builtPage(dist);
    // The early chunks need only module 12, which isn't shared in this build, so nothing is kept
    // and the common script's tag goes altogether.
    expect(page.scripts).toEqual(['__expo-metro-runtime-a1.js', 'index-c3.js']);
    expect(page.launch).toBeDefined();
    expect(page.names).not.toContain('launchChunk-d4.js');
    expect(page.names).not.toContain('__common-b2.js');
    expect(page.read('index-c3.js')).toContain(url(page.launch!));
    expect(page.read('index-c3.js')).not.toContain('launchChunk-d4.js');
    expect(page.definedBy()).toEqual([0]);
    expect(page.definedBy(page.launch!)).toEqual([0, 1, 10, 11]);
  });

  test('a chunk that may load before the launch chunk keeps at start what it needs, with what that needs in turn', () => {
    // The text tree may load early and needs 12, which needs 13, so both stay at start. 10 and 11
    // are asked for only by the launch chunk, the later chunk and 14, and no chunk asks for 14, so
    // these three move.
    const dist = makeBuild([define(10), define(11), define(12, [13]), define(13), define(14, [10])]);
    foldCommonChunk(dist);
    const page = builtPage(dist);
    expect(page.scripts).toHaveLength(3);
    // The common script keeps its middle place: it calls the runtime's __d, so it has to come
    // after it.
    expect(page.scripts[1]).toMatch(/^__common-[0-9a-f]{32}\.js$/);
    expect(existsSync(join(dist, ...DIR.split('/'), '__common-b2.js'))).toBe(false);
    expect(page.definedBy()).toEqual([0, 12, 13]);
    expect(page.definedBy(page.launch!)).toEqual([0, 1, 10, 11, 12, 13, 14]);
  });

  test('a build without shared modules is left as it is; one without a launch chunk is an error', () => {
    // makeBuild writes a common tag even for an empty list, so the tag is taken out here. The fold
    // looks for the tag, not the file, and returns before it touches anything.
    const dist = makeBuild([]);
    const html = join(dist, 'index.html');
    writeFileSync(html, readFileSync(html, 'utf8').replace(/<script src="[^"]*__common-b2\.js" defer><\/script>\n/, ''));
    const before = readFileSync(html, 'utf8');
    foldCommonChunk(dist);
    expect(readFileSync(html, 'utf8')).toBe(before);
    expect(builtPage(dist).names).toContain('launchChunk-d4.js');

    const broken = makeBuild([define(10)]);
    const dir = join(broken, ...DIR.split('/'));
    // The same code under a name that doesn't fit the launchChunk- pattern, so the fold can't find
    // it.
    writeFileSync(join(dir, 'launch-d4.js'), readFileSync(join(dir, 'launchChunk-d4.js')));
    rmSync(join(dir, 'launchChunk-d4.js'));
    expect(() => foldCommonChunk(broken)).toThrow('no launch chunk');
  });
});
