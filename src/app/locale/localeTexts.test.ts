/*
 * Flattens each text tree once, at load, into a map from dotted path to leaf, and holds the four
 * maps against fixtures: the key list for shape, the picture and fragment lists for the kind of
 * leaf, and the quoted texts for wording. Later groups fill real texts with values and look for
 * words left in English. Many checks collect the offending paths and expect an empty list, so a
 * failure names the keys to mend.
 */
import { fillRange, fillText } from './fillText';
import { localeTexts } from './localeTexts';
import { FRAGMENT_ARRAYS, KEY_LIST, PICTURES, PLACEHOLDER_TEXTS } from './texts/keyList.fixture';
import { QUOTED_TEXTS, type QuotedText } from './texts/quotedTexts.fixture';
import type { LocaleTreeKey } from './treeKey';

const LANG_OF: Record<LocaleTreeKey, keyof QuotedText> = { zh_cn: 'zh', en_us: 'en', ja_jp: 'ja', ko_kr: 'ko' };
const TREE_KEYS = Object.keys(LANG_OF) as LocaleTreeKey[];

/**
 * A line for the section common that lists skipCountdown yields common.skipCountdown, while a top
 * level line yields its keys bare. A line of another form throws, so a damaged fixture cannot
 * quietly shorten the list.
 */
function parseKeyList(lines: readonly string[]): string[] {
  return lines.flatMap((line) => {
    const m = /^- (?:top level|`([^`]+)`): (.*)$/.exec(line);
    if (!m) throw new Error(`unreadable key line: ${line}`);
    return [...m[2].matchAll(/`([^`]+)`/g)].map((k) => (m[1] ? `${m[1]}.${k[1]}` : k[1]));
  });
}

const PATHS = parseKeyList(KEY_LIST);
const PICTURE_SET = new Set(PICTURES);

// Every leaf of a tree by path; pictures are leaves whatever the bundler makes of them.
function leaves(node: unknown, prefix = '', out = new Map<string, unknown>()): Map<string, unknown> {
  for (const [k, v] of Object.entries(node as Record<string, unknown>)) {
    const path = prefix ? `${prefix}.${k}` : k;
    // The picture test comes first because a bundled picture may be an object, which would
    // otherwise be walked into. Arrays are kept whole, so a fragment array counts as one path and
    // not one per piece.
    if (PICTURE_SET.has(path) || typeof v === 'string' || Array.isArray(v)) out.set(path, v);
    else if (v && typeof v === 'object') leaves(v, path, out);
    else out.set(path, v);
  }
  return out;
}

const TREES = Object.fromEntries(TREE_KEYS.map((t) => [t, leaves(localeTexts[t])])) as Record<LocaleTreeKey, Map<string, unknown>>;
const text = (tree: LocaleTreeKey, path: string) => TREES[tree].get(path) as string;
const pieces = (tree: LocaleTreeKey, path: string) => TREES[tree].get(path) as readonly string[];
/**
 * Sorted, so a language may place its slots in another order than the Chinese text and still
 * match.
 */
const slots = (s: string) => (s.match(/%s|%d|\$min|\$max|\$unit/g) ?? []).sort();

