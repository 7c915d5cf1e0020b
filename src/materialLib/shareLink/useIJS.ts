import { useCallback } from 'react';
import { useStore } from 'react-redux';

import type { ImportSiteScript } from '@/app/config/configInitialState';
import type { RootState } from '@/app/store/appStore';

import type { ShareLinkInfo } from './shareLink';

/** The site's import settings, read from the configuration when asked (a later update counts). */
export function useIJS() {
  const store = useStore<RootState>();
  const getIJS = useCallback(
    async (link: Pick<ShareLinkInfo, 'type'>): Promise<ImportSiteScript | undefined> => {
      const scripts = store.getState().config.ijs_v2;
      return link.type === 'xhs' || link.type === 'weibo' ? scripts[link.type] : undefined;
    },
    [store],
  );
  return { getIJS };
}
