// Pictures decoded for a live preview: one load per change of URIs, dropped when a newer change
// overtook it; a stored set is released two frames after it is replaced or the view goes.
import type { SkImage } from '@shopify/react-native-skia';
import { useEffect, useState } from 'react';

import { decodeSkImageFromBytes, readUriBytes } from '@/canvas';
import { normalizeLocalMediaUri } from '@/services/video/videoUris';

import { releaseAfterTwoFrames } from '../preview/releaseLater';

/** A "file://" URI whose path pieces are encoded exactly once; other URIs as they are. */
export function normalizePreviewUri(uri: string): string {
  return uri.startsWith('file://') ? normalizeLocalMediaUri(uri) : uri;
}

export interface PreviewPictures {
  /** The URIs these pictures were decoded from, in the order asked. */
  uris: readonly string[];
  /** One picture per URI; equal URIs share one picture. */
  pictures: readonly SkImage[];
}

async function decodePreviewPicture(uri: string): Promise<SkImage | null> {
  return decodeSkImageFromBytes(await readUriBytes(uri, 'filter preview picture'));
}

function release(pictures: readonly (SkImage | null)[]): void {
  for (const p of new Set(pictures)) releaseAfterTwoFrames(p);
}

/** The last fully decoded set for `uris` (none while any is empty); `label` prefixes the failure print. */
export function usePreviewPictures(uris: readonly string[], label: string): PreviewPictures | null {
  const key = uris.join('\n');
  const [stored, setStored] = useState<PreviewPictures | null>(null);

  useEffect(() => {
    const wanted = key.split('\n');
    let superseded = false;
    if (wanted.some((u) => !u)) {
      // Let the stored set go (it is released as it leaves).
      void Promise.resolve().then(() => !superseded && setStored(null));
      return () => {
        superseded = true;
      };
    }
    const byUri = new Map<string, SkImage | null>();
    (async () => {
      try {
        for (const uri of wanted) if (!byUri.has(uri)) byUri.set(uri, await decodePreviewPicture(uri));
        const pictures = wanted.map((u) => byUri.get(u) ?? null);
        if (superseded || pictures.some((p) => !p)) {
          release([...byUri.values()]);
          return;
        }
        setStored({ uris: wanted, pictures: pictures as SkImage[] });
      } catch (e) {
        release([...byUri.values()]);
        console.log(`[${label}] image load failed`, ...wanted, e);
      }
    })();
    return () => {
      superseded = true;
    };
  }, [key, label]);

  // A frame on the UI thread may still draw the replaced set.
  useEffect(() => () => release(stored?.pictures ?? []), [stored]);

  return key.split('\n').some((u) => !u) ? null : stored;
}
