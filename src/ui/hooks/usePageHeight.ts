import { useMemo } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isIOS } from '@/services/platformInfo';

import { useWindowMetrics } from '../windowMetrics';

/** Page heights with and without the safe area, and the space bottom bars leave under their content. */
export function usePageHeight() {
  const { height } = useWindowMetrics();
  const insets = useSafeAreaInsets();
  const { top, right, bottom, left } = insets;
  return useMemo(() => {
    const PAGE_HEIGHT = isIOS() ? height - top - bottom : height;
    return {
      PAGE_HEIGHT,
      PAGE_HEIGHT_WITH_SAFEAREA: PAGE_HEIGHT + top + bottom,
      commonBottomPadding: Math.max(24, 4 + bottom),
      safeAreaInsets: { top, right, bottom, left },
    };
  }, [height, top, right, bottom, left]);
}
