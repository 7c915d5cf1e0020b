// The keyboard's focus is always seen whole: a control that takes it is scrolled into its
// scrolling boxes with room for its ring, and where the ring is still cut off (by the screen's own
// edge, a box that clips without scrolling, a neighbour drawn over it) it is drawn inside the
// control instead.

/** The ring's reach outside a control: its width and its offset. */
export const FOCUS_RING_REACH = 4;

// Boxes that draw no ::after: their ring goes inside as an outline.
const NO_AFTER = new Set(['INPUT', 'TEXTAREA', 'SELECT', 'IMG', 'CANVAS', 'VIDEO', 'IFRAME']);

export interface Edges {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * How far to scroll a box along one axis so that [from, to] lies inside [start, end]: the nearest
 * edge first, and the leading edge when it does not fit at all.
 */
export function scrollDelta(from: number, to: number, start: number, end: number): number {
  if (from < start) return from - start;
  if (to > end) return Math.min(to - end, from - start);
  return 0;
}

const grown = (r: DOMRect): Edges => ({ left: r.left - FOCUS_RING_REACH, top: r.top - FOCUS_RING_REACH, right: r.right + FOCUS_RING_REACH, bottom: r.bottom + FOCUS_RING_REACH });

const within = (a: Edges, b: Edges) => a.left >= b.left - 0.5 && a.top >= b.top - 0.5 && a.right <= b.right + 0.5 && a.bottom <= b.bottom + 0.5;

/** The inner area of a box, where its content shows. */
function clientEdges(box: HTMLElement): Edges {
  const c = box.getBoundingClientRect();
  const left = c.left + box.clientLeft;
  const top = c.top + box.clientTop;
  return { left, top, right: left + box.clientWidth, bottom: top + box.clientHeight };
}

/** Scrolls every box round the control that scrolls, innermost first, until its ring fits in it. */
function scrollIn(el: HTMLElement) {
  for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
    const style = getComputedStyle(box);
    const alongX = /auto|scroll/.test(style.overflowX) && box.scrollWidth > box.clientWidth;
    const alongY = /auto|scroll/.test(style.overflowY) && box.scrollHeight > box.clientHeight;
    if (!alongX && !alongY) continue;
    const ring = grown(el.getBoundingClientRect());
    const area = clientEdges(box);
    if (alongX) box.scrollLeft += scrollDelta(ring.left, ring.right, area.left, area.right);
    if (alongY) box.scrollTop += scrollDelta(ring.top, ring.bottom, area.top, area.bottom);
  }
}

/** Something drawn over the ring just outside a side's middle (a neighbour cell, the bar below a tab). */
function coveredAt(el: HTMLElement, x: number, y: number): boolean {
  const hit = document.elementFromPoint(x, y);
  return !!hit && hit !== el && !el.contains(hit) && !hit.contains(el);
}

/** Whether the ring shows whole: on the screen, inside every box round it that clips, and not drawn over. */
function ringShows(el: HTMLElement): boolean {
  const r = el.getBoundingClientRect();
  const ring = grown(r);
  if (!within(ring, { left: 0, top: 0, right: innerWidth, bottom: innerHeight })) return false;
  const mx = (r.left + r.right) / 2;
  const my = (r.top + r.bottom) / 2;
  const out = FOCUS_RING_REACH - 1;
  if (coveredAt(el, mx, r.top - out) || coveredAt(el, r.right + out, my) || coveredAt(el, mx, r.bottom + out) || coveredAt(el, r.left - out, my)) return false;
  for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
    const style = getComputedStyle(box);
    if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
      if (!within(ring, clientEdges(box))) return false;
    }
  }
  return true;
}

function settle(el: HTMLElement) {
  if (document.activeElement !== el || !el.matches(':focus-visible')) return;
  if (ringShows(el)) return;
  scrollIn(el);
  if (ringShows(el) || el.hasAttribute('data-focus-ring')) return;
  el.setAttribute('data-focus-ring', NO_AFTER.has(el.tagName) ? 'inset' : 'inside');
  el.addEventListener('blur', () => el.removeAttribute('data-focus-ring'), { once: true });
}

function onFocusIn(e: FocusEvent) {
  const el = e.target;
  if (!(el instanceof HTMLElement) || el === document.body) return;
  // After the browser's own scroll to the control, which leaves a control half shown.
  requestAnimationFrame(() => settle(el));
}

let watching = false;

/** Watches the page's focus from now on; once is enough. Browser only. */
export function keepFocusInView(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener('focusin', onFocusIn, true);
}
