// The sticker tabs and the active tab's list; only the newest request may write the list.
import { useCallback, useEffect, useRef, useState } from 'react';

import { ManualCollageAPI, type AICollageRemoteSticker as RemoteSticker, type AICollageTab as RemoteStickerTab } from '@/services/tasks/ManualCollageAPI';

/**
 * Loads the tabs once on mount and opens one of them; later lists are loaded when the caller uses
 * loadStickers. Failures are logged and end as an empty list with loading off.
 */
export function useStickers() {
  const [tabs, setTabs] = useState<RemoteStickerTab[]>([]);
  const [activeTabId, setActiveTabId] = useState('');
  const [stickers, setStickers] = useState<RemoteSticker[]>([]);
  const [loading, setLoading] = useState(true);
  const counter = useRef(0);
  const mounted = useRef(true);

  const loadStickers = useCallback(async (tab_id: string) => {
    setActiveTabId(tab_id);
    const mine = ++counter.current;
    setStickers([]);
    setLoading(true);
    let list: RemoteSticker[] = [];
    try {
      const reply = await ManualCollageAPI.getStickers(tab_id);
      list = Array.isArray(reply?.sticker_list) ? reply.sticker_list : [];
    } catch (e) {
      console.log('[StickerPicker] sticker list failed', e);
    }
    // If B took number 2 and C number 3, B's late reply finds 3 and stops here, leaving both the
    // list and C's spinner alone.
    if (!mounted.current || counter.current !== mine) return;
    setStickers(list);
    setLoading(false);
  }, []);

  useEffect(() => {
    // Set again on each run, because the ref outlives a cleanup when React runs the effect twice.
    mounted.current = true;
    const requests = counter;
    void (async () => {
      try {
        const reply = await ManualCollageAPI.getStickerTabs();
        if (!mounted.current) return;
        const kept = (Array.isArray(reply?.tab_list) ? reply.tab_list : []).filter((t) => !!t?.title);
        setTabs(kept);
        // A default tab without a title was filtered out above, so the first titled one takes its
        // place.
        const first = kept.find((t) => t.tab_id === reply?.default_tab_id) ?? kept[0];
        if (first) void loadStickers(first.tab_id);
        else setLoading(false);
      } catch (e) {
        console.log('[StickerPicker] sticker tabs failed', e);
        if (mounted.current) setLoading(false);
      }
    })();
    return () => {
      mounted.current = false;
      requests.current++;
    };
  }, [loadStickers]);

  return { tabs, activeTabId, stickers, loading, loadStickers };
}
