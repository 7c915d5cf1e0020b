import { useEffect, useState } from 'react';

import { canvasKit } from '@/platform/canvasKit';

/**
 * Whether the drawing library is there, turning true when it arrives. It starts no load: a screen
 * that shows a preview among other things (home) draws the rest without it.
 */
export function useCanvasKitLoaded(): boolean {
  const [loaded, setLoaded] = useState(canvasKit.isReady);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    void canvasKit.whenLoaded().then(() => {
      if (live) setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}
