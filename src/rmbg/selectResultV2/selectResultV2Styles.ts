import { isIOS } from '@/services/platformInfo';

/** The fixed panel over the lower edge: the parts strip and the button area. */
export const bottomPanelHeight = isIOS() ? 232 : 196;
export const buttonAreaHeight = isIOS() ? 100 : 64;
