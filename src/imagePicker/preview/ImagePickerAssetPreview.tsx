// The full-screen preview route: a horizontal pager over the list of the picker below, through
// its preview session. It selects nothing and hands nothing back.
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent, type ViewToken } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { useLatestRef } from '@/platform/common/useLatestRef';
import { StatPageName } from '@/services/statistics/StatPageName';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { keyboardScrollProps } from '@/ui/pressable/webAccessibility';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { getImagePickerPreviewSession, IMAGE_PICKER_PREVIEW_LOAD_MORE_REMAINING, type ImagePickerPreviewItem } from './previewSession';
import { PreviewSlide } from './PreviewSlide';
import { usePreviewPlayback, useResponsivePageOffset } from './usePreviewPlayback';

export interface ImagePickerAssetPreviewParams {
  sessionId?: string;
  initialIndex?: number;
}

/**
 * Without an item the info is empty, so the page can still report when its session is gone.
 */
const statInfo = (item: ImagePickerPreviewItem | undefined) =>
  item ? { asset_id: item.asset.id, is_live: !!item.asset.isLive, is_video: !!item.asset.isVideo } : {};

type StatsHolder = ReturnType<typeof useStatistics>['stats'];
type ItemHolder = { readonly current: ImagePickerPreviewItem | undefined };

/**
 * The item is read from its holder at the moment of the event, so callers can stay the same
 * function while pages turn. A zoom reports the live and video flags as well; the other two events
 * carry the asset id only.
 */
function sendSlideEvent(stats: StatsHolder, item: ItemHolder, name: 'preview_zoom' | 'preview_play_click' | 'preview_live_long_press'): void {
  const current = item.current;
  if (!current) return;
  const info = name === 'preview_zoom' ? statInfo(current) : { asset_id: current.asset.id };
  stats.current?.sendClickEvent(name, undefined, info);
}

