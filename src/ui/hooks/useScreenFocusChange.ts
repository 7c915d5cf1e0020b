import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

/** Calls `onChange(true)` whenever the screen gains the focus and `onChange(false)` whenever it loses it. */
export function useScreenFocusChange(onChange: (focused: boolean) => void): void {
  const navigation = useNavigation();
  useEffect(() => {
    const offFocus = navigation.addListener('focus', () => onChange(true));
    const offBlur = navigation.addListener('blur', () => onChange(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, onChange]);
}
