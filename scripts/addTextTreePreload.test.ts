/*
 * Runs the preload step on a throwaway build and then runs the script it put in the page.
 * makeBuild writes a page and empty chunk files into a temporary directory, since the step goes by
 * the chunks' names alone. preloadedBy takes the inline script out of the edited page and runs it
 * against a stub document and navigator, so the app's real locale choice is what gets tested.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

const { addTextTreePreload } = require('./addTextTreePreload.js') as { addTextTreePreload: (dir: string) => void };

const CHUNK_DIR = '/_expo/static/js/web/';
const PAGE = `<!DOCTYPE html><html><head><title>DezuDE</title></head><body><div id="root"></div><script src="${CHUNK_DIR}index-abc.js" defer></script></body></html>`;

function makeBuild(trees = ['zh_cn', 'en_us', 'ja_jp', 'ko_kr']): string {
  const dist = mkdtempSync(join(tmpdir(), 'preload-'));
  const js = join(dist, '_expo', 'static', 'js', 'web');
  mkdirSync(js, { recursive: true });
  writeFileSync(join(dist, 'index.html'), PAGE);
  // The .js.map file also starts with en_us-, so a lookup by prefix alone could take it for the
  // chunk.
  for (const name of ['index-abc.js', ...trees.map((t) => `${t}-h${t.length}.js`), 'en_us-h5.js.map']) writeFileSync(join(js, name), '');
  return dist;
}

/** Runs the page's inline script as a browser with these languages would; returns what it preloads. */
function preloadedBy(html: string, languages: string[]): { rel: string; as: string; href: string }[] {
  const script = /<script data-text-tree-preload>([\s\S]*?)<\/script>/.exec(html)?.[1];
  if (!script) throw new Error('no preload script');
  const added: { rel: string; as: string; href: string }[] = [];
  // Holds just what the script touches. The script catches its own errors, so a missing stub
  // member shows as an empty list here, not as a throw.
  const document = { createElement: () => ({ rel: '', as: '', href: '' }), head: { appendChild: (el: (typeof added)[0]) => added.push(el) } };
  runInNewContext(script, { document, navigator: { languages, language: languages[0] }, Intl });
  return added;
}

describe('the text tree preload in the web page', () => {
  test.each([
    [['zh-CN'], 'zh_cn'],
    [['zh-Hant-TW'], 'zh_cn'],
    [['bo-CN'], 'zh_cn'],
    [['ja-JP', 'en-US'], 'ja_jp'],
    [['ko'], 'ko_kr'],
    [['fr-FR'], 'en_us'],
    [[], 'en_us'],
  ])('a browser in %j preloads the %s chunk, once', (languages, tree) => {
    const dist = makeBuild();
    addTextTreePreload(dist);
    // The second call must find the marker in the page and leave it alone.
    addTextTreePreload(dist);
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    expect(html.match(/data-text-tree-preload/g)).toHaveLength(1);
    // Before the start bundle, so the fetch starts while the page is read.
    expect(html.indexOf('data-text-tree-preload')).toBeLessThan(html.indexOf('index-abc.js'));
    expect(preloadedBy(html, languages)).toEqual([{ rel: 'preload', as: 'script', href: `${CHUNK_DIR}${tree}-h${tree.length}.js` }]);
  });

  test('a build without one of the chunks fails instead of preloading nothing', () => {
    const dist = makeBuild(['zh_cn', 'en_us', 'ja_jp']);
    expect(() => addTextTreePreload(dist)).toThrow('ko_kr');
    // All four chunks are looked up before the page is written, so a failed run leaves it
    // untouched.
    expect(readFileSync(join(dist, 'index.html'), 'utf8')).toBe(PAGE);
  });
});
