// The background library's tabs and the backgrounds of the tab last asked for; only the newest
// request decides, and nothing lands after the panel holding the hook closed. What the server
// answered is kept for the run, so a panel opened again (or after the editor asked ahead) draws
// it at once instead of one step per answer.
import { useCallback, useEffect, useRef, useState } from 'react';

import { ManualCollageAPI, type AICollageRemoteBackground, type AICollageTab } from '@/services/tasks/ManualCollageAPI';

interface KnownTabs {
  tabs: AICollageTab[];
  defaultTabId: string | undefined;
}

let knownTabs: KnownTabs | null = null;
let tabsRequest: Promise<KnownTabs> | null = null;
const knownBackgrounds = new Map<string, AICollageRemoteBackground[]>();

function requestTabs(): Promise<KnownTabs> {
  tabsRequest ??= ManualCollageAPI.getBackgroundTabs()
    .then((reply) => {
      if (!Array.isArray(reply?.tab_list)) throw new Error('no tab_list');
      const tabs = reply.tab_list.filter((t) => !!t?.title);
      const id = reply.default_tab_id;
      knownTabs = { tabs, defaultTabId: id && tabs.some((t) => t.tab_id === id) ? id : undefined };
      return knownTabs;
    })
    .finally(() => (tabsRequest = null));
  return tabsRequest;
}

async function requestBackgrounds(tabId: string): Promise<AICollageRemoteBackground[]> {
  const reply = await ManualCollageAPI.getBackgrounds(tabId);
  const list = Array.isArray(reply?.background_list) ? reply.background_list : [];
  knownBackgrounds.set(tabId, list);
  return list;
}

/** Asks for the tabs and the default tab's backgrounds ahead of the panels that show them. */
export function prefetchAICollageBackgrounds(): void {
  if (knownTabs) return;
  requestTabs()
    .then((known) => (known.defaultTabId && !knownBackgrounds.has(known.defaultTabId) ? requestBackgrounds(known.defaultTabId) : undefined))
    .catch(() => undefined);
}

export function useAICollageBackgrounds() {
  const [tabs, setTabs] = useState<AICollageTab[]>(() => knownTabs?.tabs ?? []);
  const [defaultTabId, setDefaultTabId] = useState<string | undefined>(() => knownTabs?.defaultTabId);
  const [backgrounds, setBackgrounds] = useState<AICollageRemoteBackground[]>(() => (knownTabs?.defaultTabId && knownBackgrounds.get(knownTabs.defaultTabId)) || []);
  const [loading, setLoading] = useState(false);
  // What the state holds, so a load of the list drawn sets nothing: a set to the same value, made
  // from an effect, is still queued, and the panel's next render for a tap commits it on its own.
  const shown = useRef({ backgrounds, loading });
  const show = useCallback((list: AICollageRemoteBackground[] | undefined, busy: boolean | undefined) => {
    const now = shown.current;
    if (list !== undefined && list !== now.backgrounds) {
      now.backgrounds = list;
      setBackgrounds(list);
    }
    if (busy !== undefined && busy !== now.loading) {
      now.loading = busy;
      setLoading(busy);
    }
  }, []);
  const request = useRef(0);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    if (!knownTabs) {
      requestTabs()
        .then((known) => {
          if (!open.current) return;
          setTabs(known.tabs);
          setDefaultTabId(known.defaultTabId);
        })
        .catch((e: unknown) => console.log('load collage background tabs failed:', e instanceof Error ? e.message : e));
    }
    return () => {
      open.current = false;
      request.current += 1;
    };
  }, []);

  const loadBackgrounds = useCallback(async (tabId: string) => {
    const mine = ++request.current;
    const known = knownBackgrounds.get(tabId);
    if (known) return show(known, false);
    show([], true);
    try {
      const list = await requestBackgrounds(tabId);
      if (mine === request.current) show(list, undefined);
    } catch (e) {
      if (mine === request.current) console.log('load collage backgrounds failed:', e instanceof Error ? e.message : e);
    } finally {
      if (mine === request.current) show(undefined, false);
    }
  }, [show]);

  return { tabs, defaultTabId, backgrounds, loading, loadBackgrounds };
}
