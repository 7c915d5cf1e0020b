// A failed online step tells the user whether the device has no network or the service failed.
import { currentTexts } from '@/app/store/currentTexts';

import { isNetworkConnected } from './network';

/** The "no network" text while the device is offline; `serviceText` otherwise. */
export async function failureTextFor(serviceText: string): Promise<string> {
  return (await isNetworkConnected()) ? serviceText : currentTexts().common.networkUnavailable;
}
