// The background library's tabs and the backgrounds of the tab last asked for; only the newest
// request decides, and nothing lands after the panel holding the hook closed.
import { useCallback, useEffect, useRef, useState } from 'react';

import { ManualCollageAPI, type AICollageRemoteBackground, type AICollageTab } from '@/services/tasks/ManualCollageAPI';

export function useAICollageBackgrounds() {
  const [tabs, setTabs] = useState<AICollageTab[]>([]);
  const [defaultTabId, setDefaultTabId] = useState<string | undefined>();
  const [backgrounds, setBackgrounds] = useState<AICollageRemoteBackground[]>([]);
  const [loading, setLoading] = useState(false);
  const request = useRef(0);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    ManualCollageAPI.getBackgroundTabs()
      .then((reply) => {
        if (!open.current) return;
        if (!Array.isArray(reply?.tab_list)) throw new Error('no tab_list');
        const kept = reply.tab_list.filter((t) => !!t?.title);
        setTabs(kept);
        const id = reply.default_tab_id;
        setDefaultTabId(id && kept.some((t) => t.tab_id === id) ? id : undefined);
      })
      .catch((e: unknown) => console.log('load collage background tabs failed:', e instanceof Error ? e.message : e));
    return () => {
      open.current = false;
      request.current += 1;
    };
  }, []);

  const loadBackgrounds = useCallback(async (tabId: string) => {
    const mine = ++request.current;
    setBackgrounds([]);
    setLoading(true);
    try {
      const reply = await ManualCollageAPI.getBackgrounds(tabId);
      if (mine === request.current) setBackgrounds(Array.isArray(reply?.background_list) ? reply.background_list : []);
    } catch (e) {
      if (mine === request.current) console.log('load collage backgrounds failed:', e instanceof Error ? e.message : e);
    } finally {
      if (mine === request.current) setLoading(false);
    }
  }, []);

  return { tabs, defaultTabId, backgrounds, loading, loadBackgrounds };
}
