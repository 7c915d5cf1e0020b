// The push prompt of the task lists: shown by itself at most once in three days (one stored time for
// every list), at once when the user asked to be told when a task is done, never when allowed.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useLatestRef } from '@/platform/common/useLatestRef';
import { kvStore } from '@/platform/kvStore';
import { permissions } from '@/platform/permissions';
import { isDebug } from '@/services/device';
import { isPushPermissionGranted } from '@/services/push/pushRegistration';
import type { Statistics } from '@/services/statistics/Statistics';

import { PushNotificationModal } from './PushNotificationModal';

export const TASK_LIST_PUSH_MODAL_SHOW_TIME_KEY = 'task_list_push_modal_show_time';
export const PUSH_MODAL_INTERVAL_MS = 259200000;
const DEBUG_PUSH_MODAL_INTERVAL_MS = 60000;
export const PUSH_MODAL_ROUTE_DELAY_MS = 300;
const CLOSE_AFTER_SETTINGS_MS = 500;

export function usePushNotificationModal(stats: Statistics | null | undefined) {
  // Empty title and text make the modal fall back to its own locale texts.
  const [state, setState] = useState({ visible: false, title: '', desc: '' });
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The timer is read at unmount, not at mount, so a close still pending from `onAllow` is
  // cancelled.
  useEffect(() => () => void (closeTimer.current && clearTimeout(closeTimer.current)), []);

  const showPushNotificationModal = useCallback(
    ({ title = '', desc = '' }: { title?: string; desc?: string } = {}) => {
      setState({ visible: true, title, desc });
      stats?.sendViewEvent('push_modal_view', null);
    },
    [stats],
  );
  // Only `visible` changes; the title and text stay as they were while the modal goes away.
  const hide = useCallback(() => setState((s) => ({ ...s, visible: false })), []);
  const onClose = useCallback(() => {
    hide();
    stats?.sendClickEvent('push_notification_modal_click', null, { operations: 0 });
  }, [hide, stats]);
  // The modal stays up until 500 ms after the settings call has settled. A failed call is only
  // logged, so the close and the click event follow either way; `operations` is 1 here and 0 for a
  // dismissal.
  const onAllow = useCallback(async () => {
    try {
      await permissions.openSettings();
    } catch (e) {
      console.log('open settings err:', e);
    }
    closeTimer.current = setTimeout(hide, CLOSE_AFTER_SETTINGS_MS);
    stats?.sendClickEvent('push_notification_modal_click', null, { operations: 1 });
  }, [hide, stats]);

  const pushNotificationModal = <PushNotificationModal visible={state.visible} title={state.title} desc={state.desc} onClose={onClose} onAllow={() => void onAllow()} />;
  return { pushNotificationModal, showPushNotificationModal };
}

/** `routeValue`: the list route's `show_push_notification_modal`, a fresh time stamp on each ask; a list that never prompts passes `enabled` false. */
export function useTaskListPushNotificationModal(stats: Statistics | null | undefined, routeValue: unknown, enabled = true) {
  const { pushNotificationModal, showPushNotificationModal } = usePushNotificationModal(stats);
  // Going through a ref keeps the callback out of the effect's dependencies, so a new `stats` does
  // not run the whole check again.
  const showRef = useLatestRef(showPushNotificationModal);

  useEffect(() => {
    // Cleared by the cleanup and tested after the waits, so a list that has gone, or a newer
    // `routeValue`, stops an older run from prompting.
    let live = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const showAndStore = async () => {
      showRef.current();
      // Both paths store the time, so a prompt the user asked for also restarts the interval for
      // the automatic one.
      await kvStore.setItem(TASK_LIST_PUSH_MODAL_SHOW_TIME_KEY, String(Date.now()));
    };
    (async () => {
      if (!enabled || (await isPushPermissionGranted())) return;
      if (!live) return;
      if (routeValue !== undefined && routeValue !== null && routeValue !== '') {
        // If the cleanup clears this timer, the promise never resolves and the run simply stops
        // here.
        await new Promise<void>((resolve) => (timer = setTimeout(resolve, PUSH_MODAL_ROUTE_DELAY_MS)));
        if (live) await showAndStore();
        return;
      }
      // A missing or non-numeric entry becomes 0, which makes the elapsed time huge, so the first
      // visit prompts. The comparison is strict: exactly 259200000 ms after the last prompt is
      // still too early.
      const last = Number((await kvStore.getItem(TASK_LIST_PUSH_MODAL_SHOW_TIME_KEY)) ?? 0) || 0;
      const interval = isDebug() ? DEBUG_PUSH_MODAL_INTERVAL_MS : PUSH_MODAL_INTERVAL_MS;
      if (live && Date.now() - last > interval) await showAndStore();
    })().catch(() => undefined);
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
    };
  }, [enabled, routeValue, showRef]);

  return { pushNotificationModal };
}
