// The preview draws a text layer from its snapshot picture, and a canvas from the editor carries
// none: the snapshots are drawn here by the export's own text renderer (its fonts loaded), so the
// preview shows the texts the exported picture has. A text whose snapshot fails stays out.
import { useEffect, useState } from 'react';

import type { CanvasData } from '@/canvas/model/types';
import { getTextPreviewImg } from '@/canvas/offscreen/drawText';

export function usePreviewTextSnapshots(data: CanvasData): CanvasData {
  const [shown, setShown] = useState({ source: data, data });
  if (shown.source !== data) setShown({ source: data, data });

  useEffect(() => {
    const texts = data.items.filter((i) => i.type === 'text' && !i.hidden && !i.data.uri);
    if (!texts.length) return;
    let live = true;
    void (async () => {
      const W = Math.max(1, Math.round(data.w));
      const H = Math.max(1, Math.round(data.h));
      const uris = new Map<string, string>();
      for (const item of texts) {
        const uri = await getTextPreviewImg({ W, H, item });
        if (!live) return;
        if (uri) uris.set(item.id, uri);
      }
      if (!uris.size) return;
      const items = data.items.map((i) => (uris.has(i.id) ? { ...i, data: { ...i.data, uri: uris.get(i.id) } } : i));
      setShown({ source: data, data: { ...data, items } });
    })();
    return () => {
      live = false;
    };
  }, [data]);

  return shown.data;
}
