import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

import { isIOS } from '@/services/platformInfo';

/** On iOS, switches the screen's back swipe off while `disabled`, and restores `restoreValue` after. */
export function useDisableIOSBackGesture(disabled: boolean, restoreValue = true): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!isIOS() || !navigation || !disabled) return;
    navigation.setOptions({ gestureEnabled: false });
    return () => navigation.setOptions({ gestureEnabled: restoreValue });
  }, [navigation, disabled, restoreValue]);
}
