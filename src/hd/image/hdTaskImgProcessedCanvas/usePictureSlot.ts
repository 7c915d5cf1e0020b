// One decoded picture per URI for the compare canvas: a load that a newer URI overtook is dropped,
// the previous picture stays until the next one is decoded, and every picture is let go once replaced.
import type { SkImage } from '@shopify/react-native-skia';
import { useEffect, useRef, useState } from 'react';

import { decodeSkImageFromBytes } from '@/canvas/offscreen/loadSkImage';
import { readUriBytes } from '@/canvas/offscreen/readUriBytes';
import { releaseAfterTwoFrames } from '@/imageFilter';

export interface PictureSlot {
  uri: string;
  image: SkImage | null;
  /** The URI whose last load failed. */
  failedUri: string;
}

const EMPTY: PictureSlot = { uri: '', image: null, failedUri: '' };

export function usePictureSlot(uri: string): PictureSlot {
  const [slot, setSlot] = useState<PictureSlot>(EMPTY);
  const held = useRef<SkImage | null>(null);
  const replace = (next: PictureSlot) => {
    if (held.current && held.current !== next.image) releaseAfterTwoFrames(held.current);
    held.current = next.image;
    setSlot(next);
  };

  useEffect(() => {
    let current = true;
    if (!uri) {
      void Promise.resolve().then(() => current && replace(EMPTY));
      return () => {
        current = false;
      };
    }
    void (async () => {
      try {
        const image = decodeSkImageFromBytes(await readUriBytes(uri, 'picture'));
        if (!current) {
          image?.dispose();
          return;
        }
        replace(image ? { uri, image, failedUri: '' } : { uri: '', image: null, failedUri: uri });
      } catch (error) {
        console.warn('[HDImageBokeh] image load failed', { uri, error });
        if (current) replace({ uri: '', image: null, failedUri: uri });
      }
    })();
    return () => {
      current = false;
    };
  }, [uri]);

  useEffect(
    () => () => {
      releaseAfterTwoFrames(held.current);
      held.current = null;
    },
    [],
  );
  return slot;
}
