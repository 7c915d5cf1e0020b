// The colour picker library writes its sliders' reader values in English ("120 of 360",
// "Saturation 50"), straight onto the element in the browser. These put them in the user's words as
// they are written.
import { useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

export interface ValueWords {
  /** A value out of its most, e.g. "%s of %s". */
  ofMax: string;
  saturation: string;
  brightness: string;
}

/** The library's value text in the user's words; undefined for a text it did not write. */
export function valueTextInWords(text: string, words: ValueWords): string | undefined {
  const range = /^(\d+(?:\.\d+)?) of (\d+)$/.exec(text);
  if (range) return words.ofMax.replace('%s', range[1]).replace('%s', range[2]);
  const axis = /^(Saturation|Brightness) (\d+)$/.exec(text);
  if (axis) return `${axis[1] === 'Saturation' ? words.saturation : words.brightness} ${axis[2]}`;
  return undefined;
}

/** In the browser, every value text the library writes under `box` is put in `words` (keep it stable). */
export function useValueTextInWords(box: RefObject<unknown>, words: ValueWords): void {
  useEffect(() => {
    const root = box.current as HTMLElement | null;
    if (Platform.OS !== 'web' || !root || typeof MutationObserver === 'undefined') return;
    const mend = (el: Element) => {
      const text = el.getAttribute('aria-valuetext');
      const said = text ? valueTextInWords(text, words) : undefined;
      // Our own words match nothing above, so mending never feeds itself.
      if (said && said !== text) el.setAttribute('aria-valuetext', said);
    };
    root.querySelectorAll('[aria-valuetext]').forEach(mend);
    const observer = new MutationObserver((changes) => changes.forEach((c) => mend(c.target as Element)));
    observer.observe(root, { subtree: true, attributes: true, attributeFilter: ['aria-valuetext'] });
    return () => observer.disconnect();
  }, [box, words]);
}
