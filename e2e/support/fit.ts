// Whether the texts a user sees on a screen show whole: not cut with "…", not broken inside a word,
// not run out of their box, not drawn over each other, and, where a label must keep one line, on one
// line; and whether a row is as tall as what it holds. The browser build lays out for real, so what
// is measured is what shows.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { until } from './until';

export type FitWhy = 'cut' | 'wraps' | 'broken word' | 'runs out' | 'drawn over' | 'covered';

export interface FitProblem {
  /** The text, or a control's name. */
  text: string;
  testId: string;
  why: FitWhy;
  detail: string;
  /** Of a text or control partly under a layer it does not scroll with: the mark (`data-fit-covered`) it carries for a look after it is scrolled in. */
  covered?: string;
}

export interface FitOptions {
  /** Only texts inside this element (by default the whole page). */
  within?: Locator;
  /** Texts that must keep one line (exact texts); every other text may wrap between words. */
  oneLine?: string[];
  /** Every text in scope must keep one line. */
  allOneLine?: boolean;
  /**
   * Also fails a text cut by a box around it that hides what overflows without scrolling it in, or
   * by the window's edge, and texts drawn over another text or over a control they are not part of.
   * Scope it to one layer (`within`): a bar floating over a list lies over its controls by design.
   */
  whole?: boolean;
  /** Every text in scope must lie within the screen's width (a row that grows with its text hides nothing, yet spills past the edges). */
  onScreen?: boolean;
  /**
   * The screen's top layer, with `whole`: what shows under nothing else at some point of its line
   * boxes (its own element topmost there) is read, what lies wholly under a sheet or a mask is left
   * out, and what lies wholly under a control drawn over it, nothing else painted between, is
   * covered. The controls are read too: one cut by a box that does not scroll, past the screen's edge
   * with no scroller, or drawn over another, fails, and so does a text or control partly under
   * something else (a control at its middle, where a tap lands); one under a layer that it scrolls
   * apart from (a list under a floating bar) is marked `covered` for a look once scrolled in.
   * Texts and controls lie over each other only where they move together (in one scroller): a bar
   * floating over a list is a layer above it.
   */
  topLayer?: boolean;
}

