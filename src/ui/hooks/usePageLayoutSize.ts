import { useCallback, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { useWindowMetrics } from '../windowMetrics';

interface Size {
  width: number;
  height: number;
}

/** The measured size of the page's root view; sub-point jitter causes no render. */
export function usePageLayoutSize() {
  const metrics = useWindowMetrics();
  const [size, setSize] = useState<Size | null>(null);
  const held = useRef<Size | null>(null);

  const onPageLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (!(width > 0 && height > 0)) return;
    const last = held.current;
    if (last && Math.abs(last.width - width) < 0.5 && Math.abs(last.height - height) < 0.5) return;
    held.current = { width, height };
    setSize(held.current);
  }, []);

  return { pageWidth: size?.width ?? metrics.width, pageHeight: size?.height ?? metrics.height, onPageLayout };
}
