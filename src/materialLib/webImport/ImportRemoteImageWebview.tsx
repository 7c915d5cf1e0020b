// A shared post in a web view; "Collect pics" runs the site's collecting script in it.
import { useRoute } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { WebPageView, type WebPageHandle } from '@/platform/webPage';
import { readRemoteJSFile } from '@/services/outsideApp';
import { StatPageName } from '@/services/statistics/StatPageName';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { isSharePage, readCollectReply } from './collectReply';
import type { ImportRemoteImageWebviewParams } from './webImportTypes';

/**
 * Bounds only the overlay: when it runs out the page goes on loading and can be used.
 */
export const PAGE_LOADING_LIMIT_MS = 15000;
/**
 * Counted from the injection of the script, so the time spent fetching it is not part of it.
 */
export const COLLECT_REPLY_LIMIT_MS = 5000;

// Share links may be written with "http://"; the page itself is only ever loaded over https.
const httpsPageUrl = (url: string) => url.replace(/^http:\/\//, 'https://');
/**
 * Asked of the page address, of each navigation the web view wants to start, and of the script
 * address. Only the page address is rewritten beforehand, so a script given over http is refused.
 */
const isHttpsPage = (url: string) => url.startsWith('https://');

/**
 * A press fetches the script, injects it and waits; the wait ends with the first accepted message
 * or with the reply timer, whichever comes first.
 */
export function ImportRemoteImageWebview() {
  const { url = '', ijs, limit, onComplete } = (useRoute().params ?? {}) as ImportRemoteImageWebviewParams;
  const navigation = useRootNavigation();
  const texts = useLocaleText().importRemoteImage;
  const { width } = useWindowMetrics();
  const { stats } = useStatistics(StatPageName.ImportRemoteImageWebview, true);
  const { loading, showLoading, hideLoading } = useLoading();
  const page = useRef<WebPageHandle | null>(null);
  const pageTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const replyTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A reply counts only while a collection started by the button waits for it.
  const waiting = useRef(false);
  // Used for loading only; the events report the url as it was given.
  const pageUrl = httpsPageUrl(url);

  // Without this a timer still running when the screen closes would report a failure for a page
  // the user has left.
  useEffect(
    () => () => {
      clearTimeout(pageTimer.current);
      clearTimeout(replyTimer.current);
    },
    [],
  );

  // The user gets one general text, shown as the overlay closes; the exact cause goes only into
  // the event.
  const fail = (err: string) => {
    hideLoading(() => ToastUtil.show(texts.parseErrorTips));
    stats.current?.sendMonitorEvent('get_img_failed', { url, err });
  };

  const onLoadStart = () => {
    showLoading();
    // A page can start loading more than once, and an older timer would close the newer overlay
    // too early.
    clearTimeout(pageTimer.current);
    pageTimer.current = setTimeout(() => hideLoading(), PAGE_LOADING_LIMIT_MS);
  };
  const onLoadEnd = () => {
    clearTimeout(pageTimer.current);
    hideLoading();
  };

  const onCollectPress = async () => {
    showLoading();
    // Fetched anew at every press; it runs inside the page, so only over https and only when it
    // is the very script the configuration pins.
    const script = ijs?.md5 && isHttpsPage(ijs.js) ? await readRemoteJSFile(ijs.js, { md5: ijs.md5 }) : undefined;
    // Sent once the fetch has settled, so presses that end without a script are counted too.
    stats.current?.sendClickEvent('get_pic_btn_click', { url });
    if (!script) {
      fail('js download failed');
      return;
    }
    // Set before the injection, so even an immediate reply finds the flag up.
    waiting.current = true;
    clearTimeout(replyTimer.current);
    replyTimer.current = setTimeout(() => {
      // Lowered first, so a reply that comes after the timeout is ignored and cannot open the list
      // after the failure was told.
      waiting.current = false;
      fail('inject js cb timeout');
    }, COLLECT_REPLY_LIMIT_MS);
    page.current?.injectJavaScript(script);
  };

  const onMessage = (data: string, fromPage?: string) => {
    // A message that does not count leaves the flag and the timer alone, so a stray one cannot use
    // up the wait for the real reply.
    if (!waiting.current || !isSharePage(fromPage, ijs?.share_domains)) {
      console.log('page message ignored', fromPage);
      return;
    }
    // The wait is over even if the reply turns out unreadable; another try needs a new press.
    waiting.current = false;
    clearTimeout(replyTimer.current);
    const reply = readCollectReply(data);
    if ('err' in reply) {
      fail(reply.err);
      return;
    }
    hideLoading();
    // Pushed on top of this screen, because the list later pops two screens to reach the caller.
    // An undefined limit becomes the default there.
    navigation.push('ImportRemoteImageList', { imgs: reply.imgs, limit, onComplete });
  };

  return (
    <BasePageView title={texts.title} headerShadow stats={stats} testID="webImport.webview.page">
      <View style={styles.page}>
        {isHttpsPage(pageUrl) ? (
          <WebPageView
            url={pageUrl}
            pageRef={page}
            userAgent={ijs?.ua}
            cacheEnabled={false}
            tapToPlayMedia
            onShouldStartLoad={isHttpsPage}
            onLoadStart={onLoadStart}
            onLoadEnd={onLoadEnd}
            onMessage={onMessage}
            accessibilityLabel={texts.title}
            style={styles.page}
            testID="webImport.webview.view"
          />
        ) : null}
      </View>
      <View style={styles.bar}>
        <BaseBtn linearGradient text={texts.webview.btn} style={{ width: width - 48, height: 48 }} onPress={() => void onCollectPress()} testID="webImport.webview.collectButton" />
      </View>
      {loading}
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: {
    height: 64,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
});
