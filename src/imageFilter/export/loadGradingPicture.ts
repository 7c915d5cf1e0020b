// Pictures the offscreen grading reads: a plain path, a "file://" URI or a URL, decoded by the
// graphics library; nothing when they cannot be read or decoded.
import type { SkImage } from '@shopify/react-native-skia';

import { decodeSkImageFromBytes, readUriBytes } from '@/canvas';
import { normalizeLocalMediaUri } from '@/services/video/videoUris';

export async function loadGradingPicture(uri: string): Promise<SkImage | null> {
  if (!uri) return null;
  try {
    // A path reaches the decoder as a "file://" URI encoded exactly once.
    const bytes = await readUriBytes(normalizeLocalMediaUri(uri), 'grading picture');
    return bytes.length ? decodeSkImageFromBytes(bytes) : null;
  } catch (e) {
    console.log('[ImageFilterLab] picture not read', uri, e);
    return null;
  }
}
