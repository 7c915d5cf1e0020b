import { useEffect, useRef, useState } from 'react';
import { Image, PixelRatio, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import { fillText } from '@/app/locale/fillText';
import { useLocaleText } from '@/app/locale/useLocale';
import type { RootState } from '@/app/store/appStore';
import { useAppDispatch } from '@/app/store/hooks';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { CommonAPI, type SplashAction, type SplashRecord } from '@/services/api/CommonAPI';
import { listenNetworkConnect } from '@/services/network/network';
import { checkUserAgreePrivacyPolicy, storeUserAgreePrivacyPolicy } from '@/services/privacy';
import { preGetOneKeyLoginInfo } from '@/services/sdk/preGetOneKeyLoginInfo';
import { Statistics } from '@/services/statistics/Statistics';
import { StatPageName } from '@/services/statistics/StatPageName';
import { genUUID } from '@/services/utils';
import type { BaseWebviewParams } from '@/ui/navigation/routeParams';
import { BaseTouchableWithoutFeedback } from '@/ui/pressable/BaseTouchableWithoutFeedback';
import { hiddenContentProps } from '@/ui/pressable/webAccessibility';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { loadStartup } from '../afterLaunch';
import { LaunchPicture } from './LaunchPicture';
import { PrivacyPolicyModal } from './PrivacyPolicyModal';
import { openLinkOnHome } from '../linking/homeLinkQueue';

export const SPLASH_CHECK_WINDOW_MS = 500;
export const SPLASH_DEFAULT_DURATION_MS = 3000;
/** An advert picture that has not loaded by then closes as a failed load, so the app goes on. */
export const SPLASH_IMAGE_LOAD_TIMEOUT_MS = 3000;
const COUNTDOWN_REFRESH_MS = 250;
const CONSENT_SHEET_DELAY_MS = 600;


type Timer = ReturnType<typeof setTimeout>;

/** What the launch screen asks of the navigation; the root stack's handle has both. */
export interface LaunchNavigation {
  replace(name: 'MainTab'): void;
  push(name: 'BaseWebview', params: BaseWebviewParams): void;
}

export interface LaunchViewProps {
  navigation: LaunchNavigation;
  /** Told as soon as the launch is known to lead on without the consent sheet, to load what comes next. */
  onLeavingSoon?: () => void;
  /**
   * When the launch picture first showed (`Date.now()`), where it showed before this view (the
   * browser build paints it before the rest of the app has loaded); else this view's mount.
   */
  shownAt?: number;
}

/** The launch screen's tracking context: its page view at mount, "exit" at unmount. It is the first screen, so no page before it. */
function useLaunchStatistics() {
  const stats = useRef<Statistics | null>(null);
  useEffect(() => {
    const context = new Statistics({ currentPage: StatPageName.LaunchScreen, commonExtend: { page_id: genUUID() } });
    stats.current = context;
    context.sendPVEvent();
    return () => context.sendMonitorEvent('exit');
  }, []);
  return stats;
}

/** Waits out what is left of the splash check window that began at `start`. */
function waitForSplashCheckWindow(start: number): Promise<void> {
  const left = SPLASH_CHECK_WINDOW_MS - (Date.now() - start);
  return left > 0 ? new Promise((r) => setTimeout(r, left)) : Promise.resolve();
}

/**
 * The launch screen: the consent sheet on a first start, else the initialisation and the splash
 * check; then it gives way to the main tabs. Plain views only, so it paints from the start bundle.
 */
export function LaunchView({ navigation, onLeavingSoon, shownAt }: LaunchViewProps) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const texts = useLocaleText();
  const stats = useLaunchStatistics();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowMetrics();

  const [advert, setAdvert] = useState<SplashRecord | null>(null);
  const [advertVisible, setAdvertVisible] = useState(false);
  const [countdown, setCountdown] = useState(0);
  const [consentVisible, setConsentVisible] = useState(false);

  const mounted = useRef(true);
  const initialised = useRef(false);
  const closed = useRef(false);
  const loadHandled = useRef(false);
  const displayTimer = useRef<Timer | null>(null);
  const loadTimer = useRef<Timer | null>(null);
  const countdownTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const runningRequest = useRef<AbortController | null>(null);

  const screenSize = {
    screen_width: Math.round(width * PixelRatio.get()),
    screen_height: Math.round(height * PixelRatio.get()),
  };

  const toMainTab = () => {
    if (mounted.current) navigation.replace('MainTab');
  };

  const initialise = async () => {
    const { initAfterUserAgreePrivacyPolicy } = await loadStartup();
    await initAfterUserAgreePrivacyPolicy({
      dispatch,
      stats: stats.current,
      isLogin: store.getState().user.isLogin,
      preGetOneKeyLoginInfo: () => preGetOneKeyLoginInfo(store.dispatch),
    });
    initialised.current = true;
  };

  const clearAdvertTimers = () => {
    if (displayTimer.current) clearTimeout(displayTimer.current);
    if (countdownTimer.current) clearInterval(countdownTimer.current);
    if (loadTimer.current) clearTimeout(loadTimer.current);
    displayTimer.current = null;
    countdownTimer.current = null;
    loadTimer.current = null;
  };

  // Whichever of timeout, skip, tap or load failure comes first closes, reports and leaves once.
  const closeSplashScreen = (shown: SplashRecord, action: SplashAction, followUp?: () => void) => {
    if (closed.current) return;
    closed.current = true;
    clearAdvertTimers();
    setAdvertVisible(false);
    setCountdown(0);
    setAdvert(null);
    CommonAPI.splashScreenAction({ splash_id: shown.splash_id, action, ...screenSize }).catch(() => undefined);
    toMainTab();
    if (followUp) setTimeout(followUp, 0);
  };

  const requestSplashScreen = async () => {
    const start = Date.now();
    const controller = new AbortController();
    runningRequest.current = controller;
    const abortTimer = setTimeout(() => controller.abort(), SPLASH_CHECK_WINDOW_MS);
    try {
      const reply = await CommonAPI.splashScreen(screenSize, controller.signal);
      if (reply?.splash?.image?.url && mounted.current) {
        const shown = reply.splash;
        closed.current = false;
        loadHandled.current = false;
        setAdvertVisible(false);
        setCountdown(0);
        setAdvert(shown);
        if (loadTimer.current) clearTimeout(loadTimer.current);
        loadTimer.current = setTimeout(() => {
          loadTimer.current = null;
          if (!loadHandled.current) closeSplashScreen(shown, 'load_failed');
        }, SPLASH_IMAGE_LOAD_TIMEOUT_MS);
        return;
      }
    } catch {
      // No advert: a failed or aborted check leads on like an empty one.
    } finally {
      clearTimeout(abortTimer);
      if (runningRequest.current === controller) runningRequest.current = null;
    }
    await waitForSplashCheckWindow(start);
    toMainTab();
  };

  // The mount effect and the network listener call the newest versions of these.
  const live = useLatestRef({ initialise, requestSplashScreen, dispatch, stats, onLeavingSoon, shownAt });

  useEffect(() => {
    mounted.current = true;
    let consentTimer: Timer | null = null;
    const consentAt = (live.current.shownAt ?? Date.now()) + CONSENT_SHEET_DELAY_MS;
    void (async () => {
      if (await checkUserAgreePrivacyPolicy()) {
        live.current.onLeavingSoon?.();
        await live.current.initialise();
        if (mounted.current) await live.current.requestSplashScreen();
      } else if (mounted.current) {
        consentTimer = setTimeout(() => setConsentVisible(true), Math.max(0, consentAt - Date.now()));
      }
    })();
    return () => {
      mounted.current = false;
      if (consentTimer) clearTimeout(consentTimer);
      if (displayTimer.current) clearTimeout(displayTimer.current);
      if (countdownTimer.current) clearInterval(countdownTimer.current);
      if (loadTimer.current) clearTimeout(loadTimer.current);
      runningRequest.current?.abort();
    };
  }, [live]);

  // A connection that comes back fetches the configuration again, once the user has agreed.
  useEffect(
    () =>
      listenNetworkConnect(() => {
        if (!initialised.current) return;
        void loadStartup().then(({ initConfig }) => initConfig({ dispatch: live.current.dispatch, stats: live.current.stats.current }));
      }),
    [live],
  );

  const onAdvertLoad = () => {
    if (!advert || loadHandled.current || closed.current) return;
    loadHandled.current = true;
    if (loadTimer.current) clearTimeout(loadTimer.current);
    loadTimer.current = null;
    setAdvertVisible(true);
    CommonAPI.splashScreenAction({ splash_id: advert.splash_id, action: 'show', ...screenSize }).catch(() => undefined);
    const duration = advert.duration_ms || SPLASH_DEFAULT_DURATION_MS;
    const end = Date.now() + duration;
    setCountdown(Math.ceil(duration / 1000));
    countdownTimer.current = setInterval(() => {
      setCountdown(Math.ceil(Math.max(0, end - Date.now()) / 1000));
    }, COUNTDOWN_REFRESH_MS);
    displayTimer.current = setTimeout(() => closeSplashScreen(advert, 'timeout'), duration);
  };

  const onAdvertError = () => {
    if (advert) closeSplashScreen(advert, 'load_failed');
  };

  const onAdvertPress = () => {
    const url = advert?.action_url;
    if (!advert || !url) return;
    // The link opens above the main tabs, through the home page's own link handler.
    closeSplashScreen(advert, 'click', () => openLinkOnHome(url));
  };

  const onAgree = async () => {
    setConsentVisible(false);
    await storeUserAgreePrivacyPolicy();
    await initialise();
    toMainTab();
  };

  const onReject = () => {
    setConsentVisible(false);
    toMainTab();
  };

  const imageHeight = advert ? (width * (advert.image?.height || height)) / (advert.image?.width || width) : 0;

  return (
    <LaunchPicture slogan={texts.common.slogan} testID="app.launch.screen">
      {advert ? (
        <View
          style={[styles.advertLayer, { opacity: advertVisible ? 1 : 0 }]}
          pointerEvents={advertVisible ? 'auto' : 'none'}
          {...hiddenContentProps(!advertVisible)}
          testID="app.launch.advert"
        >
          <BaseTouchableWithoutFeedback onPress={onAdvertPress} testID="app.launch.advertImagePress">
            <View>
              <Image
                source={{ uri: advert.image?.url }}
                style={{ width, height: imageHeight }}
                resizeMode="cover"
                onLoad={onAdvertLoad}
                onError={onAdvertError}
                testID="app.launch.advertImage"
              />
            </View>
          </BaseTouchableWithoutFeedback>
          {advertVisible ? (
            <Pressable
              style={[styles.skip, { top: Math.max(insets.top + 12, 28) }]}
              onPress={() => closeSplashScreen(advert, 'close')}
              accessibilityRole="button"
              testID="app.launch.skipButton"
            >
              <BaseText fontSize={14}>{fillText(texts.common.skipCountdown, countdown)}</BaseText>
            </Pressable>
          ) : null}
        </View>
      ) : null}

      <PrivacyPolicyModal
        visible={consentVisible}
        onAgree={onAgree}
        onReject={onReject}
        onOpenPage={(url) => navigation.push('BaseWebview', { url })}
      />
    </LaunchPicture>
  );
}

const styles = StyleSheet.create({
  advertLayer: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    zIndex: 10,
    backgroundColor: '#FFFFFF',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  skip: {
    position: 'absolute',
    right: 16,
    height: 32,
    minWidth: 62,
    paddingHorizontal: 12,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
});
