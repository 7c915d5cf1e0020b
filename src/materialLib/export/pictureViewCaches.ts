import { Image } from 'expo-image';

/** After a save the picture views' memory and disk caches are emptied, so the next screens load afresh. */
export function clearPictureViewCaches(): void {
  Image.clearMemoryCache().catch((e: unknown) => console.log('picture memory cache not cleared', e));
  Image.clearDiskCache().catch((e: unknown) => console.log('picture disk cache not cleared', e));
}
