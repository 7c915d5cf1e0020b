import { useCallback, useEffect, useState } from 'react';
import { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useLatestRef } from '@/platform/common/useLatestRef';

/** The kit's fade curve: quadratic ease-out. */
export const FADE_EASING = Easing.out(Easing.quad);

/** How long the kit's fades last. */
export const FADE_MS = 200;

/** Keeps the content drawn until its fade-out has run to its end. */
export function useFadeInAnimation({ visible, duration = FADE_MS }: { visible: boolean; duration?: number }) {
  // `lingering`: hidden, but the fade-out has not reached its end yet.
  const [lingering, setLingering] = useState(false);
  const [prevVisible, setPrevVisible] = useState(visible);
  if (prevVisible !== visible) {
    setPrevVisible(visible);
    if (!visible) setLingering(true);
  }
  const opacity = useSharedValue(0);
  const visibleRef = useLatestRef(visible);

  // The end of a fade-out reaches this thread later; a show that came in between keeps the content.
  const onFadedOut = useCallback(() => {
    if (!visibleRef.current) setLingering(false);
  }, [visibleRef]);

  useEffect(() => {
    if (visible) {
      opacity.set(withTiming(1, { duration, easing: FADE_EASING }));
    } else {
      opacity.set(
        withTiming(0, { duration, easing: FADE_EASING }, (finished) => {
          if (finished) scheduleOnRN(onFadedOut);
        }),
      );
    }
  }, [visible, duration, opacity, onFadedOut]);

  const fadeInAnimatedStyle = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  return { realVisible: visible || lingering, fadeInAnimatedStyle };
}
