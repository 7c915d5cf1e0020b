/*
 * Turns a link from outside the app into a navigation. The path and the query are cut from the
 * text, a fixed path runs its own action, and a link that matches none goes on to `openUrlScheme`.
 * A true from the fixed paths means that the path was recognised, not that a screen opened: a
 * missing login or a refused task id still ends the search.
 */
import { useCallback } from 'react';

import { useRootNavigation, type PlainRouteName } from '@/ui/navigation/rootNavigation';
import { useUser } from '@/ui/user/useUser';

import { isLinkId } from './linkParams';
import { fixedPathOf, isSet, parseFixedPathQuery, type LinkQuery } from './parseLink';
import { useUrlScheme } from './useUrlScheme';

const HD_LIST_DELAY_MS = 300;

/**
 * `handleOpenURL`: the five "dezude:/" fixed paths, then every other link through `openUrlScheme`.
 * Links come from outside (deep links, pushes, the splash advert), so nothing here throws.
 */
export function useSchemeURLHandler() {
  const navigation = useRootNavigation();
  const { isLoginRef, loginWithCb } = useUser();
  const { openUrlScheme } = useUrlScheme();

  // The HD task paths always need a user; without one they act only when `force_login` asks.
  const withHDLogin = useCallback(
    (query: LinkQuery, action: () => void) => {
      // The ref is read when the link runs, not when the callback was made. With no user and no
      // `force_login` the action is dropped silently.
      if (isLoginRef.current) action();
      else if (isSet(query, 'force_login')) loginWithCb(action);
    },
    [isLoginRef, loginWithCb],
  );

  const openTaskDetail = useCallback(
    (route: PlainRouteName, query: LinkQuery) =>
      withHDLogin(query, () => {
        const taskId = query.task_id;
        if (!taskId) return;
        if (!isLinkId(taskId)) {
          console.warn('refused task link, bad task_id:', taskId);
          return;
        }
        navigation.navigate(route, { taskId });
      }),
    [navigation, withHDLogin],
  );

  const runFixedPath = useCallback(
    (path: string, query: LinkQuery): boolean => {
      switch (path) {
        case '/hd':
          // The timestamp gives links opened at different times different params, even when the
          // home page is already in front.
          navigation.popTo('MainTab', { screen: 'HomePage', params: { autoHD: Date.now() } });
          return true;
        case '/hd/list':
          withHDLogin(query, () => {
            // The timer is set inside the action, so the delay counts from the end of a login, not
            // from the link.
            setTimeout(() => navigation.navigate('HDTaskList'), HD_LIST_DELAY_MS);
          });
          return true;
        case '/hd/detail':
          openTaskDetail('HDImageTaskDetail', query);
          return true;
        case '/hd/video_detail':
          openTaskDetail('HDVideoTaskDetail', query);
          return true;
        case '/retouch':
          navigation.navigate('RetouchHomePage', {});
          return true;
        default:
          return false;
      }
    },
    [navigation, openTaskDetail, withHDLogin],
  );

  const handleOpenURL = useCallback(
    (url: string | null | undefined): void => {
      if (!url) return;
      let path: string;
      try {
        path = fixedPathOf(url);
        if (runFixedPath(path, parseFixedPathQuery(url))) return;
      } catch (error) {
        // A malformed escape: the other link forms may still read it.
        let handled = false;
        try {
          handled = openUrlScheme(url);
        } catch {
          handled = false;
        }
        if (!handled) console.error('Scheme 解析失败:', error);
        return;
      }
      let handled = false;
      try {
        handled = openUrlScheme(url);
      } catch (error) {
        console.error('通用 Scheme 解析失败:', error);
      }
      if (!handled) console.warn('未定义的 Scheme 路径:', path);
    },
    [openUrlScheme, runFixedPath],
  );

  return { handleOpenURL };
}
