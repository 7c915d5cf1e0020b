/*
 * Shows a looping showcase of the removal tool with a start button, and can start a retouch
 * without a press. The button and the timed start both call startRetouch from useRetouch; the
 * timed one needs an autoStart stamp in the route and a logged-in user. The showcase is sized from
 * the window's width and the column's measured height, which is 0 until the first layout event, so
 * the picture gets its size only on the render after it.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { useAppSelector } from '@/app/store/hooks';
import { StatPageName } from '@/services/statistics/StatPageName';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { BaseImage } from '@/ui/image/BaseImage';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation, useRouteParams } from '@/ui/navigation/rootNavigation';
import { useRetouch } from '@/ui/navigation/shellHooks';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useUser } from '@/ui/user/useUser';
import { CacheVideo } from '@/ui/video/CacheVideo';
import { useWindowMetrics } from '@/ui/windowMetrics';


const AUTO_START_DELAY_MS = 250;

/** The showcase's size: 191 wide for 240 high, within the window less 48 and the column's free height. */
export function showcaseSize(windowWidth: number, columnHeight: number): { width: number; height: number } {
  // The column gives up 96 for its padding above and below, 26 for the tip and 16 for the tip's
  // margin. At a width of 390 and a column of 338 the width would allow about 430 and the column
  // 200, so the height is 200 and the width about 159. Before the first layout the column is 0,
  // and the lower bound turns −138 into 0.
  const height = Math.min(((windowWidth - 48) * 240) / 191, Math.max(columnHeight - 96 - 26 - 16, 0));
  return { width: (height * 191) / 240, height };
}

export function RetouchHomePage() {
  const params = useRouteParams('RetouchHomePage');
  const autoStart = params?.autoStart;
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { isLogin, loginWithCb } = useUser();
  const { width } = useWindowMetrics();
  const { commonBottomPadding } = usePageHeight();
  // Without a video address the cover stands alone; with one, the cover lies beneath the video.
  const video = useAppSelector((s) => s.config.retouch_showcase_video);
  const cover = useAppSelector((s) => s.config.retouch_showcase_cover);
  const { stats } = useStatistics(StatPageName.RetouchHomePage);
  const { loading, showLoading, hideLoading } = useLoading();
  const { startRetouch } = useRetouch({ showLoading, hideLoading, stats });
  const [columnHeight, setColumnHeight] = useState(0);
  // Used for the bottom block's height and for the column's margin, so the block, which is placed
  // absolutely, does not lie over the column.
  const bottomHeight = 128 + commonBottomPadding;
  const showcase = showcaseSize(width, columnHeight);

  useEffect(() => {
    if (autoStart === undefined || autoStart === null || !isLogin) return;
    // Leaving the page or a newer stamp within the delay cancels the start.
    const timer = setTimeout(startRetouch, AUTO_START_DELAY_MS);
    return () => clearTimeout(timer);
    // A new stamp starts again; the login state is read as it is when the stamp arrives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [autoStart]);

  // The column's height comes from the flexible space, not from the showcase inside it, so
  // resizing the showcase does not change what is measured here.
  const onShowcaseContentLayout = (e: LayoutChangeEvent) => setColumnHeight(e.nativeEvent.layout.height);

  return (
    <BasePageView
      title={texts.retouch.title}
      testID="retouch.home.page"
      headerRight={
        <BasePressable style={styles.recent} onPress={() => loginWithCb(() => navigation.push('RetouchTaskList'))} testID="retouch.home.recentButton">
          <BaseText fontSize={14} bold color="#EBEBEB">
            {texts.retouch.recentTask}
          </BaseText>
        </BasePressable>
      }
    >
      <View style={[styles.column, { marginBottom: bottomHeight }]} onLayout={onShowcaseContentLayout}>
        <View style={[styles.showcase, showcase]}>
          <BaseImage uri={cover} style={StyleSheet.absoluteFill} resizeMode="cover" />
          {video ? (
            <CacheVideo
              source={{ uri: video }}
              muted
              loop
              audioMixingMode="mixWithOthers"
              staysActiveInBackground
              contentFit="cover"
              style={{ width: showcase.width * 1.0012, height: showcase.height * 1.0008 }}
              testID="retouch.home.showcaseVideo"
            />
          ) : null}
        </View>
        {/* The tip is a line of text, not a fixed picture: it takes the column's width and shrinks before it would be cut. */}
        <BaseText fontSize={12} color="#999999" style={[styles.tips, { width: width - 48 }]} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7} testID="retouch.home.tips">
          {texts.retouch.showcaseTips}
        </BaseText>
      </View>
      <View style={[styles.bottom, { height: bottomHeight, paddingBottom: commonBottomPadding }]}>
        <BaseBtn text={texts.retouch.startBtn} linearGradient width={width - 48} height={48} style={styles.startBtn} onPress={startRetouch} testID="retouch.home.startButton" />
      </View>
      {loading}
    </BasePageView>
  );
}

/**
 * The column's padding, the tip's height and its margin are counted as plain numbers in
 * showcaseSize; change them together.
 */
const styles = StyleSheet.create({
  recent: { height: 36, borderRadius: 10, backgroundColor: '#333333', paddingHorizontal: 16, marginRight: 20, justifyContent: 'center' },
  column: { flex: 1, width: '100%', paddingVertical: 48, alignItems: 'center' },
  showcase: { backgroundColor: '#181818', borderRadius: 14, overflow: 'hidden' },
  tips: { marginTop: 16, height: 26, lineHeight: 26, textAlign: 'center' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'flex-end' },
  startBtn: { marginTop: 24, marginBottom: 4 },
});
