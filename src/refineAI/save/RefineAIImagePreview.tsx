// The full-screen preview of a batch's finished pictures: a pager of zoomable pictures, a hold to
// compare with the submitted photo, and Save of the picture on show.
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { imageFilterEventObject, localizeImageFilterUri } from '@/imageFilter';
import { markTimeline } from '@/platform/common/timelineMark';
import { StatPageName } from '@/services/statistics/StatPageName';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useScrollSettle } from '@/ui/hooks/useScrollSettle';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useLoading } from '@/ui/loading/useLoading';
import { BasePageView } from '@/ui/page/BasePageView';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { RefineAICompareButton } from '../components/RefineAICompareButton';
import type { RefineAIBatchInfo, RefineAIPreviewImage } from '../types';
import { useRefineAITaskSave } from './useRefineAITaskSave';
import { RefineAIZoomableImage } from '../zoom/RefineAIZoomableImage';

interface Params {
  images: RefineAIPreviewImage[];
  initialIndex: number;
  batch?: RefineAIBatchInfo;
}

/**
 * Such a path is used as it stands; any other address first goes through `localizeImageFilterUri`.
 */
const isLocal = (uri: string) => uri.startsWith('file://') || uri.startsWith('/');
/**
 * Both sides of an image share one map, for example under `t1:raw` and `t1:result`.
 */
const copyKey = (taskId: string, side: 'raw' | 'result') => `${taskId}:${side}`;

/**
 * Serves both the route's index and a scroll offset divided by the page width. With 3 pages, 1.4
 * gives 1 and 2.6 rounds to 3, then is held at 2. NaN and an empty list give 0.
 */
export const clampPreviewIndex = (index: number, count: number) => (count <= 0 ? 0 : Math.min(count - 1, Math.max(0, Math.round(index) || 0)));

/**
 * Pictures are shown, compared and saved from the local files in `copies`, never from the remote
 * address. `index` names the page that compare and save act on; it changes when the pager comes to
 * rest, not during the drag.
 */
