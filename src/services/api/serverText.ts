// What the user is shown of a server's words: the server decides the text, never its type.
import { currentTexts } from '@/app/store/currentTexts';

/** The text of `common.serviceUnavailable` in the language current at this moment. */
export function serviceUnavailableText(): string {
  return (currentTexts() as { common?: { serviceUnavailable?: string } }).common?.serviceUnavailable ?? 'Service Unavailable';
}

/** The text of `common.networkSlow` (no answer within the time limit) in the language current at this moment. */
export function networkSlowText(): string {
  return (currentTexts() as { common?: { networkSlow?: string } }).common?.networkSlow ?? 'The network is slow';
}

/** The text of `common.taskTimedOut` (a task asked after until the budget ran out) in the language current at this moment. */
export function taskTimedOutText(): string {
  return (currentTexts() as { common?: { taskTimedOut?: string } }).common?.taskTimedOut ?? 'This is taking longer than usual';
}

/**
 * A server's text as the user may see it: a non-empty text stays; anything else (a record, a
 * list, a number, null, the empty text, nothing) is no message and becomes the caller's fallback,
 * the service-unavailable text unless given, so that no reply can crash a toast or show
 * "[object Object]".
 */
export function serverText(value: unknown, fallback?: string): string {
  if (typeof value === 'string' && value.trim() !== '') return value;
  return fallback ?? serviceUnavailableText();
}
