/*
 * Joins the start scripts of a small made-up page and runs the result. makeBuild writes three
 * parts that each add their name to a shared list, so the list shows that they all ran and in
 * which order. The page is then joined a second time to check that nothing more changes.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

const { joinStartScripts } = require('./joinStartScripts.js') as { joinStartScripts: (dir: string) => void };

const DIR = '/_expo/static/js/web/';
/**
 * No part ends in a semicolon, so parts joined back to back would not parse. The first one creates
 * the list, so a push that ran before it would throw.
 */
const PARTS: [string, string][] = [
  ['__expo-metro-runtime-a1.js', 'var order = ["runtime"]'],
  ['__common-b2.js', 'order.push("common")'],
  ['index-c3.js', 'order.push("index")'],
];

function makeBuild(): string {
  const dist = mkdtempSync(join(tmpdir(), 'join-'));
  mkdirSync(join(dist, ...DIR.split('/')), { recursive: true });
  const tags = PARTS.map(([name]) => `<script src="${DIR}${name}" defer></script>`).join('\n');
  writeFileSync(join(dist, 'index.html'), `<!DOCTYPE html><html><head><title>DezuDE</title></head><body><div id="root"></div>\n${tags}\n</body></html>`);
  for (const [name, code] of PARTS) writeFileSync(join(dist, ...DIR.split('/'), name), code);
  return dist;
}

describe('the start scripts of the web page', () => {
  test('load as one start bundle that runs the parts in their order, and the page asks for no icon', () => {
    const dist = makeBuild();
    joinStartScripts(dist);
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    const srcs = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
    expect(srcs).toHaveLength(1);
    expect(srcs[0]).toMatch(/^\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/);
    const sandbox: { order?: string[] } = {};
    runInNewContext(readFileSync(join(dist, ...srcs[0].split('/')), 'utf8'), sandbox);
    expect(sandbox.order).toEqual(['runtime', 'common', 'index']);
    expect(html).toContain('<link rel="icon" href="data:," />');
    // Run again, the page stays as it is.
    joinStartScripts(dist);
    // One script is left by now and the icon is there, so neither step of the join applies.
    expect(readFileSync(join(dist, 'index.html'), 'utf8')).toBe(html);
  });

  test('a page without a start bundle is an error', () => {
    const dist = mkdtempSync(join(tmpdir(), 'join-'));
    // There are no script tags at all, so the search for an index- script fails before anything is
    // written.
    writeFileSync(join(dist, 'index.html'), '<html><head></head><body></body></html>');
    expect(() => joinStartScripts(dist)).toThrow('no start bundle');
  });
});
