import { Image } from 'expo-image';
import { useCallback, useState } from 'react';

import { useRootNavigation } from '@/ui/navigation/rootNavigation';

/** For screens with large pictures: stop drawing them and empty the image memory cache, then pop. */
export function useForceReleaseWhenPop(popCount?: number) {
  const navigation = useRootNavigation();
  const [forceRelease, setForceRelease] = useState(false);
  const navPop = useCallback(() => {
    setForceRelease(true);
    // After the render that drops the pictures.
    setTimeout(async () => {
      try {
        await Image.clearMemoryCache();
      } catch (e) {
        console.log('clear image memory cache failed', e);
      }
      navigation.pop(popCount ?? 1);
    }, 0);
  }, [navigation, popCount]);
  return { forceRelease, setForceRelease, navPop };
}
