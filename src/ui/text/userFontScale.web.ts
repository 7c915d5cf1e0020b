// The browser's answer for the user's text size: react-native-web reports a font scale of 1 whatever
// the user set, so the kit reads the default font size the user chose (the root element's size,
// which the page leaves at the browser's default) and scales its texts by it, as the phone scales
// them by its font scale. The user may change that size while the page is open, as on the phone:
// a hidden box one root font size square is watched, and its new size reaches the subscribers.

/** The size a browser's default font has when the user changed nothing. */
const BROWSER_DEFAULT_PX = 16;
/** The phone's own range of font scales, smallest to largest. */
export const FONT_SCALE_RANGE = [0.85, 2] as const;

let current: number | undefined;
const listeners = new Set<() => void>();
let watched = false;

function readScale(): number {
  const px = typeof document === 'undefined' ? NaN : parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? Math.min(FONT_SCALE_RANGE[1], Math.max(FONT_SCALE_RANGE[0], px / BROWSER_DEFAULT_PX)) : 1;
}

function reread(): void {
  const next = readScale();
  if (next === current) return;
  current = next;
  for (const listener of [...listeners]) listener();
}

/** Watches the root font size from here on; once per page. */
function watch(): void {
  if (watched || typeof document === 'undefined' || typeof ResizeObserver === 'undefined') return;
  watched = true;
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position:absolute;left:0;top:0;width:1rem;height:1rem;visibility:hidden;pointer-events:none;';
  (document.body ?? document.documentElement).appendChild(box);
  new ResizeObserver(reread).observe(box);
}

/** The user's default font size against the browser's own, within the phone's range. */
export function userFontScale(): number {
  if (current === undefined) {
    current = readScale();
    watch();
  }
  return current;
}

/** Calls `listener` each time `userFontScale()` changes; the returned function stops it. */
export function subscribeUserFontScale(listener: () => void): () => void {
  userFontScale();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
