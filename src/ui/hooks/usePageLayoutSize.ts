import { useCallback, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { useLatestRef } from '@/platform/common/useLatestRef';

import { useWindowMetrics } from '../windowMetrics';

interface Size {
  width: number;
  height: number;
}

/**
 * The measured size of the page's root view, the window's until it is measured; a measure that
 * matches what is given already (the window's, or sub-point jitter) causes no render: a page as
 * large as its window would otherwise render whole a second time as it opens.
 */
export function usePageLayoutSize() {
  const metrics = useWindowMetrics();
  const [size, setSize] = useState<Size | null>(null);
  const held = useRef<Size | null>(null);
  const shownMetrics = useLatestRef(metrics);

  const onPageLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (!(width > 0 && height > 0)) return;
    const shown = held.current ?? shownMetrics.current;
    if (Math.abs(shown.width - width) < 0.5 && Math.abs(shown.height - height) < 0.5) return;
    held.current = { width, height };
    setSize(held.current);
  }, [shownMetrics]);

  return { pageWidth: size?.width ?? metrics.width, pageHeight: size?.height ?? metrics.height, onPageLayout };
}
