import { Platform } from 'react-native';

import { isDebug } from '@/services/device';

/** The kit gallery opens only in a debug build, in the browser, with "?gallery=1" in the address. */
export function isGalleryRequested(): boolean {
  if (!isDebug() || Platform.OS !== 'web') return false;
  const search = (globalThis as { location?: { search?: string } }).location?.search ?? '';
  return new URLSearchParams(search).get('gallery') === '1';
}
