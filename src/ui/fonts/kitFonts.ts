import { useFonts } from 'expo-font';

import { FONTS } from '@/app/config/appConsts';

/** Fonts the kit draws with, by the family names the app uses for them. */
export const KIT_FONTS = {
  // The condensed figures of counters: a free face of the same kind (see assets/fonts).
  [FONTS.GoogleSansFlexCondensedMedium]: require('../../../assets/fonts/RobotoCondensed-Medium.ttf'),
};

/** Registers the kit's fonts; text drawn before they are in uses the platform face. */
export function useKitFonts(): boolean {
  const [loaded] = useFonts(KIT_FONTS);
  return loaded;
}
