// Whether the texts a user sees on a screen show whole: not cut with "…", not broken inside a word,
// not run out of their box, and, where a label must keep one line, on one line; and whether a row is
// as tall as what it holds. The browser build lays out for real, so what is measured is what shows.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { until } from './until';

export interface FitProblem {
  text: string;
  testId: string;
  why: 'cut' | 'wraps' | 'broken word' | 'runs out';
  detail: string;
}

export interface FitOptions {
  /** Only texts inside this element (by default the whole page). */
  within?: Locator;
  /** Texts that must keep one line (exact texts); every other text may wrap between words. */
  oneLine?: string[];
  /** Every text in scope must keep one line. */
  allOneLine?: boolean;
  /** Every text in scope must lie within the screen's width (a row that grows with its text hides nothing, yet spills past the edges). */
  onScreen?: boolean;
}

/** The visible texts in scope that do not show whole. */
export async function fitProblems(page: Page, options: FitOptions = {}): Promise<FitProblem[]> {
  const root = options.within ? await options.within.elementHandle() : null;
  return page.evaluate(
    ([scope, oneLine, allOneLine, onScreen]) => {
      const base = (scope as Element | null) ?? document.body;
      const problems: { text: string; testId: string; why: 'cut' | 'wraps' | 'broken word' | 'runs out'; detail: string }[] = [];
      const owners = new Set<HTMLElement>();
      const walker = document.createTreeWalker(base, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if ((node.textContent ?? '').trim() && node.parentElement) owners.add(node.parentElement);
      }
      for (const el of owners) {
        const style = getComputedStyle(el);
        if (el.closest('[aria-hidden="true"]') || style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) continue;
        const box = el.getBoundingClientRect();
        if (box.width < 1 || box.height < 1 || box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) continue;
        const text = (el.innerText || el.textContent || '').trim();
        const testId = el.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
        const range = document.createRange();
        range.selectNodeContents(el);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
        const lines = new Set(rects.map((r) => Math.round(r.top))).size;
        const run = range.getBoundingClientRect();
        const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
        // The browser cuts a one-line text a fraction of a pixel too wide, while scrollWidth and
        // clientWidth round to whole pixels: the text's own width is read to the fraction.
        // offsetWidth is a whole pixel: a box drawn as laid out is at scale 1 whatever its fraction.
        const scale = el.offsetWidth > 0 && Math.abs(box.width - el.offsetWidth) > 1 ? box.width / el.offsetWidth : 1;
        // The box's own width to the fraction too: a box as wide as its text has a clientWidth
        // rounded down below the text, which the browser does not cut.
        const edges = [style.paddingLeft, style.paddingRight, style.borderLeftWidth, style.borderRightWidth].reduce((sum, v) => sum + (parseFloat(v) || 0), 0);
        const inner = box.width / (scale || 1) - edges;
        const ownWidth = run.width / (scale || 1);
        const oneLineCut = style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap' && ownWidth > inner + 0.01;
        if (clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1 || oneLineCut)) {
          problems.push({ text, testId, why: 'cut', detail: `${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}, text ${ownWidth.toFixed(2)} in ${inner.toFixed(2)}` });
          continue;
        }
        if (onScreen && (run.left < -1 || run.right > innerWidth + 1)) {
          problems.push({ text, testId, why: 'runs out', detail: `text ${Math.round(run.left)}–${Math.round(run.right)} on a screen 0–${innerWidth} wide` });
          continue;
        }
        if (lines > 1 && (allOneLine || (oneLine as string[]).includes(text))) {
          problems.push({ text, testId, why: 'wraps', detail: `${lines} lines` });
          continue;
        }
        // A word split over two lines: the box is narrower than one of its words (Latin, Korean,
        // which breaks only between words, or a Japanese word in katakana).
        let broken = '';
        for (const child of Array.from(el.childNodes)) {
          if (child.nodeType !== Node.TEXT_NODE || lines < 2) continue;
          for (const m of (child.textContent ?? '').matchAll(/[A-Za-z0-9\u00C0-\u024F]{2,}|[\uAC00-\uD7A3]{2,}|[\u30A1-\u30FA\u30FC]{2,}/g)) {
            const word = document.createRange();
            word.setStart(child, m.index ?? 0);
            word.setEnd(child, (m.index ?? 0) + m[0].length);
            if (new Set(Array.from(word.getClientRects()).filter((r) => r.width > 0).map((r) => Math.round(r.top))).size > 1) broken ||= m[0];
          }
        }
        if (broken) {
          problems.push({ text, testId, why: 'broken word', detail: `"${broken}" over two lines` });
          continue;
        }
        const parent = el.parentElement?.getBoundingClientRect();
        // The space a wrapped line ends with hangs past the box unseen: a run out that far is read again by its words.
        let wordOut = false;
        if (parent && (run.left < parent.left - 1 || run.right > parent.right + 1 || run.top < parent.top - 1 || run.bottom > parent.bottom + 1)) {
          for (const child of Array.from(el.childNodes)) {
            if (child.nodeType !== Node.TEXT_NODE) {
              wordOut = true;
              break;
            }
            for (const m of (child.textContent ?? '').matchAll(/\S+/g)) {
              const word = document.createRange();
              word.setStart(child, m.index ?? 0);
              word.setEnd(child, (m.index ?? 0) + m[0].length);
              for (const r of Array.from(word.getClientRects())) {
                if (r.width > 0 && (r.left < parent.left - 1 || r.right > parent.right + 1 || r.top < parent.top - 1 || r.bottom > parent.bottom + 1)) wordOut = true;
              }
            }
          }
        }
        if (parent && wordOut) {
          problems.push({ text, testId, why: 'runs out', detail: `text ${Math.round(run.left)}–${Math.round(run.right)} × ${Math.round(run.top)}–${Math.round(run.bottom)} in ${Math.round(parent.left)}–${Math.round(parent.right)} × ${Math.round(parent.top)}–${Math.round(parent.bottom)}` });
        }
      }
      return problems;
    },
    [root, options.oneLine ?? [], options.allOneLine ?? false, options.onScreen ?? false] as const,
  );
}

