/*
 * Shows one https address in a web view and follows its load through callbacks. A load start
 * raises the overlay and arms a time limit; a load end lowers it, fills an empty title and may
 * schedule the automatic close; an error swaps the view for a message with Retry. The two timers
 * live in refs shared by these callbacks, and unmounting clears both. Links the page tries to
 * follow pass through webNavigationOf, which also decides whether the first address is shown.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { WebPageView } from '@/platform/webPage';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation, useRouteParams } from '@/ui/navigation/rootNavigation';
import type { BaseWebviewParams } from '@/ui/navigation/routeParams';
import { BasePageView } from '@/ui/page/BasePageView';
import { BaseText } from '@/ui/text/BaseText';

import { webNavigationOf } from './webPageLinks';

/**
 * Passing this limit hides the overlay and nothing more: the page goes on loading and is not
 * marked as failed.
 */
export const WEB_LOADING_LIMIT_MS = 15000;
export const AUTO_CLOSE_DELAY_MS = 2000;
/** What every page shown here can read about its host. */
const INJECTED_OBJECT = { app_name: 'zarpo' };

/** The app's web page screen: https pages inside the app, a few app links handed to the system. */
export function BaseWebview() {
  const { url = '', title: givenTitle }: Partial<BaseWebviewParams> = useRouteParams('BaseWebview') ?? {};
  const navigation = useRootNavigation();
  const { loading, showLoading, hideLoading } = useLoading();
  const [title, setTitle] = useState(givenTitle ?? '');
  const t = useLocaleText().userCenter.webPage;
  // A page that did not load gives way to a message and Retry, which loads it afresh.
  const [failed, setFailed] = useState(false);
  // Used as the web view's key, so a new number makes React mount a fresh view.
  const [attempt, setAttempt] = useState(0);
  // Kept in refs so that setting a timer causes no render and later callbacks can still cancel it.
  const loadingTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The parameter decides, not the page shown now: a redirect keeps the request.
  const autoClose = url.includes('auto_close=1');

  // Without this cleanup a pending close could still call goBack after the user had left the page.
  useEffect(
    () => () => {
      clearTimeout(loadingTimer.current);
      clearTimeout(closeTimer.current);
    },
    [],
  );

  const onShouldStartLoad = useCallback((target: string) => {
    const kind = webNavigationOf(target);
    if (kind === 'load') return true;
    // openURL rejects when the system cannot open the link, for instance with no app for its
    // scheme; the catch turns that into a log line.
    if (kind === 'system') Linking.openURL(target).catch((e: unknown) => console.log('web page link not opened', e));
    else console.warn('web page navigation refused:', target);
    return false;
  }, []);

  const onLoadStart = useCallback(() => {
    showLoading();
    // The limit counts from the latest load start: starts at 0 and 5000 let the overlay stay until
    // 20000.
    clearTimeout(loadingTimer.current);
    loadingTimer.current = setTimeout(() => hideLoading(), WEB_LOADING_LIMIT_MS);
  }, [hideLoading, showLoading]);

  const onLoadError = useCallback(
    ({ description }: { description: string }) => {
      console.log('web page not loaded', description);
      clearTimeout(loadingTimer.current);
      // A close scheduled by an earlier load end is dropped too, so the message and Retry stay on
      // screen.
      clearTimeout(closeTimer.current);
      hideLoading();
      setFailed(true);
    },
    [hideLoading],
  );

  // Goes back to the address from the route, not to a link followed later inside the page.
  const retry = () => {
    setFailed(false);
    setAttempt((n) => n + 1);
  };

  const onLoadEnd = useCallback(
    ({ title: pageTitle }: { title?: string }) => {
      hideLoading();
      clearTimeout(loadingTimer.current);
      // The first title that is not empty wins, whether from the route or the page. The updater
      // form reads the current title without making the callback depend on it.
      setTitle((shown) => shown || pageTitle || '');
      if (!autoClose) return;
      clearTimeout(closeTimer.current);
      closeTimer.current = setTimeout(() => {
        // Asked when the timer fires, not when it is set; with nothing beneath, the screen stays
        // open.
        if (navigation.canGoBack()) navigation.goBack();
      }, AUTO_CLOSE_DELAY_MS);
    },
    [autoClose, hideLoading, navigation],
  );

  // Failure takes precedence over the web view, and an address that may not load leaves the body
  // blank. The overlay comes last so that it is drawn above either.
  return (
    <BasePageView title={title} titleEllipseMode="middle" style={styles.page} testID="webview.page.screen">
      {failed ? (
        <View style={styles.failure} testID="webview.page.failure">
          <BaseText fontSize={15} color="#CCCCCC" style={styles.failureText}>
            {t.loadFailed}
          </BaseText>
          <BaseBtn linearGradient text={t.retry} width={160} height={44} onPress={retry} testID="webview.page.retryButton" />
        </View>
      ) : webNavigationOf(url) === 'load' ? (
        <WebPageView
          key={attempt}
          url={url}
          onShouldStartLoad={onShouldStartLoad}
          onLoadStart={onLoadStart}
          onLoadEnd={onLoadEnd}
          onLoadError={onLoadError}
          onMessage={() => undefined}
          injectedObject={INJECTED_OBJECT}
          accessibilityLabel={title}
          style={styles.view}
        />
      ) : null}
      {loading}
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: '#000000' },
  view: { flex: 1 },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40, paddingBottom: 80 },
  failureText: { textAlign: 'center', lineHeight: 22, marginBottom: 24 },
});
