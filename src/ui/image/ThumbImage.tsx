import { useEffect, useState } from 'react';

import type { ResizeFormat } from '@/platform/imageResizer';
import { genThumbImgWithCache } from '@/services/image/thumbQueue';

import { BaseImage, type BaseImageProps } from './BaseImage';

export interface ThumbImageProps extends Omit<BaseImageProps, 'uri'> {
  /** The full picture. */
  uri: string;
  /** Long side of the thumbnail in pixels. */
  size?: number;
  format?: ResizeFormat;
  /** Smaller numbers are made first; lists pass the item's index. */
  thumbDecodePriority?: number;
}

interface Answer {
  request: string;
  uri: string;
}

/** A small thumbnail of a large local picture, from the shared queue; the full picture when none can be made. */
export function ThumbImage({ uri, size = 500, format = 'JPEG', noFade, thumbDecodePriority, ...rest }: ThumbImageProps) {
  const request = JSON.stringify([uri, size, format, thumbDecodePriority ?? null]);
  const [answer, setAnswer] = useState<Answer | null>(null);

  useEffect(() => {
    if (!uri) return;
    // Set when the inputs change or the view goes: a late answer is dropped.
    let stale = false;
    genThumbImgWithCache(uri, size, format, thumbDecodePriority).then(
      (thumb) => !stale && setAnswer({ request, uri: thumb }),
      () => !stale && setAnswer({ request, uri }),
    );
    return () => {
      stale = true;
    };
  }, [request, uri, size, format, thumbDecodePriority]);

  // Nothing until the answer for these very inputs is in.
  if (!answer || answer.request !== request) return null;
  return <BaseImage {...rest} uri={answer.uri} noFade={noFade} />;
}

export default ThumbImage;
