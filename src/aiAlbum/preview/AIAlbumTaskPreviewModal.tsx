// The full-screen preview of an album task's results over the detail screen: one page per result,
// swiped through, with the position, Delete and Save. The detail screen owns every piece of data.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated from 'react-native-reanimated';

import { useLocaleText } from '@/app/locale/useLocale';
import { useResponsivePageOffset } from '@/imagePicker';
import { backButton } from '@/platform/backButton';
import { scaleByWindowWidth } from '@/services/device';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useFadeInAnimation } from '@/ui/hooks/useFadeInAnimation';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { ArrowIcon } from '@/ui/icons/navIcons';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import type { AIAlbumFrameUriMap, AIAlbumResultFrame } from '../aiAlbumFrames';
import { AIAlbumTaskLivePreview } from './AIAlbumTaskLivePreview';
import { ZoomableImage } from './ZoomableImage';

const HEADER_HEIGHT = 44;
/**
 * Pause without scroll events, in milliseconds, after which a swipe counts as finished.
 */
const SCROLL_REST_MS = 160;

/**
 * `initialIndex` is more than a start value: the preview follows it for as long as it is visible.
 * A holder that takes `onIndexChange` must therefore pass the new index back, or the next render
 * returns to the old page.
 */
export interface AIAlbumTaskPreviewModalProps {
  visible: boolean;
  frames: AIAlbumResultFrame[];
  initialIndex: number;
  frameUriMap: AIAlbumFrameUriMap;
  loading?: ReactNode;
  onClose: () => void;
  onDelete: (frame: AIAlbumResultFrame, index: number) => void;
  onSave: (frame: AIAlbumResultFrame, index: number) => void;
  onIndexChange?: (index: number) => void;
}

/**
 * Rounds and keeps the index inside the list: 5 of 3 pages gives 2, -1 gives 0, and NaN falls back
 * to 0. An empty list gives 0 as well, so callers must still expect no frame there.
 */
export const clampIndex = (index: number, count: number) => Math.min(Math.max(0, Math.round(index) || 0), Math.max(count - 1, 0));

/** The picture box of a frame fitted into the content box; 0 by 0 without a usable size. */
export function fittedSize(frame: Pick<AIAlbumResultFrame, 'width' | 'height'> | undefined, W: number, H: number) {
  if (!frame?.width || !frame.height || W <= 0 || H <= 0) return { width: 0, height: 0 };
  // Fits the width first and falls back to the height. In a 400 by 600 box, a 1920 by 1080 frame
  // becomes 400 by 225; a 1080 by 1920 frame would be 711 high, so it becomes 337.5 by 600.
  const r = frame.width / frame.height;
  let w = W;
  let h = W / r;
  if (h > H) {
    h = H;
    w = h * r;
  }
  return { width: w, height: h };
}

/**
 * The Save button takes what this width leaves of the row, so a wider Delete button narrows Save
 * by the same amount.
 */
export const previewDeleteBtnWidth = (windowWidth: number) => scaleByWindowWidth(134, windowWidth);

