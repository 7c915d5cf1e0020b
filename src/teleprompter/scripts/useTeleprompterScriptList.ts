// The user's scripts as the server lists them, reloaded on every script-saved notice, after any
// script kept on the device from a failed save has been sent. Only the newest load of the current
// subscription may change what is shown. Until the server answers, the list as last loaded stays
// shown; a failed load keeps it and says why, with a way to ask again.
import { useEffect, useRef, useState } from 'react';
import type { FlatList } from 'react-native';

import { markTimeline } from '@/platform/common/timelineMark';
import { failureTextOf } from '@/services/network/failureText';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { keepScriptList, keptScriptList } from './keptScriptList';
import { flushPendingScripts } from './pendingScripts';
import { subscribeTeleprompterScriptSaved, TeleprompterAPI, type TeleprompterScript } from './TeleprompterAPI';

export type ScriptListStatus = { kind: 'loading' } | { kind: 'shown' } | { kind: 'failed'; text: string };

/** `loadNow`: load when the subscription starts; every change of it starts a fresh subscription. */
export function useTeleprompterScriptList(failureText: string, loadNow = true) {
  const [data, setData] = useState<TeleprompterScript[]>([]);
  const [status, setStatus] = useState<ScriptListStatus>({ kind: loadNow ? 'loading' : 'shown' });
  const [attempt, setAttempt] = useState(0);
  const list = useRef<FlatList<TeleprompterScript>>(null);
  // Set once the server's list is shown: the kept copy then never overrides it.
  const fromServer = useRef(false);

  const show = (scripts: TeleprompterScript[]) => {
    fromServer.current = true;
    setStatus({ kind: 'shown' });
    setData(scripts);
    void keepScriptList(scripts);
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
      setStatus({ kind: 'loading' });
      if (!fromServer.current)
        void keptScriptList().then((kept) => {
          if (!current || fromServer.current || kept.length === 0) return;
          setData(kept);
          markTimeline('teleprompter:kept_scripts_listed', { scripts: kept.length });
        });
      flushPendingScripts()
        .catch(() => 0)
        .then(() => TeleprompterAPI.listScripts())
        .then(
          ({ script_list }) => current && mine === loads && showRef.current(script_list),
          async (e: unknown) => {
            const text = await failureTextOf(e, failureText);
            if (!current || mine !== loads) return;
            setStatus({ kind: 'failed', text });
            ToastUtil.show(text);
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

  return { data, status, show, list, retry: () => setAttempt((n) => n + 1) };
}
