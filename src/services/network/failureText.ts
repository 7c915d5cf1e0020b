// A failed online step tells the user whether the device has no network or the service failed.
import type { LocaleText } from '@/app/locale';
import { currentTexts } from '@/app/store/currentTexts';
import { ApiError } from '@/services/api/RequestAPI';

import { isNetworkConnected } from './network';

/** The "no network" text while the device is offline; `serviceText` otherwise. */
export async function failureTextFor(serviceText: string, texts: LocaleText = currentTexts()): Promise<string> {
  return (await isNetworkConnected()) ? serviceText : texts.common.networkUnavailable;
}

/**
 * What to tell the user of a failed call: the server's own refusal as it said it; a call that got
 * no answer in time, that the network was slow; anything else that got no answer of the server's
 * (a dropped connection, a page that is no reply, a thrown error of the app) reads as
 * `serviceText`. While offline, always the no-network text but for the server's refusal.
 */
export async function failureTextOf(error: unknown, serviceText: string, texts: LocaleText = currentTexts()): Promise<string> {
  if (error instanceof ApiError && error.cause === undefined && error.message.trim() !== '') return error.message;
  return failureTextFor(error instanceof ApiError && error.timedOut ? texts.common.networkSlow : serviceText, texts);
}
