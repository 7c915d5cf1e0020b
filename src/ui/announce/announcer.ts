// What the app says aloud of its progress and results: one polite region, mounted once and kept,
// whose text changes (a region that mounts with its text is often not read at all). On the device
// the platform reads the text out.
import { useEffect } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

type Listener = (text: string) => void;

let listener: Listener | null = null;
let last = '';

/** Says `text` politely, after what is being read; the same text again is said again only once it changed between. */
export function announce(text: string | undefined | null): void {
  const said = text?.trim();
  if (!said || said === last) return;
  last = said;
  if (Platform.OS !== 'web') {
    AccessibilityInfo.announceForAccessibility(said);
    return;
  }
  listener?.(said);
}

/** The region's own hook-up; one at a time. */
export function listenAnnouncements(onText: Listener): () => void {
  listener = onText;
  return () => {
    if (listener === onText) listener = null;
  };
}

/** The next announcement is said even when it repeats the last one (a new run of the same work). */
export function forgetLastAnnouncement(): void {
  last = '';
}

/** Says `text` whenever it changes while `when` holds. */
export function useAnnounce(text: string | undefined, when = true): void {
  useEffect(() => {
    if (when) announce(text);
  }, [text, when]);
}
