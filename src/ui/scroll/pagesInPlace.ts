// A screen never scrolls away from its layout: it scrolls only inside its scroll views. The browser
// still scrolls a box that clips (overflow hidden) to bring a focused or scrolled-to control into
// view, and a page's root clips the panels waiting below its edge, so a tap or a focus on a control
// of a panel still sliding in would shift the whole page for good. A page's root, and every box
// round one, is put back the moment it scrolls.

const SCROLLS = /auto|scroll/;

/** Whether the box is a page's root or holds one (the navigator's frames round it). */
function holdsPage(box: HTMLElement): boolean {
  if (box.tagName === 'MAIN') return true;
  // A box inside a page (a strip that clips) keeps its own scrolling.
  if (box.closest('main')) return false;
  return box.querySelector('main') !== null;
}

function putBack(e: Event): void {
  const box = e.target;
  if (!(box instanceof HTMLElement) || (box.scrollTop === 0 && box.scrollLeft === 0)) return;
  // A scroll view inside a page is let be by its place alone, with no style read: its events come by the dozen.
  if (!holdsPage(box)) return;
  const style = getComputedStyle(box);
  if (SCROLLS.test(style.overflowX) || SCROLLS.test(style.overflowY)) return;
  box.scrollTop = 0;
  box.scrollLeft = 0;
}

let watching = false;

/** Holds every page in place from now on; once is enough. Browser only. */
export function keepPagesInPlace(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  // Scroll events do not bubble: caught on the way down.
  document.addEventListener('scroll', putBack, { capture: true, passive: true });
}
