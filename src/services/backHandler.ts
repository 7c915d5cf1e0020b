import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { currentTexts } from '@/app/store/currentTexts';
import { backButton } from '@/platform/backButton';
import { useLatestRef } from '@/platform/common/useLatestRef';

import { notifier } from './notifier';

// Focused from mount until the first blur, and again after each focus.
function useFocusFlag(onBlur?: () => void) {
  const navigation = useNavigation();
  const focused = useRef(true);
  const onBlurRef = useLatestRef(onBlur);
  useEffect(() => {
    const offFocus = navigation.addListener('focus', () => {
      focused.current = true;
    });
    const offBlur = navigation.addListener('blur', () => {
      focused.current = false;
      onBlurRef.current?.();
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, onBlurRef]);
  return focused;
}

function useDisableBackHandler(onBack?: () => void): void {
  const onBackRef = useLatestRef(onBack);
  const focused = useFocusFlag();
  useEffect(() => {
    const sub = backButton.addListener(() => {
      if (!focused.current) return false;
      onBackRef.current?.();
      return true;
    });
    return () => sub.remove();
  }, [focused, onBackRef]);
}

function useDisableAndroidRootBackHandler(): void {
  const count = useRef(0);
  const focused = useFocusFlag(() => {
    count.current = 0;
  });
  useEffect(() => {
    const sub = backButton.addListener(() => {
      if (!focused.current) return false;
      count.current += 1;
      if (count.current < 2) {
        notifier.show(currentTexts().common.pressAgainToExit);
        return true;
      }
      count.current = 0;
      notifier.hide();
      return false;
    });
    return () => sub.remove();
  }, [focused]);
}

/** While the screen is focused, every hardware back press goes to `onBack` and is consumed. */
export const disableBackHandler = useDisableBackHandler;

/** Root tabs: the first press shows "press again to exit", the second one leaves the app. */
export const disableAndroidRootBackHandler = useDisableAndroidRootBackHandler;