export function ImagePickerAssetPreview() {
  const route = useRoute();
  const params = (route.params ?? {}) as ImagePickerAssetPreviewParams;
  const sessionId = params.sessionId;
  // Route parameters are not checked at run time: a missing, negative, NaN or text index becomes
  // 0, and 2.7 becomes 2.
  const initialIndex = typeof params.initialIndex === 'number' && params.initialIndex >= 0 ? Math.floor(params.initialIndex) : 0;
  const navigation = useRootNavigation();
  const { width: pageWidth } = useWindowMetrics();
  const session = getImagePickerPreviewSession(sessionId);
  // The items are read once on mount; later changes arrive through the session's listeners. An
  // unknown session gives an empty list.
  const [list, setList] = useState<ImagePickerPreviewItem[]>(() => session?.getItems() ?? []);
  const [bodyHeight, setBodyHeight] = useState(0);
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const [zoomed, setZoomed] = useState(false);
  // State without a setter keeps the item the page was opened on, so the page's statistics info
  // does not change with paging or list growth.
  const [firstItem] = useState(() => list[initialIndex]);
  const { stats } = useStatistics(StatPageName.ImagePickerAssetPreview, true, statInfo(firstItem));
  const listRef = useRef<FlatList<ImagePickerPreviewItem>>(null);
  const lastVisible = useRef(initialIndex);

  // The session is looked up again by id, so the subscription depends on that string alone. The
  // cleanup removes the same function that was added; a listener left behind would go on setting
  // state for a closed page.
  useEffect(() => {
    const s = getImagePickerPreviewSession(sessionId);
    if (!s) return;
    const read = () => setList(s.getItems());
    s.listeners.add(read);
    return () => void s.listeners.delete(read);
  }, [sessionId]);

  useEffect(() => {
    // An empty list would count as -1 items remaining and ask for more at once, hence the early
    // return.
    if (!list.length || !session) return;
    // Counts the items after the current one: index 99 of 100 leaves 0. The list length is a
    // dependency, so growth that still leaves too few items asks again.
    if (list.length - 1 - currentIndex < IMAGE_PICKER_PREVIEW_LOAD_MORE_REMAINING) session.loadMore();
  }, [currentIndex, list.length, session]);

  // While a picture is zoomed the swipe back is off, so dragging the picture does not leave the
  // page.
  useEffect(() => {
    navigation.setOptions({ gestureEnabled: !zoomed });
  }, [navigation, zoomed]);

  // The last argument turns true only when the body has a height and there are items, which is
  // when the pager has pages to show.
  const playback = usePreviewPlayback(initialIndex, pageWidth, bodyHeight > 0 && list.length > 0);
  useResponsivePageOffset(pageWidth, currentIndex, listRef, list.length > 0);

  // If the list no longer reaches the current index, the opened item stands in; both may be
  // missing, and then no slide event is sent.
  const current = list[currentIndex] ?? list[initialIndex];
  const currentRef = useLatestRef(current);
  // Zoom state drives both the pager's scrolling and the back gesture; only zooming in is
  // reported, not zooming out.
  const onZoomChange = useCallback(
    (z: boolean) => {
      setZoomed(z);
      if (z) sendSlideEvent(stats, currentRef, 'preview_zoom');
    },
    [currentRef, stats],
  );
  const onPlayPress = useCallback(() => sendSlideEvent(stats, currentRef, 'preview_play_click'), [currentRef, stats]);
  const onLongPress = useCallback(() => sendSlideEvent(stats, currentRef, 'preview_live_long_press'), [currentRef, stats]);

  // The pager wants one handler for its whole life.
  const [onViewableItemsChanged] = useState(() => ({ viewableItems }: { viewableItems: ViewToken<ImagePickerPreviewItem>[] }) => {
    // Halfway through a swipe on a 390 wide page each neighbour shows 195 points, below the 312
    // that 80 percent asks for. No item is then viewable and the index stays as it was.
    const first = viewableItems.find((v) => typeof v.index === 'number');
    if (!first || first.index === null || first.index === lastVisible.current) return;
    // This handler keeps the values of the first render, so the last index lives in a ref;
    // currentIndex would read as its initial value here.
    lastVisible.current = first.index;
    setCurrentIndex(first.index);
    // A page turn clears the zoom, since a flag left on would keep the pager and the back gesture
    // locked.
    setZoomed(false);
  });
  // React Native does not allow this configuration to change on a mounted list.
  const viewabilityConfig = useMemo(() => ({ itemVisiblePercentThreshold: 80 }), []);

  const offsetOf = (e: NativeSyntheticEvent<NativeScrollEvent>) => e.nativeEvent.contentOffset.x;
  const height = bodyHeight;
  // FlatList does not see values that renderItem merely closes over. A new object here, made only
  // when one of the two indices changes, tells it to draw the rows again.
  const extraData = useMemo(() => ({ currentIndex, playbackIndex: playback.playbackIndex }), [currentIndex, playback.playbackIndex]);

  // The pager waits for the measured height because every slide needs it. Fixed page lengths let
  // it open far down the list without measuring earlier pages: index 5 at width 390 starts at
  // 1950. A slide plays only when it is both the current page and the playback page, so the two
  // indices may differ for a while during a swipe.
  return (
    <GestureHandlerRootView style={styles.root}>
      <BasePageView title="" headerTheme="light-content" statusBarStyle="light-content" backIconFill="#FAFAFA" stats={stats} testID="imagePicker.preview.page">
        <View style={styles.body} onLayout={(e) => setBodyHeight(e.nativeEvent.layout.height)} testID="imagePicker.preview.body">
          {height > 0 ? (
            <FlatList
              ref={listRef}
              horizontal
              pagingEnabled
              showsHorizontalScrollIndicator={false}
              scrollEnabled={!zoomed}
              data={list}
              extraData={extraData}
              keyExtractor={(item) => item.key}
              getItemLayout={(_d, index) => ({ length: pageWidth, offset: pageWidth * index, index })}
              initialScrollIndex={list.length ? Math.min(initialIndex, list.length - 1) : undefined}
              initialNumToRender={3}
              windowSize={3}
              maxToRenderPerBatch={3}
              removeClippedSubviews={false}
              scrollEventThrottle={32}
              onViewableItemsChanged={onViewableItemsChanged}
              viewabilityConfig={viewabilityConfig}
              onScrollBeginDrag={playback.onScrollBeginDrag}
              onMomentumScrollBegin={playback.onMomentumScrollBegin}
              onScroll={(e) => playback.onScroll(offsetOf(e))}
              onScrollEndDrag={(e) => playback.onScrollEndDrag(offsetOf(e))}
              onMomentumScrollEnd={(e) => playback.onMomentumScrollEnd(offsetOf(e))}
              onScrollToIndexFailed={({ index }) => listRef.current?.scrollToOffset({ offset: index * pageWidth, animated: false })}
              renderItem={({ item, index }) => (
                <PreviewSlide
                  item={item}
                  width={pageWidth}
                  height={height}
                  active={index === currentIndex}
                  playbackActive={index === currentIndex && index === playback.playbackIndex}
                  preserveHEIF={session?.preserveHEIF ?? false}
                  onZoomChange={onZoomChange}
                  onPlayPress={onPlayPress}
                  onLongPress={onLongPress}
                />
              )}
              // The pages hold pictures only: the pager itself takes the keyboard, whose arrows turn the pages.
              {...keyboardScrollProps()}
              testID="imagePicker.preview.pager"
            />
          ) : null}
        </View>
      </BasePageView>
    </GestureHandlerRootView>
  );
}

/**
 * Both must fill their parent: without flex the body would have no height to report, and the pager
 * would not be rendered.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
});