describe('the four trees have one shape', () => {
  test('the key list has the agreed size', () => {
    expect(PATHS).toHaveLength(1450);
    // As many distinct paths as listed ones means that no key is listed twice.
    expect(new Set(PATHS).size).toBe(1450);
    expect(new Set(PATHS.filter((p) => p.includes('.')).map((p) => p.split('.')[0])).size).toBe(44);
  });

  test.each(TREE_KEYS)('%s holds exactly the listed paths', (tree) => {
    expect([...TREES[tree].keys()].sort()).toEqual([...PATHS].sort());
  });

  test.each(TREE_KEYS)('%s has the right kind of leaf everywhere', (tree) => {
    const wrong = PATHS.filter((path) => {
      const v = TREES[tree].get(path);
      if (PICTURE_SET.has(path)) return v == null || typeof v === 'string' || Array.isArray(v);
      // The number of pieces must match the fixture exactly, and each piece must be a string.
      if (path in FRAGMENT_ARRAYS) return !Array.isArray(v) || v.length !== FRAGMENT_ARRAYS[path] || v.some((x) => typeof x !== 'string');
      return typeof v !== 'string';
    });
    expect(wrong).toEqual([]);
  });

  test('pictures: each tree names a picture of its own, none borrowed from another language', () => {
    // Four distinct values for a path mean that no two trees share the picture.
    for (const path of PICTURES) expect(new Set(TREE_KEYS.map((t) => TREES[t].get(path))).size).toBe(TREE_KEYS.length);
  });

  test('only the listed texts carry placeholders, and each carries the same ones in every language', () => {
    // Only the Chinese tree is held against the placeholder list; the comparison below carries the
    // result over to the other languages.
    const withSlots = PATHS.filter((p) => typeof TREES.zh_cn.get(p) === 'string' && slots(text('zh_cn', p)).length > 0);
    expect(withSlots.sort()).toEqual([...PLACEHOLDER_TEXTS].sort());
    const mismatched = PATHS.flatMap((path) => {
      const all = TREE_KEYS.map((t) => {
        const v = TREES[t].get(path);
        return typeof v === 'string' ? slots(v) : Array.isArray(v) ? slots(v.join('')) : [];
      });
      // A mismatch is reported as the path followed by each language's slots, in the order of
      // TREE_KEYS.
      return all.every((s) => s.join() === all[0].join()) ? [] : [`${path}: ${all.map((s) => s.join('+')).join(' | ')}`];
    });
    expect(mismatched).toEqual([]);
  });

  test('fragment arrays carry no placeholders', () => {
    for (const tree of TREE_KEYS) for (const path of Object.keys(FRAGMENT_ARRAYS)) expect(slots(pieces(tree, path).join(''))).toEqual([]);
  });

  test.each(TREE_KEYS)('%s has no empty text except where a language needs none', (tree) => {
    // The exemption covers this path in every tree, so it does not tell which language leaves it
    // empty.
    const allowedEmpty = new Set(['imagePicker.model.p1']);
    const empty = PATHS.filter((p) => TREES[tree].get(p) === '' && !allowedEmpty.has(p));
    expect(empty).toEqual([]);
  });
});

describe('quoted wordings', () => {
  // One case for each language a quote gives; languages it leaves out are skipped.
  const cases = Object.entries(QUOTED_TEXTS).flatMap(([path, quote]) =>
    TREE_KEYS.filter((t) => quote[LANG_OF[t]] !== undefined).map((t) => [path, t, quote[LANG_OF[t]]] as const),
  );

  test('every quoted key exists', () => {
    expect(Object.keys(QUOTED_TEXTS).filter((p) => !PATHS.includes(p))).toEqual([]);
  });

  test.each(cases)('%s in %s', (path, tree, quote) => {
    expect(TREES[tree].get(path)).toEqual(quote);
  });
});

