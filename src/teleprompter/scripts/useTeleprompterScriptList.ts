// The user's scripts as the server lists them, reloaded on every script-saved notice, after any
// script kept on the device from a failed save has been sent. Only the newest load of the current
// subscription may change what is shown.
import { useEffect, useRef, useState } from 'react';
import type { FlatList } from 'react-native';

import { ToastUtil } from '@/ui/toast/ToastUtil';

import { flushPendingScripts } from './pendingScripts';
import { subscribeTeleprompterScriptSaved, TeleprompterAPI, type TeleprompterScript } from './TeleprompterAPI';

/** `loadNow`: load when the subscription starts; every change of it starts a fresh subscription. */
export function useTeleprompterScriptList(failureText: string, loadNow = true) {
  const [data, setData] = useState<TeleprompterScript[]>([]);
  // The newest load failed: an empty list then means "unknown", not "none".
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const list = useRef<FlatList<TeleprompterScript>>(null);

  const show = (scripts: TeleprompterScript[]) => {
    setFailed(false);
    setData(scripts);
    requestAnimationFrame(() => list.current?.scrollToOffset({ offset: 0, animated: false }));
  };
  const showRef = useRef(show);
  useEffect(() => {
    showRef.current = show;
  });

  useEffect(() => {
    let current = true;
    let loads = 0;
    const load = () => {
      const mine = ++loads;
      flushPendingScripts()
        .catch(() => 0)
        .then(() => TeleprompterAPI.listScripts())
        .then(
          ({ script_list }) => current && mine === loads && showRef.current(script_list),
          () => {
            if (!current || mine !== loads) return;
            setFailed(true);
            ToastUtil.show(failureText);
          },
        );
    };
    const off = subscribeTeleprompterScriptSaved(load);
    if (loadNow) load();
    return () => {
      current = false;
      off();
    };
  }, [failureText, loadNow, attempt]);

  return { data, failed, show, list, retry: () => setAttempt((n) => n + 1) };
}
