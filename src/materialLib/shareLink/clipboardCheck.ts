// The copied text the tabs and the guide look at when the app comes back to the foreground.
import { clipboard } from '@/platform/clipboard';
import { isIOS } from '@/services/platformInfo';

import { isWeiboUrl, isXhsUrl } from './shareLink';

/** The clipboard's text, or nothing for an empty clipboard. */
export async function checkClipboard(): Promise<string | undefined> {
  let text = await clipboard.getText();
  // Android may answer the first read with a stale text right after the app returns.
  if (!isIOS()) text = await clipboard.getText();
  return text ? text : undefined;
}

export function hasShareLink(text: string): boolean {
  return Boolean(isXhsUrl(text) || isWeiboUrl(text));
}