/** Fails naming every text in scope that does not show whole. */
export async function assertTextsFit(page: Page, where: string, options: FitOptions = {}): Promise<void> {
  const problems = await fitProblems(page, options);
  assert.deepEqual(
    problems.map((p) => `${p.why}: "${p.text}"${p.testId ? ` (${p.testId})` : ''} ${p.detail}`),
    [],
    `texts that do not show whole in ${where}`,
  );
}

/** As assertTextsFit, once the labels have had the time to take their fitted size after their first layout. */
export async function assertTextsFitSettled(page: Page, where: string, options: FitOptions = {}): Promise<void> {
  // What is still wrong once the time is up is told in full by the assert.
  await until(page, async () => (await fitProblems(page, options)).length === 0, `the texts of ${where} take their fitted size`, { timeoutMs: 5000 }).catch(() => undefined);
  await assertTextsFit(page, where, options);
}

/** Fails when the row is shorter (or narrower) than one of the children it lays out. */
export async function assertRowHolds(row: Locator, what: string): Promise<void> {
  const spill = await row.evaluate((el) => {
    const outer = el.getBoundingClientRect();
    for (const child of Array.from(el.querySelectorAll('*'))) {
      const r = child.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      if (r.height > outer.height + 1) return `a child ${Math.round(r.width)}×${Math.round(r.height)} in a row ${Math.round(outer.width)}×${Math.round(outer.height)}`;
    }
    return '';
  });
  assert.equal(spill, '', `${what}: the row holds its children`);
}