describe('lookups with placeholders', () => {
  // fillText fills by position, so a translation that swaps two slots passes the sorted comparison
  // above but puts the values in the wrong places. Unequal values such as 4 and 1 make that
  // visible.
  test.each([
    ['common.skipCountdown', 'en_us', [3], 'Skip 3s'],
    ['common.skipCountdown', 'zh_cn', [3], '跳过3s'],
    ['common.skipCountdown', 'ko_kr', [2], '2초 후 건너뛰기'],
    ['AIClip.aiAlbumShowcase.downloading', 'en_us', [42], 'Downloading 42%'],
    ['rmbg.largeImageConfirm.resolution', 'en_us', ['4K'], '4K resolution'],
    ['rmbg.largeImageConfirm.resolution', 'zh_cn', ['4K'], '4K分辨率'],
    ['importImageFromPC.importPartialSuccess', 'en_us', [4, 1], '4 imported, 1 failed'],
    ['importImageFromPC.importPartialSuccess', 'zh_cn', [4, 1], '已导入4张，失败1张'],
    ['teleprompter.scriptEditor.wordCount', 'en_us', [120, '0.5'], '120 characters, about 0.5 min'],
    ['teleprompter.camera.aiRecognitionTiming', 'zh_cn', [12, 30], '排队 12 ms · 解码 30 ms'],
    ['aiCollage.videoEdit.selectedDuration', 'en_us', ['3.5'], '3.5 seconds selected'],
    ['AIClip.aiAlbumTaskDetail.titleImageCount', 'ja_jp', [8], '（8枚）'],
    ['HD.taskList.maxSelectableTasks', 'en_us', [50], 'You can select up to 50 tasks at a time'],
  ] as const)('%s in %s with %p', (path, tree, values, expected) => {
    expect(fillText(text(tree, path), ...values)).toBe(expected);
  });

  test.each([
    ['en_us', 'Enter a value between 1–5000px'],
    ['zh_cn', '数值应在1-5000px之间'],
    ['ja_jp', '1〜5000pxの値を入力してください'],
  ] as const)('the size range tip in %s', (tree, expected) => {
    // The dash, the spacing and the words around the slots belong to each language's own text;
    // only the three values are filled in.
    expect(fillRange(text(tree, 'rmbg.size.customInput.rangeTips'), { min: 1, max: 5000, unit: 'px' })).toBe(expected);
  });

  test('the picker model line joins its pieces around the recommended model', () => {
    // Joined without a separator, so any space between the pieces has to be part of a piece.
    const line = (t: LocaleTreeKey) => text(t, 'imagePicker.model.p1') + text(t, 'imagePicker.model.recModel') + text(t, 'imagePicker.model.p2');
    expect(line('zh_cn')).toBe('使用AI推荐模型');
    expect(line('en_us')).toBe('Default model');
  });

  test('the nine task-limit texts read the same within each tree', () => {
    // A set of size one means all nine texts are equal; the languages are not compared with each
    // other.
    const groups = ['AIClip.aiAlbumTaskList', 'retouch.task', 'AIBackground.taskList', 'aiDesign.taskList', 'aiFilter.taskList', 'colorFix.taskList', 'lightFix.taskList', 'refineAI.taskList', 'HD.taskList'];
    for (const tree of TREE_KEYS) expect(new Set(groups.map((g) => text(tree, `${g}.maxSelectableTasks`))).size).toBe(1);
  });
});

describe('each language is written in its own words', () => {
  // Names of products and formats, and of keys as their caps print them, that stay in Latin letters in every language.
  const KEPT = /^(DezuDE|Tamsu|TikTok|WeChat|RedNote|QQ|Live|Photo|iCloud|Google|Apple|Facebook|Amazon|Ebay|eBay|Depop|Shopee|shopify|Shopify|Kwai|mask|PNG|JPG|HSL|RGB|CET|PVC|fps|px|cm|mm|ms|MB|API|Douyin|Bilibili|Xianyu|Taobao|Pinduoduo|Meituan|JD|AI|HD|CC|PC|URL|ID|Weibo|Ele|me|QR|SNS|ZIP|iOS|TV|EC|Enter|Shift|Esc)$/;
  test.each(['zh_cn', 'ja_jp', 'ko_kr'] as const)('%s holds no untranslated English words', (tree) => {
    const leftovers = PATHS.flatMap((path) => {
      const v = TREES[tree].get(path);
      // Pieces are joined with a space, so the last word of one does not run into the first of the
      // next.
      const s = typeof v === 'string' ? v : Array.isArray(v) ? v.join(' ') : '';
      // Slots are blanked out first, then runs of two or more Latin letters count as words, so the
      // K of 4K passes. The kept names match whole words with their capitals: Photo is accepted,
      // photo is reported.
      const words = (s.replace(/%[sd]|\$(min|max|unit)/g, ' ').match(/[A-Za-z]{2,}/g) ?? []).filter((w) => !KEPT.test(w) && !/^(YYYY|MMM|min|max|unit)$/.test(w));
      return words.length ? [`${path}: ${s}`] : [];
    });
    expect(leftovers).toEqual([]);
  });
});
