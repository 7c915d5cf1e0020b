import { useEffect, useRef } from 'react';

import { currentTexts } from '@/app/store/currentTexts';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { ToastUtil } from '@/ui/toast/ToastUtil';

/**
 * A route opened without the records it needs (a link carries only text) tells and leaves at
 * mount. Returns whether the records are there, so the screen can draw nothing meanwhile.
 */
export function useRouteRecordsGuard(present: boolean): boolean {
  const navigation = useRootNavigation();
  const checked = useRef(false);
  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    if (present) return;
    ToastUtil.show(currentTexts().common.processFailed);
    if (navigation.canGoBack()) navigation.goBack();
  }, [present, navigation]);
  return present;
}

/** A picture record with a uri (its size may still be unknown). */
export function isPictureRecord(value: unknown): value is { uri: string; width: number; height: number } {
  return typeof value === 'object' && value !== null && typeof (value as { uri?: unknown }).uri === 'string' && (value as { uri: string }).uri !== '';
}

/** A non-empty list of cut-out records. */
export function isMaskList(value: unknown): boolean {
  return (
    Array.isArray(value) &&
    value.length > 0 &&
    value.every((m) => typeof m === 'object' && m !== null && typeof m.ret?.uri === 'string' && typeof m.task === 'object' && m.task !== null)
  );
}
