// The system's spinner with a name: react-native-web draws it as a progress bar that readers, and
// axe, find nameless.
import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';

export function Spinner(props: ActivityIndicatorProps) {
  const label = useLocaleText().controls.loading;
  return <ActivityIndicator accessibilityLabel={label} aria-label={label} {...props} />;
}
