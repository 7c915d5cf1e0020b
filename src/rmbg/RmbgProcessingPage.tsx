/*
 * Shows the picture while its cut-out is being made and leads on to the next screen when the work
 * is done. A guard checks the route's picture first, and only then is the view mounted that starts
 * an RmbgProcessRun. The run does the work and reports through callbacks, which move the status
 * text, the bar, the loading layer and the navigation. A ref holds the screen opened hidden
 * beneath this one, and both leaving and replacing must empty that ref before they navigate.
 */
import { useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useLocaleText } from '@/app/locale/useLocale';
import { useAppSelector } from '@/app/store/hooks';
import type { RmbgProcessingPageParams } from '@/canvas/canvasRouteParams';
import { markTimeline } from '@/platform/common/timelineMark';
import { isIOS } from '@/services/platformInfo';
import { forgetLastAnnouncement, useAnnounce } from '@/ui/announce/announcer';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { progressBarProps } from '@/ui/loading/progressBarProps';
import { useLoading } from '@/ui/loading/useLoading';
import { replaceDroppingBelow, useRootNavigation, useRouteParams } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { ScanLine, SCAN_BAND_HEIGHT } from './components/ScanLine';
import { isPictureRecord, useRouteRecordsGuard } from './hooks/useRouteRecordsGuard';
import { dropRoute, openUnder, opensUnder, revealUnder } from './openUnder';
import { BAR_WIDTH, PROGRESS_ANIMATION_MS, STEP_PERCENT, type ProcessingStatus } from './processingBar';
import { isLargePicture, RmbgProcessRun } from './rmbgPipeline';

const HEADER_HEIGHT = 44;
/**
 * Used twice: as the photo area's top padding and in the height left for the photo. Both have to
 * change together or the photo no longer fits its area.
 */
const PHOTO_TOP = 32;

/** The photo fitted into the free area: as wide as it may be, or as high. */
export function processingPhotoSize(img: { width: number; height: number }, availW: number, availH: number) {
  // Written as negated comparisons so that NaN and undefined sizes are caught as well as zero and
  // negative ones. The caller draws no photo for a zero width.
  if (!(img.width > 0) || !(img.height > 0) || !(availW > 0) || !(availH > 0)) return { width: 0, height: 0 };
  const aspect = img.width / img.height;
  // A 4000 x 3000 picture in 343 x 499 has aspect 1.33 against 0.69, so the width limits it: 343 x
  // 257.25. A 1000 x 3000 one has 0.33, so the height limits it: about 166 x 499.
  return aspect > availW / availH ? { width: availW, height: availW / aspect } : { width: availH * aspect, height: availH };
}

export function RmbgProcessingPage() {
  const params: Partial<RmbgProcessingPageParams> = useRouteParams('RmbgProcessingPage') ?? {};
  const present = useRouteRecordsGuard(isPictureRecord(params.rawImg));
  // The view is a separate component because its hooks read the picture and start the run as soon
  // as it mounts, which must not happen without a valid record.
  return present ? <ProcessingView params={params as RmbgProcessingPageParams} /> : null;
}

