// One decoded picture per URI for the compare canvas: a load that a newer URI overtook is dropped,
// the previous picture stays until the next one is decoded, and every picture is let go once replaced.
import type { SkImage } from '@shopify/react-native-skia';
import { useEffect, useMemo, useState } from 'react';

import { decodeSkImageFromBytes } from '@/canvas/offscreen/loadSkImage';
import { readUriBytes } from '@/canvas/offscreen/readUriBytes';
import { useHeldPicture } from '@/imageFilter';

export interface PictureSlot {
  uri: string;
  image: SkImage | null;
  /** The URI whose last load failed. */
  failedUri: string;
}

const EMPTY: PictureSlot = { uri: '', image: null, failedUri: '' };

export function usePictureSlot(uri: string): PictureSlot {
  const [image, hold] = useHeldPicture<SkImage>();
  const [named, setNamed] = useState<Omit<PictureSlot, 'image'>>(EMPTY);

  useEffect(() => {
    let current = true;
    // One commit shows the picture and the URI it came from.
    const replace = ({ image: next, ...rest }: PictureSlot) => {
      hold(next);
      setNamed(rest);
    };
    if (!uri) {
      void Promise.resolve().then(() => current && replace(EMPTY));
      return () => {
        current = false;
      };
    }
    void (async () => {
      try {
        const decoded = decodeSkImageFromBytes(await readUriBytes(uri, 'picture'));
        if (!current) {
          decoded?.dispose();
          return;
        }
        replace(decoded ? { uri, image: decoded, failedUri: '' } : { uri: '', image: null, failedUri: uri });
      } catch (error) {
        console.warn('[HDImageBokeh] image load failed', { uri, error });
        if (current) replace({ uri: '', image: null, failedUri: uri });
      }
    })();
    return () => {
      current = false;
    };
  }, [uri, hold]);

  return useMemo(() => ({ ...named, image }), [named, image]);
}