export function AIAlbumTaskPreviewModal({ visible, frames, initialIndex, frameUriMap, loading, onClose, onDelete, onSave, onIndexChange }: AIAlbumTaskPreviewModalProps) {
  const texts = useLocaleText();
  const { width: W, height: H } = useWindowMetrics();
  const { commonBottomPadding, safeAreaInsets } = usePageHeight();
  const { realVisible, fadeInAnimatedStyle } = useFadeInAnimation({ visible });
  const [index, setIndex] = useState(0);
  const [seenVisible, setSeenVisible] = useState(false);
  const [scrollEnabled, setScrollEnabled] = useState(true);
  const list = useRef<FlatList<AIAlbumResultFrame>>(null);
  const n = frames.length;

  // True for the render in which the preview opens. `index` still holds the page of the last visit
  // then, so the bounded index comes from `initialIndex` instead.
  const fresh = visible && !seenVisible;
  const boundedIndex = clampIndex(fresh ? initialIndex : index, n);
  const frame = frames[boundedIndex];

  // The holder's index is applied on every change; the holder feeds each reported index back.
  if (visible !== seenVisible) {
    // Set during render, so the repeated render sees the new value and does not come through here
    // again.
    setSeenVisible(visible);
    // A page closed while zoomed had switched the pager off; without this the next opening could
    // not be swiped.
    if (!visible) setScrollEnabled(true);
  }
  // Both sides are clamped, so an index past the end after a deletion settles on the last page
  // instead of setting state on every render.
  if (visible && n && clampIndex(initialIndex, n) !== index) setIndex(clampIndex(initialIndex, n));

  // The pager follows on the next turn, once the list exists.
  useEffect(() => {
    if (!visible || !n) return;
    // Clamped again, as the list may have become shorter than the stored index.
    const target = clampIndex(index, n);
    const timer = setTimeout(() => {
      try {
        // Moves without animation. If the list throws, the catch scrolls by offset on a later
        // turn, which works because each page is exactly one window wide.
        list.current?.scrollToIndex({ index: target, animated: false });
      } catch {
        setTimeout(() => list.current?.scrollToOffset({ offset: target * W, animated: false }), 0);
      }
    }, 0);
    // A newer index, count or width replaces a jump that has not run yet.
    return () => clearTimeout(timer);
  }, [visible, index, n, W]);

  useResponsivePageOffset(W, boundedIndex, list);

  // The hardware back closes the preview, not the screen, while the screen has the focus.
  useFocusEffect(
    useCallback(() => {
      // No layer is opened while hidden, so the back button then stays with the screen below. The
      // cleanup removes the layer on close, on loss of focus and when `onClose` changes.
      if (!visible) return;
      const layer = backButton.openLayer(onClose);
      return () => layer.remove();
    }, [visible, onClose]),
  );

  // A swipe at rest: the momentum end where the platform reports one, else a pause in the scrolling.
  const restTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Drops a pending rest timer on unmount, so it cannot report an index for a preview that is
  // gone.
  useEffect(() => () => void (restTimer.current && clearTimeout(restTimer.current)), []);
  const settleAt = (offsetX: number) => {
    // The momentum end and the pause timer can both follow one swipe. Whichever comes first clears
    // the timer, and a later call for the same page stops at the index comparison below.
    if (restTimer.current) clearTimeout(restTimer.current);
    restTimer.current = null;
    // Rounds to the nearest page: at a width of 400, an offset of 790 gives 1.975 and so page 2.
    const next = clampIndex(offsetX / W, n);
    // Reports real changes only, so the scroll that follows the holder's own index does not echo
    // back.
    if (next === index) return;
    setIndex(next);
    onIndexChange?.(next);
  };
  const onRest = (e: NativeSyntheticEvent<NativeScrollEvent>) => settleAt(e.nativeEvent.contentOffset.x);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Read now rather than in the timer, which runs after the event has been handled.
    const x = e.nativeEvent.contentOffset.x;
    if (restTimer.current) clearTimeout(restTimer.current);
    // Each scroll event starts the wait again, so only the last offset of a swipe is used.
    restTimer.current = setTimeout(() => settleAt(x), SCROLL_REST_MS);
  };

  // Stands after the hooks, which must run in the same order on every render, hidden or not.
  if (!realVisible) return null;

  const headerHeight = safeAreaInsets.top + HEADER_HEIGHT;
  // 64 is the 16 of top padding plus the 48 of the buttons.
  const bottomHeight = 64 + commonBottomPadding;
  // What the header and the button row leave for the picture. With a height of 800, a top inset of
  // 44 and a bottom padding of 20, it is 800 - 88 - 84 = 628.
  const contentHeight = H - headerHeight - bottomHeight;
  const deleteWidth = previewDeleteBtnWidth(W);

  const renderPage = ({ item, index: i }: { item: AIAlbumResultFrame; index: number }) => {
    const uris = frameUriMap[item.frame_id];
    const near = Math.abs(i - boundedIndex) <= 1;
    // Only the current page and its direct neighbours load the original, with the thumbnail as a
    // fallback. Pages further away use the thumbnail, which keeps full-size pictures out of
    // memory; with no uri at all the picture is an empty string.
    const picture = (near ? uris?.originalUri || uris?.thumbUri : uris?.thumbUri) ?? '';
    const size = fittedSize(item, W, contentHeight);
    // Shared by both kinds of page. Only one page is active at a time, and none while the preview
    // is closing.
    const common = {
      containerWidth: W,
      containerHeight: contentHeight,
      imageWidth: size.width,
      imageHeight: size.height,
      active: visible && i === boundedIndex,
      saved: item.is_saved,
      // A zoomed picture needs sideways drags for itself, so the pager is locked until the zoom is
      // gone.
      onZoomChange: (z: boolean) => setScrollEnabled(!z),
    };
    return (
      <View style={{ width: W, height: H, paddingTop: headerHeight }} testID={`aiAlbum.preview.page.${i}`}>
        {item.type === 'live' ? (
          <AIAlbumTaskLivePreview coverUri={picture} videoUri={uris?.videoUri} {...common} testID={`aiAlbum.preview.live.${i}`} />
        ) : (
          <ZoomableImage uri={picture} {...common} testID={`aiAlbum.preview.image.${i}`} />
        )}
      </View>
    );
  };

  // The fixed page width lets `getItemLayout` give each offset without measuring, which
  // `initialScrollIndex` relies on. `extraData` names the values `renderPage` reads besides the
  // frames; without it, rows would not be drawn again when only those change. The header, the
  // buttons and `loading` come after the list and so lie above it.
  return (
    <Animated.View style={[StyleSheet.absoluteFill, styles.root, fadeInAnimatedStyle]} testID="aiAlbum.preview.view">
      <GestureHandlerRootView style={styles.fill}>
        <FlatList
          ref={list}
          data={frames}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          keyExtractor={(f) => f.frame_id}
          getItemLayout={(_d, i) => ({ length: W, offset: W * i, index: i })}
          initialScrollIndex={n ? boundedIndex : undefined}
          initialNumToRender={1}
          maxToRenderPerBatch={1}
          windowSize={3}
          removeClippedSubviews
          scrollEnabled={scrollEnabled}
          extraData={[frameUriMap, boundedIndex, visible]}
          onMomentumScrollEnd={onRest}
          onScroll={onScroll}
          scrollEventThrottle={32}
          onScrollToIndexFailed={({ index: i }) => setTimeout(() => list.current?.scrollToOffset({ offset: i * W, animated: false }), 0)}
          renderItem={renderPage}
          testID="aiAlbum.preview.pager"
        />
        <View style={[styles.header, { paddingTop: safeAreaInsets.top, height: headerHeight }]}>
          <BaseBtn onPress={onClose} style={styles.back} accessibilityLabel="Back" testID="aiAlbum.preview.back.button">
            <View style={styles.backIcon}>
              <ArrowIcon width={28} height={28} fill="#FFFFFF" />
            </View>
          </BaseBtn>
          <BaseText fontSize={18} bold color="#FFFFFF" testID="aiAlbum.preview.counter.text">
            {`${boundedIndex + 1}/${n}`}
          </BaseText>
        </View>
        <View style={[styles.bottom, { height: bottomHeight, paddingBottom: commonBottomPadding }]}>
          <BaseBtn
            text={texts.common.management.delete}
            width={deleteWidth}
            height={48}
            borderRadius={14}
            fontColor="#FF5D70"
            disabled={!frame}
            style={styles.deleteBtn}
            onPress={() => frame && onDelete(frame, boundedIndex)}
            testID="aiAlbum.preview.delete.button"
          />
          <BaseBtn
            text={texts.AIClip.aiAlbumTaskDetail.saveOriginal}
            width={W - 48 - deleteWidth - 8}
            height={48}
            borderRadius={14}
            linearGradient
            disabled={!frame}
            onPress={() => frame && onSave(frame, boundedIndex)}
            testID="aiAlbum.preview.save.button"
          />
        </View>
        {loading}
      </GestureHandlerRootView>
    </Animated.View>
  );
}

/**
 * The header and the button row float over the pager, which is why the pages pad their top and the
 * content height subtracts both. The back icon is the shared arrow turned by 180 degrees.
 */
const styles = StyleSheet.create({
  root: { backgroundColor: '#000000', zIndex: 100 },
  fill: { flex: 1 },
  header: { position: 'absolute', left: 0, right: 0, top: 0, alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 0, bottom: 0, width: 44, height: 44, backgroundColor: 'transparent', borderWidth: 0 },
  backIcon: { marginLeft: 16, transform: [{ rotate: '180deg' }] },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row', paddingTop: 16, paddingHorizontal: 24, gap: 8 },
  deleteBtn: { backgroundColor: '#2A2A2A', borderWidth: 0 },
});
