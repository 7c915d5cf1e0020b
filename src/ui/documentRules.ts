// The page-wide rules of the browser build. The page's language follows the app's, so a screen
// reader speaks with the right voice and the browser breaks lines by that language's rules:
// Korean between words, Japanese between phrases. A control that has the keyboard's focus shows a
// ring, kept in view, and one that goes hands the focus on; a page stays where its layout puts it.
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { treeKeyOf } from '@/app/locale/localeKey';
import { useAppSelector } from '@/app/store/hooks';

import { keepFocusInPlace } from './navigation/screenFocus';
import { keepFocusInView } from './scroll/focusInView';
import { keepPagesInPlace } from './scroll/pagesInPlace';

const LANGUAGE_TAGS = { en_us: 'en-US', zh_cn: 'zh-CN', ja_jp: 'ja-JP', ko_kr: 'ko-KR' } as const;
const STYLE_ID = 'dezude-page-rules';

/** The language tag of an app locale id ("zh_cn", "ko-KR", …). */
export const languageTagOf = (locale: string): string => LANGUAGE_TAGS[treeKeyOf(locale)];

// Korean keeps its words whole; Japanese breaks between phrases where the browser knows them
// (word-break: auto-phrase), else as before.
export const PAGE_CSS = [
  ':root:lang(ko) body { word-break: keep-all; }',
  ':root:lang(ja) body { word-break: auto-phrase; }',
  // Only for the keyboard: a tap shows no ring.
  ':focus-visible { outline: 2px solid #44E3F8 !important; outline-offset: 2px; }',
  // Drawn inside the control, above its content, in two tones so it shows on any picture.
  '[data-focus-ring="inside"]:focus-visible { outline: none !important; }',
  '[data-focus-ring="inside"]:focus-visible::after { content: ""; position: absolute; inset: 0; z-index: 1; pointer-events: none; border: 2px solid #44E3F8; box-shadow: inset 0 0 0 2px #181818; border-radius: inherit; }',
  // A field or a picture cut off at an edge: the outline drawn just inside it.
  '[data-focus-ring="inset"]:focus-visible { outline-offset: -4px !important; }',
  // A strip that scrolls inside a box that clips: the ring drawn by the box, over the strip's pictures.
  '[data-focus-ring="edge"]:focus-visible { outline: none !important; }',
  '[data-focus-ring-box]:has([data-focus-ring="edge"]:focus-visible)::after { content: ""; position: absolute; inset: 0; z-index: 1; pointer-events: none; border: 2px solid #44E3F8; box-shadow: inset 0 0 0 2px #181818; }',
].join('\n');

/** Sets the page's `lang` from the app's locale, and the page's rules once. */
export function useDocumentRules(): void {
  const locale = useAppSelector((s) => s.locale.locale);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.lang = languageTagOf(locale);
    keepFocusInView();
    keepFocusInPlace();
    keepPagesInPlace();
    if (!document.getElementById(STYLE_ID)) {
      const style = document.createElement('style');
      style.id = STYLE_ID;
      style.textContent = PAGE_CSS;
      document.head.appendChild(style);
    }
  }, [locale]);
}
