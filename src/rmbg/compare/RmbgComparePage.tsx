/*
 * Shows a cut-out and its source on top of each other, with a slider that uncovers the source from
 * the left. The route params give both pictures; the source's size is fitted into the free area,
 * and the resulting box goes to useGesture, which returns the gesture and the styles for zooming
 * and moving. The slider drives the width of a clip around the source, while the cut-out and the
 * checkerboard lie beneath it. When a pinch ends, its final width becomes the key under which the
 * pictures are loaded again.
 */
import { useCallback, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { useLocaleText } from '@/app/locale/useLocale';
import { fileUriOf } from '@/platform/fs';
import { isIOS } from '@/services/platformInfo';
import { SliderInput } from '@/ui/controls/SliderInput';
import { percentText } from '@/ui/controls/sliderValue';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useRouteParams } from '@/ui/navigation/rootNavigation';
import type { RmbgComparePageParams } from '@/ui/navigation/routeParams';
import { HEADER_HEIGHT } from '@/ui/page/BaseNavBar';
import { BasePageView } from '@/ui/page/BasePageView';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { fitCompareBox } from './compareZoom';
import { ImageForScaleCompare } from './ImageForScaleCompare';
import { useGesture } from './useGesture';

const CHECKER = require('@/imgs/canvas/transparent-bg-normal.png') as number;
/**
 * Also the pull-back of the thumb: at value 50 it sits at 50% less 16 points, at 100 at the far
 * end less 32, so it never leaves the track. SliderInput gets the same size.
 */
const THUMB = 32;
const CAPSULE_GREY = '#333333';