/** The font size each of `texts` is shown at inside `within` (hidden measuring copies left out), as "text size". */
export async function shownFontSizes(within: Locator, texts: string[]): Promise<string[]> {
  return within.evaluate(
    (el, wanted) =>
      wanted.map((text) => {
        const shown = Array.from(el.querySelectorAll('*')).find((e) => !e.closest('[aria-hidden="true"]') && (e as HTMLElement).innerText?.trim() === text && e.children.length === 0);
        return `${text} ${shown ? getComputedStyle(shown).fontSize : 'missing'}`;
      }),
    texts,
  );
}

/** Fails unless every one of `texts` inside `within` is shown at one font size. */
export async function assertOneFontSize(within: Locator, texts: string[], what: string): Promise<void> {
  const sizes = await shownFontSizes(within, texts);
  assert.equal(new Set(sizes.map((s) => s.split(' ').at(-1))).size, 1, `${what} share one size: ${sizes.join(', ')}`);
}

/**
 * How a text field (a textarea) shows its lines at its scroll: how many it holds, how many it
 * draws whole, and those it draws only in part. A field draws its text in its padding as well, so a
 * line scrolled half out shows cut at the edge. The lines are laid out again, as the field lays
 * them out, in a copy with the field's width and font.
 */
export async function fieldLines(field: Locator): Promise<{ lines: number; whole: number; cut: string[] }> {
  return field.evaluate((el) => {
    const area = el as HTMLTextAreaElement;
    const style = getComputedStyle(area);
    const copy = document.createElement('div');
    for (const name of ['fontFamily', 'fontSize', 'fontWeight', 'fontStyle', 'letterSpacing', 'lineHeight', 'whiteSpace', 'overflowWrap', 'wordBreak', 'textAlign', 'paddingLeft', 'paddingRight', 'paddingTop', 'paddingBottom'] as const) copy.style[name] = style[name];
    const sides = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
    Object.assign(copy.style, { position: 'fixed', left: '0px', top: '0px', visibility: 'hidden', boxSizing: 'content-box', width: `${area.clientWidth - sides}px` });
    copy.textContent = area.value;
    document.body.appendChild(copy);
    const box = area.getBoundingClientRect();
    const origin = copy.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(copy);
    const lines = new Map<number, { top: number; bottom: number }>();
    for (const r of Array.from(range.getClientRects())) {
      if (r.width <= 0) continue;
      const key = Math.round(r.top);
      const line = lines.get(key) ?? { top: r.top, bottom: r.bottom };
      lines.set(key, { top: Math.min(line.top, r.top), bottom: Math.max(line.bottom, r.bottom) });
    }
    copy.remove();
    const cut: string[] = [];
    let n = 0;
    let whole = 0;
    for (const line of [...lines.values()].sort((a, b) => a.top - b.top)) {
      n += 1;
      // Where the field draws the line, at its scroll, and the box it draws in: inside its border,
      // padding included.
      const port = { top: box.top + area.clientTop, bottom: box.top + area.clientTop + area.clientHeight };
      const top = port.top + (line.top - origin.top) - area.scrollTop;
      const bottom = top + (line.bottom - line.top);
      const drawn = bottom > port.top && top < port.bottom;
      if (!drawn) continue;
      if (top < port.top - 0.5 || bottom > port.bottom + 0.5) cut.push(`line ${n} of ${lines.size} at ${top.toFixed(1)}–${bottom.toFixed(1)} in a field drawing at ${port.top.toFixed(1)}–${port.bottom.toFixed(1)}`);
      else whole += 1;
    }
    return { lines: lines.size, whole, cut };
  });
}

/** Fails unless the field draws each line it shows whole inside its box, and one at least (a wrapped text needs `wraps`). */
export async function assertFieldLinesWhole(field: Locator, what: string, { wraps = true } = {}): Promise<void> {
  const shown = await fieldLines(field);
  assert.ok(!wraps || shown.lines > 1, `${what}: the text wraps (${shown.lines} line)`);
  assert.deepEqual(shown.cut, [], `${what}: lines shown cut at the field's edge`);
  assert.ok(shown.whole > 0, `${what}: the field shows a line whole (${shown.lines} lines)`);
}