export function RefineAIImagePreview() {
  const { images = [], initialIndex = 0, batch } = (useRoute().params ?? {}) as Partial<Params>;
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  const { commonBottomPadding } = usePageHeight();
  const { isMounted } = useMountedFlag();
  const { stats } = useStatistics(StatPageName.RefineAIImagePreview, true, { batchId: batch?.batch_id });
  const { loading, showLoading, hideLoading } = useLoading();
  // Pictures already on the device are entered before the first render, so they need no download
  // and Save can be enabled at once.
  const [copies, setCopies] = useState<Record<string, string>>(() => {
    const seeded: Record<string, string> = {};
    for (const img of images) {
      if (img.raw_uri && isLocal(img.raw_uri)) seeded[copyKey(img.task_id, 'raw')] = img.raw_uri;
      if (img.result_uri && isLocal(img.result_uri)) seeded[copyKey(img.task_id, 'result')] = img.result_uri;
    }
    return seeded;
  });
  const [index, setIndex] = useState(() => clampPreviewIndex(initialIndex, images.length));
  const [comparePressed, setComparePressed] = useState(false);
  const [scrollEnabled, setScrollEnabled] = useState(true);
  // A height of 0 means not measured yet. The pager is not mounted until `onLayout` reports a real
  // height.
  const [area, setArea] = useState({ width, height: 0 });
  const pager = useRef<ScrollView>(null);
  const batchRef = useRef(batch);

  // A failed download only leaves its key out of `copies`: that result page keeps an empty address
  // and Save stays disabled on it, while the other pictures carry on.
  useEffect(() => {
    for (const img of images) {
      for (const [side, uri] of [
        ['raw', img.raw_uri],
        ['result', img.result_uri],
      ] as const) {
        if (!uri || isLocal(uri)) continue;
        localizeImageFilterUri(uri)
          .then((local) => {
            // Downloads finish in any order, so each one adds its key to the latest map; spreading
            // a captured map would lose the others.
            if (isMounted.current) setCopies((c) => ({ ...c, [copyKey(img.task_id, side)]: local }));
          })
          .catch((e) => console.log('cache refine ai preview image failed:', e));
      }
    }
    // The downloads start once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Undefined only when there are no images, since the index is clamped; the lines below and the
  // early return rely on that.
  const current = images[index];
  const resultCopy = current ? copies[copyKey(current.task_id, 'result')] : undefined;
  const rawCopy = current ? copies[copyKey(current.task_id, 'raw')] : undefined;
  const extend = (img: RefineAIPreviewImage) => ({ batch_id: batch?.batch_id, task_id: img.task_id });

  // `requireAllResults: false` lets a list of one picture pass for a batch of many. No confirm
  // function is given, so Save here goes to the export page without asking.
  const { onSavePress } = useRefineAITaskSave({ batchRef, getDisplayUris: () => (resultCopy ? [resultCopy] : []), showLoading, hideLoading, stats, requireAllResults: false });

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    // Returning the same object for an unchanged size lets React skip the state change.
    setArea((a) => (a.width === w && a.height === h ? a : { width: w, height: h }));
  }, []);

  // A new window width puts the pager back on the current page.
  useEffect(() => {
    // At height 0 there is no pager to move. Otherwise page 2 at a width of 400 belongs at x =
    // 800; a further width change or leaving the screen cancels a scroll still waiting for its
    // frame.
    if (!area.height) return;
    const frame = requestAnimationFrame(() => pager.current?.scrollTo({ x: index * width, animated: false }));
    return () => cancelAnimationFrame(frame);
    // Only the width moves the pages.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width, area.height]);

  // At rest on a page, however it got there: a swipe, or the arrow keys in the browser.
  const settle = useScrollSettle(({ x }) => {
    // An offset of 790 at a width of 390 is 2.03, so page 2.
    const next = clampPreviewIndex(x / width, images.length);
    // Runs before the same-page check, so coming to rest on the same page also ends a compare.
    setComparePressed(false);
    // The browser reports the pager's own placing on a page too: only a move to another page is a swipe.
    if (next === index) return;
    setIndex(next);
    // `index` still holds the old page in this render, so the event takes its image and number
    // from `next`.
    if (images[next]) stats.current?.sendClickEvent('preview_swipe', null, { ...extend(images[next]), index: next });
  });
  // The page the screen works on (compare, save) once it is the shown one: a check presses after it.
  useEffect(() => markTimeline('refineAI.preview:page', { index }), [index]);

  // Stands after all the hooks, because React needs them to run in the same order on every render,
  // with or without images.
  if (!current) return <BasePageView title="" headerTheme="light-content" headerBackgroundColor="#000000" style={styles.page} testID="refineAI.preview.screen" />;

  // The room for a picture. With an area of 390 by 700 and a bottom padding of 34, H is 666, W is
  // 350 and B is 618. The floor of 1 keeps the divisions below valid before the area is measured.
  const H = Math.max(1, area.height - commonBottomPadding);
  const W = Math.max(1, area.width - 40);
  const B = Math.max(1, H - 48);

  return (
    <BasePageView
      title=""
      headerTitle={
        <RefineAICompareButton
          pressed={comparePressed}
          onPressIn={() => {
            // Without a local copy of the submitted photo the press is ignored, so the button does
            // not light up and no event is sent.
            if (!rawCopy) return;
            setComparePressed(true);
            stats.current?.sendClickEvent('compare_original_press', imageFilterEventObject(current), extend(current));
          }}
          onPressOut={() => setComparePressed(false)}
          testID="refineAI.preview.compare.button"
        />
      }
      headerTheme="light-content"
      headerBackgroundColor="#000000"
      style={styles.page}
      stats={stats}
      headerRight={
        <BaseBtn
          text={texts.common.save}
          size="small"
          width={72}
          height={36}
          linearGradient
          disabled={!resultCopy}
          style={styles.save}
          onPress={() => {
            if (!resultCopy) return;
            stats.current?.sendClickEvent('preview_save_click', imageFilterEventObject(current), extend(current));
            onSavePress();
          }}
          testID="refineAI.preview.save.button"
        />
      }
      testID="refineAI.preview.screen"
    >
      <View style={styles.area} onLayout={onLayout}>
        {area.height > 0 ? (
          <ScrollView
            ref={pager}
            horizontal
            pagingEnabled
            scrollEnabled={scrollEnabled}
            showsHorizontalScrollIndicator={false}
            contentOffset={{ x: index * width, y: 0 }}
            onScrollBeginDrag={() => setComparePressed(false)}
            {...settle}
            focusable
            role="group"
            accessibilityLabel={texts.controls.preview}
            testID="refineAI.preview.pager"
          >
            {images.map((img, i) => {
              // Fits the picture into W by B without changing its shape. With 350 by 618 the limit
              // is 0.566: a 3:4 picture (0.75) takes the full width and is 467 high, while a 1:2
              // picture (0.5) takes the full height and is 309 wide.
              const a = img.width / Math.max(img.height, 1);
              const boxW = a > W / B ? W : B * a;
              const result = copies[copyKey(img.task_id, 'result')] ?? '';
              const raw = copies[copyKey(img.task_id, 'raw')];
              // Only the page on show switches to the submitted photo; its neighbours keep their
              // results.
              const shown = i === index && comparePressed ? raw || result : result;
              return (
                <View key={img.task_id} style={{ width, height: area.height, paddingBottom: commonBottomPadding, alignItems: 'center', justifyContent: 'center' }}>
                  <RefineAIZoomableImage
                    uri={shown}
                    containerWidth={area.width}
                    containerHeight={H}
                    imageWidth={boxW}
                    imageHeight={boxW / a}
                    active={i === index}
                    onZoomChange={(z) => {
                      // The pager is locked while a picture is zoomed, so a drag across the
                      // picture does not turn the page.
                      setScrollEnabled(!z);
                      if (z) stats.current?.sendClickEvent('preview_zoom', imageFilterEventObject(img), extend(img));
                    }}
                    testID={`refineAI.preview.page${i}`}
                  />
                </View>
              );
            })}
          </ScrollView>
        ) : null}
      </View>
      {loading}
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: '#000000' },
  area: { flex: 1 },
  save: { marginRight: 16 },
});