/** The visible texts in scope that do not show whole. */
export async function fitProblems(page: Page, options: FitOptions = {}): Promise<FitProblem[]> {
  const root = options.within ? await options.within.elementHandle() : null;
  return page.evaluate(
    ([scope, oneLine, allOneLine, whole, onScreen, top]) => {
      const base = (scope as Element | null) ?? document.body;
      const problems: { text: string; testId: string; why: 'cut' | 'wraps' | 'broken word' | 'runs out' | 'drawn over' | 'covered'; detail: string; covered?: string }[] = [];
      const shown: { el: HTMLElement; text: string; testId: string; rects: DOMRect[]; layer: Element }[] = [];
      document.querySelectorAll('[data-fit-covered]').forEach((el) => el.removeAttribute('data-fit-covered'));
      let marks = 0;
      const owners = new Set<HTMLElement>();
      const walker = document.createTreeWalker(base, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if ((node.textContent ?? '').trim() && node.parentElement) owners.add(node.parentElement);
      }
      for (const el of owners) {
        const style = getComputedStyle(el);
        if (el.closest('[aria-hidden="true"]') || style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) continue;
        if (whole && !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        if (top) {
          let faded = false;
          for (let up = el.parentElement; up && !faded; up = up.parentElement) faded = Number(getComputedStyle(up).opacity) === 0;
          if (faded) continue;
        }
        let coveredBy: Element | null = null;
        let textLayer: Element = document.documentElement;
        const box = el.getBoundingClientRect();
        if (box.width < 1 || box.height < 1 || box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) continue;
        const text = (el.innerText || el.textContent || '').trim();
        const testId = el.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
        const range = document.createRange();
        range.selectNodeContents(el);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
        const lines = new Set(rects.map((r) => Math.round(r.top))).size;
        const run = range.getBoundingClientRect();
        if (whole) {
          // Where the text shows: a box that hides what overflows (a row scrolled under its edge)
          // keeps the rest from being drawn, over whatever lies beyond that edge.
          let [l, t, r, b] = [0, 0, innerWidth, innerHeight];
          for (let up = el.parentElement; up && up !== document.documentElement; up = up.parentElement) {
            const s = getComputedStyle(up);
            const c = up.getBoundingClientRect();
            if (s.overflowX !== 'visible') [l, r] = [Math.max(l, c.left), Math.min(r, c.right)];
            if (s.overflowY !== 'visible') [t, b] = [Math.max(t, c.top), Math.min(b, c.bottom)];
          }
          const seen = rects.map((q) => new DOMRect(Math.max(q.left, l), Math.max(q.top, t), Math.min(q.right, r) - Math.max(q.left, l), Math.min(q.bottom, b) - Math.max(q.top, t))).filter((q) => q.width > 0 && q.height > 0);
          // The scroller it moves with: what lies over it from outside that is a layer above it.
          let layer: Element = document.documentElement;
          for (let up = el.parentElement; up && up !== document.documentElement; up = up.parentElement) {
            const s = getComputedStyle(up);
            if (['auto', 'scroll'].includes(s.overflowX) || ['auto', 'scroll'].includes(s.overflowY)) {
              layer = up;
              break;
            }
          }
          if (top) {
            // Where its own element is topmost: the middle of each line box and near its two ends.
            // A text that lets touches through is hit-tested as one that takes them, for the look.
            const through = style.pointerEvents === 'none';
            // Its own inline value (react-native-web writes pointer-events inline) is put back after.
            const kept = [el.style.getPropertyValue('pointer-events'), el.style.getPropertyPriority('pointer-events')];
            if (through) el.style.setProperty('pointer-events', 'auto', 'important');
            // The space a wrapped line ends with hangs past its box and draws nothing: points are kept inside the box.
            const own = el.getBoundingClientRect();
            const points = seen.flatMap((q) => [0.5, 0.1, 0.9].map((f) => [Math.min(Math.max(q.left + q.width * f, own.left + 0.5), own.right - 0.5), q.top + q.height / 2]));
            const hits = points.map(([x, y]) => document.elementFromPoint(x, y));
            // Shown nowhere on top: what lies over it at each point, for the look below.
            const stacks = hits.some((h) => h && (el.contains(h) || h.contains(el))) ? [] : points.map(([x, y]) => document.elementsFromPoint(x, y));
            if (through) el.style.setProperty('pointer-events', kept[0], kept[1]);
            // Its own, or a press layer laid over the button it is the label of (a control whose box is its parent's, that parent holding the text).
            const mine = hits.map((h) => {
              if (!h || el.contains(h) || h.contains(el)) return true;
              // Another run of the same sentence (its number beside its total) is part of what shows.
              if (el.parentElement && el.parentElement.contains(h) && getComputedStyle(el).display === 'inline' && getComputedStyle(h).display === 'inline') return true;
              // Part of the control it is the label of: a layer inside that control, or a press layer laid over it.
              const press = h.closest('[role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], button, a');
              if (press?.contains(el)) return true;
              const holder = press?.parentElement;
              if (!press || !holder || !holder.contains(el)) return false;
              const [p, q] = [press.getBoundingClientRect(), holder.getBoundingClientRect()];
              return Math.abs(p.left - q.left) < 1 && Math.abs(p.top - q.top) < 1 && Math.abs(p.right - q.right) < 1 && Math.abs(p.bottom - q.bottom) < 1;
            });
            if (!hits.some((h, k) => h && mine[k])) {
              // Wholly out of sight. Under a sheet or a mask that is by design; under a control that
              // draws over it with nothing else painted between (a button floating over a line), the
              // user loses the text. At each point: the control drawn over it, 'layer' where anything
              // else paints above it, '' where nothing does.
              const over = stacks.map((stack) => {
                const at = stack.indexOf(el);
                const above = (at < 0 ? [] : stack.slice(0, at)).filter((e) => !e.contains(el));
                const press = above[0]?.closest('[role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], button, a, input, textarea');
                let drawn: Element | '' | 'layer' = '';
                for (const e of above) {
                  const s = getComputedStyle(e);
                  const paints =
                    s.backgroundColor !== 'rgba(0, 0, 0, 0)' ||
                    s.backgroundImage !== 'none' ||
                    parseFloat(s.borderTopWidth) + parseFloat(s.borderLeftWidth) > 0 ||
                    ['img', 'svg', 'canvas', 'video', 'input', 'textarea', 'path'].includes(e.tagName.toLowerCase()) ||
                    Array.from(e.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim());
                  if (!paints) continue;
                  if (!press || !press.contains(e)) return 'layer';
                  drawn = press;
                }
                return drawn;
              });
              const cover = over.find((o): o is Element => typeof o !== 'string');
              if (cover && !over.includes('layer')) {
                const name = `${cover.getAttribute('data-testid') ?? cover.closest('[data-testid]')?.getAttribute('data-testid') ?? cover.tagName} "${(cover.getAttribute('aria-label') || (cover as HTMLElement).innerText || '').trim().slice(0, 30)}"`;
                // One that scrolls apart from the control (a row of a list under a floating button) is looked at again once scrolled in.
                const apart = layer !== document.documentElement && !layer.contains(cover);
                const mark = apart ? `t${++marks}` : undefined;
                if (mark) el.setAttribute('data-fit-covered', mark);
                problems.push({ text, testId, why: 'covered', detail: `wholly under ${name}`, covered: mark });
              }
              continue;
            }
            // Told once the text is known not cut or broken, which would say more.
            coveredBy = hits.find((_, k) => !mine[k]) ?? null;
          }
          // A passing message that lets touches through (a toast) floats above the screen: a layer of its own.
          const passing = el.closest('[role="status"]');
          if (passing && getComputedStyle(passing).pointerEvents === 'none') layer = passing;
          shown.push({ el, text, testId, rects: seen, layer });
          textLayer = layer;
        }
        // Read for the top layer, a line box may stand out of its box above and below by the face's
        // own room over and under its letters, which shows nothing cut.
        const slack = top ? Math.max(1, 0.12 * parseFloat(style.fontSize)) : 1;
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
        if (clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + slack || oneLineCut)) {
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
        if (parent && (run.left < parent.left - 1 || run.right > parent.right + 1 || run.top < parent.top - slack || run.bottom > parent.bottom + slack)) {
          // The words of its own text and of the runs inside it (links in a sentence) are read alike.
          const texts: Node[] = [];
          const inner = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
          for (let t = inner.nextNode(); t; t = inner.nextNode()) texts.push(t);
          for (const child of top ? texts : Array.from(el.childNodes)) {
            if (child.nodeType !== Node.TEXT_NODE) {
              wordOut = true;
              break;
            }
            for (const m of (child.textContent ?? '').matchAll(/\S+/g)) {
              const word = document.createRange();
              word.setStart(child, m.index ?? 0);
              word.setEnd(child, (m.index ?? 0) + m[0].length);
              for (const r of Array.from(word.getClientRects())) {
                if (r.width > 0 && (r.left < parent.left - 1 || r.right > parent.right + 1 || r.top < parent.top - slack || r.bottom > parent.bottom + slack)) wordOut = true;
              }
            }
          }
        }
        if (parent && wordOut) {
          problems.push({ text, testId, why: 'runs out', detail: `text ${Math.round(run.left)}–${Math.round(run.right)} × ${Math.round(run.top)}–${Math.round(run.bottom)} in ${Math.round(parent.left)}–${Math.round(parent.right)} × ${Math.round(parent.top)}–${Math.round(parent.bottom)}` });
          continue;
        }
        if (coveredBy) {
          const name = `${coveredBy.closest('[data-testid]')?.getAttribute('data-testid') ?? coveredBy.tagName} "${((coveredBy as HTMLElement).innerText ?? '').trim().slice(0, 30)}"`;
          const apart = textLayer !== document.documentElement && !textLayer.contains(coveredBy);
          const mark = apart ? `t${++marks}` : undefined;
          if (mark) el.setAttribute('data-fit-covered', mark);
          problems.push({ text, testId, why: 'covered', detail: `partly under ${name}`, covered: mark });
          continue;
        }
        if (!whole) continue;
        // Cut by a box around it that hides what overflows: one that scrolls brings the rest in, and
        // a text wholly outside such a box is scrolled or folded away rather than cut.
        // Once inside a box that scrolls along an axis, the boxes round that one cannot cut the text along it.
        let cutBy = '';
        let away = false;
        let scrollsX = false;
        let scrollsY = false;
        for (let up = el.parentElement; up && up !== document.documentElement && !cutBy; up = up.parentElement) {
          const s = getComputedStyle(up);
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
          const c = up.getBoundingClientRect();
          // Helpers defined in here would not survive the trip into the page: the tests are inline.
          if (!rects.some((r) => Math.min(r.right, c.right) - Math.max(r.left, c.left) > 1 && Math.min(r.bottom, c.bottom) - Math.max(r.top, c.top) > 1)) {
            away = true;
            break;
          }
          const rollsX = (s.overflowX === 'auto' || s.overflowX === 'scroll') && up.scrollWidth > up.clientWidth + 1;
          // On the top layer, a label shown at rest less than half by the edge of a row of a few
          // entries (four or fewer) that scrolls sideways and stands where it starts: the row reads as
          // a fragment of it until scrolled, where a few entries fit whole when they wrap or the row
          // grows. A longer row (tabs, strips of pictures) scrolls by design, and one the screen has
          // scrolled itself shows where it was brought (the chosen tab in its middle).
          const entries = up.querySelectorAll('[role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="radio"], button, a').length;
          const full = rects.reduce((sum, r) => sum + r.width, 0);
          const inView = rects.reduce((sum, r) => sum + Math.max(0, Math.min(r.right, c.right) - Math.max(r.left, c.left)), 0);
          if (top && rollsX && !scrollsX && up.scrollLeft <= 1 && entries > 0 && entries <= 4 && full > 0 && inView < full / 2) {
            cutBy = `the edge of ${up.closest('[data-testid]')?.getAttribute('data-testid') ?? up.tagName} ${Math.round(c.left)}–${Math.round(c.right)} (${Math.round(inView)} of its ${Math.round(full)} shown), a row of ${entries} that scrolls`;
            break;
          }
          scrollsX ||= rollsX;
          scrollsY ||= (s.overflowY === 'auto' || s.overflowY === 'scroll') && up.scrollHeight > up.clientHeight + 1;
          const outX = !scrollsX && s.overflowX !== 'visible' && rects.some((r) => r.left < c.left - 1 || r.right > c.right + 1);
          const outY = !scrollsY && s.overflowY !== 'visible' && rects.some((r) => r.top < c.top - slack || r.bottom > c.bottom + slack);
          if (outX || outY) cutBy = `${up.closest('[data-testid]')?.getAttribute('data-testid') ?? up.tagName} ${Math.round(c.left)}–${Math.round(c.right)} × ${Math.round(c.top)}–${Math.round(c.bottom)}`;
        }
        if (away) continue;
        if (!cutBy && !scrollsX && rects.some((r) => r.left < -1 || r.right > innerWidth + 1)) cutBy = `the window's edge 0–${innerWidth}`;
        if (!cutBy && !scrollsY && rects.some((r) => r.top < -slack || r.bottom > innerHeight + slack)) cutBy = `the window's edge 0–${innerHeight}`;
        if (cutBy) problems.push({ text, testId, why: 'cut', detail: `text ${Math.round(run.left)}–${Math.round(run.right)} × ${Math.round(run.top)}–${Math.round(run.bottom)} by ${cutBy}` });
      }
      if (whole) {
        // Drawn over another text, or over a control the text is no part of (an icon button, a tile).
        // Each control where it shows, inside the boxes around it that hide what overflows.
        const controls = Array.from(base.querySelectorAll(top ? '[role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="slider"], [role="menuitem"], button, a, input, textarea' : '[role="button"], [role="tab"], [role="link"], button, a'))
          .filter((c) => {
            if (c.closest('[aria-hidden="true"]') || !c.checkVisibility({ opacityProperty: true, visibilityProperty: true }) || c.getBoundingClientRect().width <= 0) return false;
            // On the top layer, one inside a faded-out layer (a tab's body kept behind the shown one) shows nothing.
            if (top) for (let up = c.parentElement; up; up = up.parentElement) if (Number(getComputedStyle(up).opacity) === 0) return false;
            return true;
          })
          .map((c) => {
            const q = c.getBoundingClientRect();
            let [l, t, r, b] = [q.left, q.top, q.right, q.bottom];
            for (let up = c.parentElement; up && up !== document.documentElement; up = up.parentElement) {
              const s = getComputedStyle(up);
              const u = up.getBoundingClientRect();
              if (s.overflowX !== 'visible') [l, r] = [Math.max(l, u.left), Math.min(r, u.right)];
              if (s.overflowY !== 'visible') [t, b] = [Math.max(t, u.top), Math.min(b, u.bottom)];
            }
            // A press layer laid over its own button (the label beside it, not in it) is part of what that button holds.
            const p = c.parentElement?.getBoundingClientRect();
            const owner = p && Math.abs(p.left - q.left) < 1 && Math.abs(p.top - q.top) < 1 && Math.abs(p.right - q.right) < 1 && Math.abs(p.bottom - q.bottom) < 1 ? c.parentElement : c;
            return { c, owner: owner ?? c, box: new DOMRect(l, t, r - l, b - t) };
          })
          .filter(({ box }) => box.width > 0 && box.height > 0);
        // On the top layer: each control where it shows, not under anything at its middle, whole
        // inside what clips it, on the screen, and clear of the other controls that move with it.
        // A control is judged by what it draws (its own boxes when it paints, else the pieces that
        // paint inside it): a touch area wider than what it draws, or a press layer over a picture
        // that draws nothing, is no part of what shows.
        const onTop: { c: Element; owner: Element; box: DOMRect; layer: Element; drawn: DOMRect[]; pictures: { el: Element; box: DOMRect; icon: boolean }[] }[] = [];
        if (top)
          for (const entry of controls) {
            const { c } = entry;
            // Where it shows on the screen.
            const q = new DOMRect(Math.max(entry.box.left, 0), Math.max(entry.box.top, 0), Math.min(entry.box.right, innerWidth) - Math.max(entry.box.left, 0), Math.min(entry.box.bottom, innerHeight) - Math.max(entry.box.top, 0));
            if (q.width <= 0 || q.height <= 0) continue;
            const name = (c.getAttribute('aria-label') || (c as HTMLElement).innerText || '').replace(/\s+/g, ' ').trim().slice(0, 40);
            const testId = c.getAttribute('data-testid') ?? c.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
            const through = getComputedStyle(c).pointerEvents === 'none';
            const kept = [(c as HTMLElement).style.getPropertyValue('pointer-events'), (c as HTMLElement).style.getPropertyPriority('pointer-events')];
            if (through) (c as HTMLElement).style.setProperty('pointer-events', 'auto', 'important');
            // (no named helpers in here: the test runner's transform would name them with a function the page lacks)
            const hits = [[0.5, 0.5], [0.2, 0.2], [0.8, 0.2], [0.2, 0.8], [0.8, 0.8]].map(([fx, fy]) => document.elementFromPoint(q.left + q.width * fx, q.top + q.height * fy));
            if (through) (c as HTMLElement).style.setProperty('pointer-events', kept[0], kept[1]);
            // A layer that draws nothing where it lies over the control (a touch area over a picture)
            // hides nothing of it, unless what holds that layer, above the control, paints there (a sheet's back).
            // `seen`: the control shows there, under nothing that hides it; a label laid over it with no
            // backdrop of its own (a row of tabs over the shutter) hides only its letters, so the
            // control is still read, and told covered where a tap at its middle lands on that label.
            const seen: boolean[] = [];
            const owned = hits.map((h, k) => {
              seen[k] = true;
              if (!h || c.contains(h) || h.contains(c)) return true;
              const s = getComputedStyle(h);
              const backdrop = s.backgroundColor !== 'rgba(0, 0, 0, 0)' || s.backgroundImage !== 'none' || parseFloat(s.borderTopWidth) + parseFloat(s.borderLeftWidth) > 0 || ['img', 'svg', 'canvas', 'video', 'input', 'textarea', 'path'].includes(h.tagName.toLowerCase());
              const paints = backdrop || !!(h as HTMLElement).innerText?.trim();
              let behind = false;
              for (let up = h.parentElement; up && !up.contains(c) && !behind; up = up.parentElement) {
                const u = getComputedStyle(up);
                behind = u.backgroundColor !== 'rgba(0, 0, 0, 0)' || u.backgroundImage !== 'none';
              }
              seen[k] = !backdrop && !behind;
              return !paints && !behind;
            });
            if (!hits.some((h, k) => h && seen[k])) continue;
            const middle = hits[0];
            let layer: Element = document.documentElement;
            for (let up = c.parentElement; up && up !== document.documentElement; up = up.parentElement) {
              const s = getComputedStyle(up);
              if (['auto', 'scroll'].includes(s.overflowX) || ['auto', 'scroll'].includes(s.overflowY)) {
                layer = up;
                break;
              }
            }
            const painters = [c, ...Array.from(c.querySelectorAll('*')).slice(0, 60)].filter((e) => {
              const s = getComputedStyle(e);
              if (e.getClientRects().length === 0 || s.visibility === 'hidden' || Number(s.opacity) === 0) return false;
              return s.backgroundColor !== 'rgba(0, 0, 0, 0)' || s.backgroundImage !== 'none' || parseFloat(s.borderTopWidth) + parseFloat(s.borderLeftWidth) > 0 || ['img', 'svg', 'canvas', 'video', 'input', 'textarea'].includes(e.tagName.toLowerCase()) || Array.from(e.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim());
            });
            const drawn = (painters.includes(c) ? [c] : painters)
              .flatMap((e) => Array.from(e.getClientRects()))
              .map((d) => new DOMRect(Math.max(d.left, entry.box.left), Math.max(d.top, entry.box.top), Math.min(d.right, entry.box.right) - Math.max(d.left, entry.box.left), Math.min(d.bottom, entry.box.bottom) - Math.max(d.top, entry.box.top)))
              .filter((d) => d.width > 0 && d.height > 0);
            // Its pictures: what paints in it and holds no text (an icon, a badge, a round shutter, a swatch), where it shows inside the control.
            // Inside what clips it within the control (a preview's layers inside its rounded frame).
            const pictures = painters
              .filter((e) => !(e.textContent ?? '').trim())
              .map((e) => {
                const d = e.getBoundingClientRect();
                let [l, t, r, b] = [Math.max(d.left, entry.box.left), Math.max(d.top, entry.box.top), Math.min(d.right, entry.box.right), Math.min(d.bottom, entry.box.bottom)];
                for (let up = e.parentElement; up && up !== c && c.contains(up); up = up.parentElement) {
                  const u = getComputedStyle(up);
                  const k = up.getBoundingClientRect();
                  if (u.overflowX !== 'visible') [l, r] = [Math.max(l, k.left), Math.min(r, k.right)];
                  if (u.overflowY !== 'visible') [t, b] = [Math.max(t, k.top), Math.min(b, k.bottom)];
                }
                return { el: e, box: new DOMRect(l, t, r - l, b - t), icon: d.width <= 48 && d.height <= 48 };
              })
              .filter((p) => p.box.width > 1 && p.box.height > 1);
            onTop.push({ ...entry, layer, drawn, pictures });
            if (!painters.length) continue;
            if (!owned[0]) {
              const coverName = `${middle!.closest('[data-testid]')?.getAttribute('data-testid') ?? middle!.tagName}`;
              const apart = layer !== document.documentElement && !layer.contains(middle);
              const mark = apart ? `c${++marks}` : undefined;
              if (mark) c.setAttribute('data-fit-covered', mark);
              problems.push({ text: name, testId, why: 'covered', detail: `the control, at its middle under ${coverName}`, covered: mark });
              continue;
            }
            // What it draws, whole: past a box that clips it and does not scroll that way, or past the screen's edge with no scroller.
            // What a control that clips (a strip that scrolls inside its own box) holds past its box is not drawn.
            const own = c.getBoundingClientRect();
            const clipsOwn = getComputedStyle(c).overflowX !== 'visible' || getComputedStyle(c).overflowY !== 'visible';
            // Nor what a box inside it that hides what overflows (a slider's track round its filled part) leaves out.
            const all = (painters.includes(c) ? [c] : painters)
              .map((e) => {
                let d = e.getBoundingClientRect();
                for (let up = e.parentElement; up && up !== c && c.contains(up); up = up.parentElement) {
                  const s = getComputedStyle(up);
                  if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
                  const u = up.getBoundingClientRect();
                  const [l, r] = s.overflowX !== 'visible' ? [Math.max(d.left, u.left), Math.min(d.right, u.right)] : [d.left, d.right];
                  const [t, b] = s.overflowY !== 'visible' ? [Math.max(d.top, u.top), Math.min(d.bottom, u.bottom)] : [d.top, d.bottom];
                  d = new DOMRect(l, t, r - l, b - t);
                }
                return d;
              })
              .map((d) => (clipsOwn ? new DOMRect(Math.max(d.left, own.left), Math.max(d.top, own.top), Math.min(d.right, own.right) - Math.max(d.left, own.left), Math.min(d.bottom, own.bottom) - Math.max(d.top, own.top)) : d))
              .filter((d) => d.width > 0 && d.height > 0);
            if (!all.length) continue;
            const r = new DOMRect(Math.min(...all.map((d) => d.left)), Math.min(...all.map((d) => d.top)), Math.max(...all.map((d) => d.right)) - Math.min(...all.map((d) => d.left)), Math.max(...all.map((d) => d.bottom)) - Math.min(...all.map((d) => d.top)));
            let cut = '';
            let [rollsX, rollsY] = [false, false];
            for (let up = c.parentElement; up && up !== document.documentElement && !cut; up = up.parentElement) {
              const s = getComputedStyle(up);
              if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
              const u = up.getBoundingClientRect();
              const within = u.left >= -1 && u.right <= innerWidth + 1;
              rollsX ||= ['auto', 'scroll'].includes(s.overflowX) && up.scrollWidth > up.clientWidth + 1 && within;
              rollsY ||= ['auto', 'scroll'].includes(s.overflowY) && up.scrollHeight > up.clientHeight + 1;
              const outX = !rollsX && s.overflowX !== 'visible' && (r.left < u.left - 1 || r.right > u.right + 1);
              const outY = !rollsY && s.overflowY !== 'visible' && (r.top < u.top - 1 || r.bottom > u.bottom + 1);
              if (outX || outY) cut = `${up.closest('[data-testid]')?.getAttribute('data-testid') ?? up.tagName} ${Math.round(u.left)}–${Math.round(u.right)} × ${Math.round(u.top)}–${Math.round(u.bottom)}`;
            }
            const box = `${Math.round(r.left)}–${Math.round(r.right)} × ${Math.round(r.top)}–${Math.round(r.bottom)}`;
            if (cut) problems.push({ text: name, testId, why: 'cut', detail: `the control ${box} by ${cut}` });
            else if ((!rollsX && (r.left < -1 || r.right > innerWidth + 1)) || (!rollsY && (r.top < -1 || r.bottom > innerHeight + 1)))
              problems.push({ text: name, testId, why: 'runs out', detail: `the control ${box} past the screen's edge 0–${innerWidth} × 0–${innerHeight} with no scroller` });
          }
        onTop.forEach((a, i) => {
          const b = onTop
            .slice(i + 1)
            .find(
              (o) =>
                o.layer === a.layer &&
                !a.owner.contains(o.c) &&
                !o.owner.contains(a.c) &&
                !a.c.contains(o.owner) &&
                !o.c.contains(a.owner) &&
                a.drawn.some((r) => o.drawn.some((q) => Math.min(r.right, q.right) - Math.max(r.left, q.left) > 1 && Math.min(r.bottom, q.bottom) - Math.max(r.top, q.top) > 1)),
            );
          if (!b) return;
          const name = (a.c.getAttribute('aria-label') || (a.c as HTMLElement).innerText || '').replace(/\s+/g, ' ').trim().slice(0, 40);
          problems.push({ text: name, testId: a.c.getAttribute('data-testid') ?? '', why: 'drawn over', detail: `the control, over the control ${b.c.getAttribute('data-testid') ?? b.c.tagName}` });
        });
        shown.forEach((a, i) => {
          const over = shown
            .slice(i + 1)
            .find((b) => (!top || b.layer === a.layer) && !a.el.contains(b.el) && !b.el.contains(a.el) && a.rects.some((r) => b.rects.some((q) => Math.min(r.right, q.right) - Math.max(r.left, q.left) > 1 && Math.min(r.bottom, q.bottom) - Math.max(r.top, q.top) > 1)));
          const control = (top ? onTop.filter((o) => o.layer === a.layer) : controls.map((o) => ({ ...o, drawn: [o.box] }))).find(
            ({ c, owner, drawn }) => !owner.contains(a.el) && !a.el.contains(c) && a.rects.some((r) => drawn.some((q) => Math.min(r.right, q.right) - Math.max(r.left, q.left) > 1 && Math.min(r.bottom, q.bottom) - Math.max(r.top, q.top) > 1)),
          );
          if (over) problems.push({ text: a.text, testId: a.testId, why: 'drawn over', detail: `the text "${over.text}" (${over.testId})` });
          else if (control) problems.push({ text: a.text, testId: a.testId, why: 'drawn over', detail: `the control ${control.c.getAttribute('data-testid') ?? control.c.tagName}` });
          else if (top) {
            // A label drawn over a control's picture, or over an icon of its own control (a video's
            // duration over its camera badge; a caption over its own control's photo is by design),
            // also across layers where the label is drawn on top of a control that does not scroll
            // apart from it (a row of tabs over the shutter). A picture that holds the whole label is
            // its backdrop; a passing message floats over everything by design.
            if (a.layer.matches('[role="status"]')) return;
            const through = getComputedStyle(a.el).pointerEvents === 'none';
            const kept = [a.el.style.getPropertyValue('pointer-events'), a.el.style.getPropertyPriority('pointer-events')];
            if (through) a.el.style.setProperty('pointer-events', 'auto', 'important');
            let under: { o: (typeof onTop)[number]; el: Element } | undefined;
            for (const o of onTop) {
              if (under) break;
              if (o.layer !== a.layer && !o.layer.contains(a.el)) continue;
              const own = o.owner.contains(a.el);
              for (const p of o.pictures) {
                if (p.el.contains(a.el) || a.el.contains(p.el) || (own && !p.icon)) continue;
                if (a.rects.every((r) => r.left >= p.box.left - 1 && r.right <= p.box.right + 1 && r.top >= p.box.top - 1 && r.bottom <= p.box.bottom + 1)) continue;
                const meet = a.rects
                  .map((r) => new DOMRect(Math.max(r.left, p.box.left), Math.max(r.top, p.box.top), Math.min(r.right, p.box.right) - Math.max(r.left, p.box.left), Math.min(r.bottom, p.box.bottom) - Math.max(r.top, p.box.top)))
                  .find((m) => m.width > 1 && m.height > 1);
                if (!meet) continue;
                // Drawn on top there: a point in the middle of the meeting hits neither the picture nor
                // its control (unless that control holds the label too), but the label or a layer of its own control.
                const hit = document.elementFromPoint(meet.left + meet.width / 2, meet.top + meet.height / 2);
                if (hit && !p.el.contains(hit) && (!o.c.contains(hit) || o.c.contains(a.el))) {
                  under = { o, el: p.el };
                  break;
                }
              }
            }
            if (through) a.el.style.setProperty('pointer-events', kept[0], kept[1]);
            if (under) {
              const control = under.o.c.getAttribute('data-testid') ?? under.o.c.tagName;
              const holder = under.el.closest('[data-testid]')?.getAttribute('data-testid');
              problems.push({ text: a.text, testId: a.testId, why: 'drawn over', detail: `the picture ${under.el.tagName.toLowerCase()}${holder && holder !== control ? ` in ${holder}` : ''} of the control ${control}` });
            }
          }
        });
      }
      return problems;
    },
    [root, options.oneLine ?? [], options.allOneLine ?? false, options.whole ?? false, options.onScreen ?? false, options.topLayer ?? false] as const,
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

/** A problem as one line: what, the text or control, its test id, and the detail. */
export const describeFit = (p: FitProblem) => `${p.why}: "${p.text}"${p.testId ? ` (${p.testId})` : ''} ${p.detail}`;

/**
 * Whether the text or control carrying the mark `data-fit-covered="mark"` still lies under
 * something wherever the scrollers round it that a user can scroll bring it (to their start, their
 * middle, their end), as a user brings a row out from under a floating bar: what covers it then
 * ('' when one of those places shows it clear). The scrollers go back where they stood.
 */
async function coveredScrolledIn(page: Page, mark: string): Promise<string> {
  return page.evaluate(async (mark) => {
    const el = document.querySelector(`[data-fit-covered="${mark}"]`) as HTMLElement | null;
    if (!el) return '';
    const scrollers: [Element, boolean, boolean, number, number][] = [];
    for (let up = el.parentElement; up; up = up.parentElement) {
      const s = getComputedStyle(up);
      const x = ['auto', 'scroll'].includes(s.overflowX) && up.scrollWidth > up.clientWidth + 1;
      const y = ['auto', 'scroll'].includes(s.overflowY) && up.scrollHeight > up.clientHeight + 1;
      if (x || y) scrollers.push([up, x, y, up.scrollLeft, up.scrollTop]);
    }
    // One laid over a list that rides with it (a bar that follows its place in the list) moves when
    // the list under it is scrolled.
    if (!scrollers.length) {
      const r = el.getBoundingClientRect();
      const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
      for (const up of Array.from(document.querySelectorAll('*'))) {
        const s = getComputedStyle(up);
        const y = ['auto', 'scroll'].includes(s.overflowY) && up.scrollHeight > up.clientHeight + 1;
        const u = up.getBoundingClientRect();
        if (y && cx >= u.left && cx <= u.right && cy >= u.top && cy <= u.bottom) scrollers.push([up, false, true, up.scrollLeft, up.scrollTop]);
      }
    }
    let cover = '';
    for (const at of [0.5, 0, 1]) {
      for (const [up, x, y] of scrollers) {
        const r = el.getBoundingClientRect();
        const u = up.getBoundingClientRect();
        // Its start to the scroller's start, its middle to the middle, its end to the end.
        if (x) up.scrollLeft += r.left + r.width * at - (u.left + u.width * at);
        if (y) up.scrollTop += r.top + r.height * at - (u.top + u.height * at);
      }
      // The frames in which what follows a scroll (a bar that rides with the list) takes its place.
      for (let i = 0; i < 4; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
      let rects: DOMRect[];
      if (mark.startsWith('c')) rects = [el.getBoundingClientRect()];
      else {
        const range = document.createRange();
        range.selectNodeContents(el);
        rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
      }
      rects = rects.map((r) => new DOMRect(Math.max(r.left, 0), Math.max(r.top, 0), Math.min(r.right, innerWidth) - Math.max(r.left, 0), Math.min(r.bottom, innerHeight) - Math.max(r.top, 0))).filter((r) => r.width > 0 && r.height > 0);
      const through = getComputedStyle(el).pointerEvents === 'none';
      if (through) el.style.setProperty('pointer-events', 'auto', 'important');
      const points = mark.startsWith('c') ? rects.map((r) => [r.left + r.width / 2, r.top + r.height / 2]) : rects.flatMap((r) => [0.5, 0.1, 0.9].map((f) => [r.left + r.width * f, r.top + r.height / 2]));
      const hits = points.map(([px, py]) => document.elementFromPoint(px, py));
      if (through) el.style.removeProperty('pointer-events');
      const over = hits.find((h) => {
        if (!h || el.contains(h) || h.contains(el)) return false;
        // A layer of the control it is the label of, or a press layer laid over that control, is its own.
        const press = h.closest('[role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], button, a');
        if (press?.contains(el)) return false;
        const holder = press?.parentElement;
        if (!press || !holder || !holder.contains(el)) return true;
        const [p, q] = [press.getBoundingClientRect(), holder.getBoundingClientRect()];
        return !(Math.abs(p.left - q.left) < 1 && Math.abs(p.top - q.top) < 1 && Math.abs(p.right - q.right) < 1 && Math.abs(p.bottom - q.bottom) < 1);
      });
      if (hits.length && !over) {
        cover = '';
        break;
      }
      cover = over ? `${over.closest('[data-testid]')?.getAttribute('data-testid') ?? over.tagName} "${(over.getAttribute('aria-label') || (over as HTMLElement).innerText || '').trim().slice(0, 30)}"` : "the screen's edge";
    }
    for (const [up, , , left, top] of scrollers.reverse()) {
      up.scrollLeft = left;
      up.scrollTop = top;
    }
    for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    return cover;
  }, mark);
}

/**
 * What on the screen does not show whole once it is at rest: every text and control of its top
 * layer that is cut, broken inside a word, drawn over another text or control, or past the screen's
 * edge with no scroller (see `topLayer`); one partly under a layer it scrolls apart from only when,
 * scrolled to the middle of its scrollers, it is still under something. Read until two reads in a
 * row agree, as labels take their fitted size a frame or two after their first layout.
 */
export async function screenFaults(page: Page): Promise<string[]> {
  const read = () => fitProblems(page, { whole: true, topLayer: true });
  let problems = await read();
  const deadline = Date.now() + 5000;
  for (let same = 0; same < 2 && Date.now() < deadline; ) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const again = await read();
    same = JSON.stringify(again.map(describeFit)) === JSON.stringify(problems.map(describeFit)) ? same + 1 : 0;
    problems = again;
  }
  const faults: string[] = [];
  for (const p of problems) {
    if (!p.covered) {
      faults.push(describeFit(p));
      continue;
    }
    const still = await coveredScrolledIn(page, p.covered);
    if (still) faults.push(describeFit({ ...p, detail: `${p.detail}, and under ${still} however far it is scrolled` }));
  }
  return faults;
}
