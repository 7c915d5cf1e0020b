// A failed online step tells the user whether the device has no network or the service failed.
import type { LocaleText } from '@/app/locale';
import { currentTexts } from '@/app/store/currentTexts';

import { isNetworkConnected } from './network';

/** The "no network" text while the device is offline; `serviceText` otherwise. */
export async function failureTextFor(serviceText: string, texts: LocaleText = currentTexts()): Promise<string> {
  return (await isNetworkConnected()) ? serviceText : texts.common.networkUnavailable;
}
