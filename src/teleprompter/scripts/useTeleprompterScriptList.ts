// The user's scripts as the server lists them, reloaded on every script-saved notice. Only the
// newest load of the current subscription may change what is shown.
import { useEffect, useRef, useState } from 'react';
import type { FlatList } from 'react-native';

import { ToastUtil } from '@/ui/toast/ToastUtil';

import { subscribeTeleprompterScriptSaved, TeleprompterAPI, type TeleprompterScript } from './TeleprompterAPI';

/** `loadNow`: load when the subscription starts; every change of it starts a fresh subscription. */
export function useTeleprompterScriptList(failureText: string, loadNow = true) {
  const [data, setData] = useState<TeleprompterScript[]>([]);
  const list = useRef<FlatList<TeleprompterScript>>(null);

  const show = (scripts: TeleprompterScript[]) => {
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
      TeleprompterAPI.listScripts().then(
        ({ script_list }) => current && mine === loads && showRef.current(script_list),
        () => current && mine === loads && ToastUtil.show(failureText),
      );
    };
    const off = subscribeTeleprompterScriptSaved(load);
    if (loadNow) load();
    return () => {
      current = false;
      off();
    };
  }, [failureText, loadNow]);

  return { data, show, list };
}
