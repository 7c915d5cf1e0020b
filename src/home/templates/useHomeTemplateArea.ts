import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppSelector } from '@/app/store/hooks';
import type { TemplateSection, HomeTemplateTab } from '@/canvas/templates/types';
import { TemplateAPI } from '@/canvas/templateService/TemplateAPI';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { hapticFeedback } from '@/services/outsideApp';
import { useStateRef } from '@/ui/hooks/useStateRef';

import { prepareHomeSections } from './homeTemplateLayout';

/** The first tab of a reply to make active: the default when listed, else the first. */
export function pickActiveTab(tabs: HomeTemplateTab[], defaultTabId: string | undefined): string {
  if (!tabs.length) return '';
  return tabs.some((t) => t.tab_id === defaultTabId) ? String(defaultTabId) : tabs[0].tab_id;
}

/**
 * The home page's template tabs and the sections of the active tab. Tabs reload on every focus
 * and login change; sections load one request at a time, a reply for a tab no longer active is
 * dropped and the tab then active is loaded.
 */
export function useHomeTemplateArea({ onActiveTabChanged }: { onActiveTabChanged?: () => void } = {}) {
  const focused = useIsFocused();
  const { isLogin, user_id } = useAppSelector((s) => s.user);
  const [tabs, setTabs] = useState<HomeTemplateTab[]>([]);
  const [activeTabId, setActiveTabId, activeRef] = useStateRef('');
  const [sections, setSections] = useState<TemplateSection[]>([]);
  const [sectionsLoading, setSectionsLoading] = useState(false);
  const running = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // A reply without a tab list keeps the tabs shown; an active tab is never changed by a reload.
  useEffect(() => {
    if (!focused) return;
    TemplateAPI.homeTemplateTabs()
      .then((reply) => {
        if (!live.current || !Array.isArray(reply?.tab_list)) return;
        const list = reply.tab_list.filter((t) => t && typeof t.tab_id === 'string' && t.tab_id);
        setTabs(list);
        if (!activeRef.current && list.length) setActiveTabId(pickActiveTab(list, reply.default_tab_id));
      })
      .catch((e: unknown) => console.log('home template tabs failed', e));
  }, [focused, isLogin, user_id, activeRef, setActiveTabId]);

  // One request at a time; when it ends and another tab has become active, that tab is loaded next.
  const loadSections = useCallback(async () => {
    if (!activeRef.current || running.current) return;
    running.current = true;
    try {
      let tab = activeRef.current;
      while (tab && live.current) {
        setSectionsLoading(true);
        setSections([]);
        try {
          const reply = await TemplateAPI.homeTabTemplateList(tab);
          if (live.current && activeRef.current === tab) setSections(prepareHomeSections(reply.section_list));
        } catch (e) {
          console.log('home template sections failed', e);
        }
        if (activeRef.current === tab) break;
        tab = activeRef.current;
      }
    } finally {
      running.current = false;
      if (live.current) setSectionsLoading(false);
    }
  }, [activeRef]);
  const loadSectionsRef = useLatestRef(loadSections);

  const onActiveTabChangedRef = useLatestRef(onActiveTabChanged);
  useEffect(() => {
    if (!activeTabId) return;
    onActiveTabChangedRef.current?.();
    void loadSectionsRef.current();
  }, [activeTabId, onActiveTabChangedRef, loadSectionsRef]);

  const onTabPress = useCallback(
    (tabId: string) => {
      if (tabId === activeRef.current) return;
      hapticFeedback();
      setActiveTabId(tabId);
    },
    [activeRef, setActiveTabId],
  );

  return { tabs, activeTabId, sections, sectionsLoading, onTabPress };
}
