import { useCallback } from 'react';

import { useLocaleText } from '@/app/locale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { checkUserAgreePrivacyPolicy } from '@/services/privacy';
import { navigate, navigationRef } from '@/ui/navigation/rootNavigation';

import { checkClipboard, hasShareLink } from './clipboardCheck';

// Only the tabs themselves offer a copied link; a screen pushed over them means the user is busy.
const CHECKING_ROUTES = ['HomePage', 'MaterialLibHome'];

/** `clipboardChecker()` answers whether it opened the confirm modal for a copied share link. */
export function useClipboardChecker() {
  const texts = useLocaleText();
  const textsRef = useLatestRef(texts);
  const clipboardChecker = useCallback(async (): Promise<boolean> => {
    // Without consent the clipboard is not even read.
    if (!(await checkUserAgreePrivacyPolicy())) return false;
    const route = navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
    if (!route || !CHECKING_ROUTES.includes(route)) return false;
    const text = await checkClipboard();
    if (!text || !hasShareLink(text)) return false;
    const t = textsRef.current.clipboardListener.remoteImgModal;
    navigate('ClipboardListenerModal', { title: t.title, clipboardContent: text, confirmBtn: t.confirmBtn, cancelBtn: t.cancelBtn });
    return true;
  }, [textsRef]);
  return { clipboardChecker };
}