export function RmbgComparePage() {
  // A route without params gives an empty object, so each picture is checked before it is drawn.
  const params: Partial<RmbgComparePageParams> = useRouteParams('RmbgComparePage') ?? {};
  const texts = useLocaleText();
  const { stats } = useStatistics('rmbg_compare_page', true);
  const { width: winW } = useWindowMetrics();
  const { PAGE_HEIGHT_WITH_SAFEAREA, safeAreaInsets } = usePageHeight();
  const bottomHeight = isIOS() ? 96 : 72;
  const areaW = winW - 32;
  // What is left between the header and the bottom bar; the 24 is the area's top margin. The floor
  // of 1 keeps the fit from getting a zero or negative height on a very low window.
  const areaH = Math.max(1, PAGE_HEIGHT_WITH_SAFEAREA - safeAreaInsets.top - HEADER_HEIGHT - 24 - 16 - bottomHeight);
  const rawImg = params.rawImg;
  // Without a source the size is 0 x 0, for which the fit returns the whole area.
  const { imgW, imgH } = fitCompareBox(rawImg ?? { width: 0, height: 0 }, areaW, areaH);
  // Starts as the fitted width and afterwards changes only when a pinch ends, so pictures are not
  // loaded again for every step of the gesture.
  const [k, setK] = useState(() => String(imgW));
  const [value, setValue] = useState(0);
  const gridOpacity = useSharedValue(1);
  const clip = useSharedValue(0);

  // The checkerboard is hidden while the box changes size and comes back with the pinch's end.
  const onPinchStart = useCallback(() => gridOpacity.set(0), [gridOpacity]);
  const onPinchEnd = useCallback(
    (w: number) => {
      // The new key remounts the checkerboard, so its tiles are laid out for the new size, and
      // changes both picture addresses. If the width is the same as before, nothing is renewed.
      setK(String(w));
      gridOpacity.set(1);
    },
    [gridOpacity],
  );
  const { gesture, imgAnimatedStyle, rawImgAnimatedStyle } = useGesture({ imgW, imgH, areaW, areaH, onPinchStart, onPinchEnd });
  const gridStyle = useAnimatedStyle(() => ({ opacity: gridOpacity.get() }));
  // A percentage of the box, so the uncovered share survives zooming: 50 uncovers 150 points of a
  // 300 point box and 200 of a 400 point one.
  const clipStyle = useAnimatedStyle(() => ({ width: `${clip.get()}%` }));

  // The number is kept twice and both have to be set: the state moves the thumb and the slider's
  // value, the shared value moves the clip. Both start at 0, with the source fully covered.
  const onValue = (v: number) => {
    setValue(v);
    clip.set(v);
  };
  // Source and cut-out are each stretched over the same box, so only an uncropped cut-out lines up
  // with the source. Without one, only the checkerboard and the source are drawn.
  const cutout = params.mask?.ret?.uriWithoutCropped;

  return (
    <BasePageView title={texts.rmbg.compare.title} stats={stats} style={styles.page} testID="rmbg.compare.page">
      <GestureDetector gesture={gesture}>
        <View style={[styles.area, { width: areaW, height: areaH }]} testID="rmbg.compare.area">
          <Animated.View style={imgAnimatedStyle} testID="rmbg.compare.box">
            <Animated.View key={`bg_${k}`} style={[StyleSheet.absoluteFill, styles.clip, gridStyle]} pointerEvents="none">
              <Image source={CHECKER} resizeMode="repeat" style={styles.fill} />
            </Animated.View>
            {cutout ? <ImageForScaleCompare uri={fileUriOf(cutout)} k={k} style={StyleSheet.absoluteFill} testID="rmbg.compare.cutout" /> : null}
            <Animated.View style={[styles.rawClip, clipStyle]} pointerEvents="none" testID="rmbg.compare.rawClip">
              <Animated.View style={rawImgAnimatedStyle}>
                {rawImg?.uri ? <ImageForScaleCompare uri={rawImg.uri} k={k} style={StyleSheet.absoluteFill} testID="rmbg.compare.raw" /> : null}
              </Animated.View>
            </Animated.View>
          </Animated.View>
        </View>
      </GestureDetector>
      <View style={[styles.bottom, { height: bottomHeight }]}>
        <View style={styles.row}>
          <BaseText fontSize={14} color="#FAFAFA">
            {texts.rmbg.compare.result}
          </BaseText>
          <View style={styles.capsule}>
            <View style={styles.slide}>
            <View style={styles.track} pointerEvents="none" />
            <View style={[styles.thumb, { left: `${value}%`, marginLeft: -(THUMB * value) / 100 }]} pointerEvents="none" testID="rmbg.compare.slider.thumb" />
            <SliderInput
              value={value}
              minimumValue={0}
              maximumValue={100}
              thumbSize={THUMB}
              onSlidingStart={() => undefined}
              onValueChange={onValue}
              onSlidingComplete={onValue}
              accessibilityLabel={texts.controls.compare}
              valueText={percentText}
              testID="rmbg.compare.slider"
            />
            </View>
          </View>
          <BaseText fontSize={14} color="#FAFAFA">
            {texts.rmbg.compare.raw}
          </BaseText>
        </View>
      </View>
    </BasePageView>
  );
}

/**
 * rawClip is pinned on three sides but not on the right, so that its animated width takes effect,
 * and its hidden overflow does the cutting. The thumb's top of 4 centres it in the capsule: (40 -
 * 32) / 2.
 */
const styles = StyleSheet.create({
  page: { overflow: 'hidden' },
  area: { marginTop: 24, alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  rawClip: { position: 'absolute', left: 0, top: 0, bottom: 0, overflow: 'hidden' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingTop: 16, paddingHorizontal: 20 },
  row: { height: 40, flexDirection: 'row', alignItems: 'center' },
  capsule: { flex: 1, height: 40, borderRadius: 20, backgroundColor: CAPSULE_GREY, marginHorizontal: 8 },
  slide: { flex: 1, marginHorizontal: 4, justifyContent: 'center' },
  track: { position: 'absolute', left: 0, right: 0, height: 2, backgroundColor: CAPSULE_GREY },
  thumb: { position: 'absolute', top: 4, width: THUMB, height: THUMB, borderRadius: THUMB / 2, backgroundColor: '#FFFFFF' },
});