function ProcessingView({ params }: { params: RmbgProcessingPageParams }) {
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { stats } = useStatistics('rmbg_processing_page');
  const { loading, showLoading, hideLoading } = useLoading();
  const { width: windowW } = useWindowMetrics();
  const { PAGE_HEIGHT } = usePageHeight();
  const [status, setStatus] = useState<ProcessingStatus>('uploading');
  const progress = useSharedValue(STEP_PERCENT.uploading);
  const flashOffset = useSharedValue(-SCAN_BAND_HEIGHT);
  const flashRotate = useSharedValue('180deg');
  const flashOpacity = useSharedValue(1);

  // Lets the skip button reach the run that the effect below creates; before that effect has run,
  // a press does nothing.
  const runRef = useRef<RmbgProcessRun | null>(null);
  // A photo above the removal size shows as its upload copy: the photo itself would be decoded whole
  // for a picture a few hundred points wide.
  const maxRmbgSize = useAppSelector((s) => s.config.max_rmbg_size);
  const large = isLargePicture(params.rawImg, maxRmbgSize);
  const [copyUri, setCopyUri] = useState<string | undefined>(undefined);
  // For a large picture this stays undefined until onUploadCopy delivers a uri. The frame and scan
  // line are drawn meanwhile, and nothing shifts later because the size comes from rawImg and not
  // from the copy.
  const shownUri = large ? copyUri : params.rawImg.uri;
  const { key: ownKey } = useRoute();
  /** The next screen, opened hidden under this one while the bar fills. */
  const under = useRef<{ key: string; params: object } | null>(null);

  // Leaving by any other way than the bar's end (back, a failure) takes the hidden screen along.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        // The ref is emptied before anything is dispatched, so a removal event raised by the calls
        // below finds no hidden screen and passes. The original action is held back, the hidden
        // route dropped, and then the same action sent again.
        const hidden = under.current;
        if (!hidden) return;
        under.current = null;
        e.preventDefault();
        dropRoute(navigation, hidden.key);
        navigation.dispatch(e.data.action);
      }),
    [navigation],
  );

  // One run per screen; what it calls is stable for the screen's life.
  useEffect(() => {
    let navTimer: ReturnType<typeof setTimeout> | null = null;
    const run = new RmbgProcessRun(params, {
      // A getter, so the run reads the ref at each access instead of keeping its value from
      // construction. While the ref is empty, monitor events go to a function that does nothing.
      get stats() {
        return stats.current ?? { sendMonitorEvent: () => undefined };
      },
      onRemoving: () => {
        setStatus('removing');
        progress.set(withTiming(STEP_PERCENT.removing, { duration: PROGRESS_ANIMATION_MS }));
      },
      completeProgressAndNav: (navigate) => {
        setStatus('complete');
        // Fades over the same time as the bar fills, so both end about when the timer below fires.
        flashOpacity.set(withTiming(0, { duration: PROGRESS_ANIMATION_MS }));
        progress.set(withTiming(STEP_PERCENT.complete, { duration: PROGRESS_ANIMATION_MS }));
        markTimeline('rmbg:bar_filling');
        // The navigation follows the bar's animation on the logic thread.
        navTimer = setTimeout(() => {
          markTimeline('rmbg:bar_full');
          // The timer may outlive the run's validity, so cancellation is asked again at the moment
          // of navigating.
          if (!run.isCancelled) navigate();
        }, PROGRESS_ANIMATION_MS);
      },
      toast: (text) => ToastUtil.show(text),
      pop: () => navigation.goBack(),
      // The picker stays under this screen so that a failure goes back to the pick; what comes next takes its place too.
      replace: (route, next) => {
        // Emptied first, otherwise the beforeRemove listener would drop the very screen that is
        // about to be revealed.
        const hidden = under.current;
        under.current = null;
        // Compared by identity: the run has to hand over the same params object it gave to
        // openUnder. An equal copy counts as different, so the hidden screen is dropped and a
        // fresh one opened.
        if (hidden?.params === next) return revealUnder(navigation, ownKey, hidden.key, 'RmbgImagePicker');
        if (hidden) dropRoute(navigation, hidden.key);
        replaceDroppingBelow(navigation, 'RmbgImagePicker', route, next);
      },
      openUnder: (route, next) => {
        // One hidden screen at a time; a further call while one is held is ignored.
        if (!opensUnder() || under.current) return;
        // See-through, so the stack lays the screen under it out and draws it; this screen's own page covers it.
        navigation.setOptions({ presentation: 'containedTransparentModal' });
        // The key is needed to reveal or drop the route later, the params to recognise it in
        // replace.
        under.current = { key: openUnder(navigation, ownKey, route, next), params: next };
        markTimeline('rmbg:opened_under');
      },
      showLoading: () => showLoading(),
      hideLoading: () => hideLoading(),
      onUploadCopy: (copy) => setCopyUri(copy.uri),
    });
    runRef.current = run;
    void run.run();
    return () => {
      // Runs on unmount and also when a dependency changes, in which case a new run starts from
      // the beginning. The pending timer goes too, so a closed screen cannot navigate.
      run.cancel();
      if (navTimer) clearTimeout(navTimer);
    };
  }, [params, stats, navigation, ownKey, progress, flashOpacity, showLoading, hideLoading]);

  const bottomHeight = isIOS() ? 225 : 273;
  const availW = windowW - 32;
  // With a page height of 800 on iOS this gives 800 - 44 - 32 - 225 = 499. On a very low page it
  // can fall to zero or below, and then no photo is drawn.
  const availH = PAGE_HEIGHT - HEADER_HEIGHT - PHOTO_TOP - bottomHeight;
  const photo = processingPhotoSize(params.rawImg, availW, availH);
  // The fill follows the animated value, whereas the progress props on the bar are computed from
  // status and jump to the new step at once.
  const barStyle = useAnimatedStyle(() => ({ width: `${progress.get()}%` }));
  const statusText = { uploading: texts.rmbg.processing.uploading, removing: texts.rmbg.processing.removing, complete: texts.rmbg.processing.complete }[status];
  // Each step is said as it comes; a new cut-out says its first step again.
  useEffect(() => forgetLastAnnouncement(), []);
  // Stands after the effect that forgets the last announcement, so that the first step is not
  // taken for a repeat.
  useAnnounce(statusText);

  return (
    <BasePageView stats={stats} testID="rmbg.processing.screen">
      <View style={styles.photoArea}>
        {photo.width > 0 ? (
          <View style={[styles.clip, { width: photo.width + 8, height: photo.height }]}>
            {shownUri ? <Image source={{ uri: shownUri }} style={[styles.photo, { width: photo.width, height: photo.height }]} resizeMode="cover" testID="rmbg.processing.photo.image" /> : null}
            <ScanLine width={photo.width + 8} height={photo.height} values={{ flashOffset, flashRotate, flashOpacity }} />
          </View>
        ) : null}
      </View>
      <View style={[styles.bottom, { height: bottomHeight }]}>
        <View style={styles.bar} {...progressBarProps(STEP_PERCENT[status] / 100, texts.controls.cutoutProgress)} testID="rmbg.processing.bar">
          <Animated.View style={[styles.fill, barStyle]} testID="rmbg.processing.barFill" />
        </View>
        <BaseText fontSize={13} color="#CCCCCC" style={styles.status} testID="rmbg.processing.status.text">
          {statusText}
        </BaseText>
        <BaseBtn text={texts.rmbg.processing.skip} width={168} height={40} btnType="normal" onPress={() => void runRef.current?.skip()} testID="rmbg.processing.skipButton" />
      </View>
      {loading}
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  photoArea: { flex: 1, alignItems: 'center', paddingTop: PHOTO_TOP },
  clip: { overflow: 'hidden', alignItems: 'center' },
  photo: { borderRadius: 16 },
  bottom: { alignItems: 'center', paddingTop: 24 },
  bar: { width: BAR_WIDTH, height: 8, borderRadius: 4, backgroundColor: '#333333', overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4, backgroundColor: '#44E3F8' },
  status: { marginTop: 12, marginBottom: 24 },
});
