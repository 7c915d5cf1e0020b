import { Image } from 'expo-image';

/** Hands picture addresses to the image cache ahead of their views; empty ones are skipped, failures only logged. */
export function preloadPictures(urls: readonly (string | null | undefined)[]): void {
  const list = urls.filter((u): u is string => typeof u === 'string' && u.length > 0);
  if (!list.length) return;
  try {
    Image.prefetch(list, 'disk').catch((e: unknown) => console.log('picture preload failed', e));
  } catch (e) {
    console.log('picture preload failed', e);
  }
}
