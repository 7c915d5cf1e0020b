// The enlarged slide collage, one slide per page: a horizontal pager over the whole strip's canvas
// that fades in once its current page has drawn, and hands the page index back when a fling ends.
import { useEffect, useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useResponsivePageOffset } from '@/imagePicker/preview/usePreviewPlayback';
import { useScrollSettle } from '@/ui/hooks/useScrollSettle';

import { AICollageCanvasRender } from '../canvas/AICollageCanvasRender';
import { resolveSlideSegmentRects } from '../canvas/slideViewport';
import type { AICollageDocument, CollageRect } from '../types';

export const SLIDE_PAGER_FADE_MS = 240;

/** What the pager's pages show; a change hides the pager until its current page has drawn again. */
export function slideContentKey(doc: AICollageDocument): string {
  if (doc.mode !== 'slide') return '';
  const media = doc.layers.map((l) => (l.image?.type === 'video' ? l.image.poster_uri : l.image?.uri) ?? '');
  return [doc.slide?.template_id ?? 0, doc.page.width, doc.page.height, ...media].join('|');
}

/** The page a fling ended on, within the pages. */
export const slidePageAt = (offset: number, width: number, pages: number) => Math.min(Math.max(0, pages - 1), Math.max(0, Math.round(offset / Math.max(1, width))));

export interface AICollageSlidePagerProps {
  document: AICollageDocument;
  width: number;
  height: number;
  /** The pager is wanted on screen: slide mode with the canvas enlarged. */
  active: boolean;
  pageIndex: number;
  readyKey: string | null;
  onPageIndexChange: (index: number) => void;
  onReady: (contentKey: string) => void;
}

export function AICollageSlidePager({ document, width, height, active, pageIndex, readyKey, onPageIndexChange, onReady }: AICollageSlidePagerProps) {
  const contentKey = slideContentKey(document);
  const ready = readyKey === contentKey;
  const shown = active && ready;
  const progress = useSharedValue(0);
  useEffect(() => {
    progress.set(withTiming(shown ? 1 : 0, { duration: SLIDE_PAGER_FADE_MS }));
  }, [progress, shown]);
  const style = useAnimatedStyle(() => ({ opacity: progress.value }));

  const segments = resolveSlideSegmentRects(document.page, document.slide?.slide_num ?? 1);
  const listRef = useRef<FlatList<CollageRect>>(null);
  useResponsivePageOffset(width, pageIndex, listRef);
  const settle = useScrollSettle((offset) => onPageIndexChange(slidePageAt(offset.x, width, segments.length)));

  return (
    <Animated.View style={[styles.layer, style]} pointerEvents={shown ? 'auto' : 'none'} testID="aiCollage.editor.slidePager">
      <FlatList
        key={document.slide?.template_id ?? 0}
        ref={listRef}
        data={segments}
        horizontal
        pagingEnabled
        decelerationRate="fast"
        showsHorizontalScrollIndicator={false}
        initialNumToRender={1}
        maxToRenderPerBatch={1}
        windowSize={3}
        removeClippedSubviews
        keyExtractor={(_, i) => String(i)}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        {...settle}
        renderItem={({ item, index }) => (
          <View style={{ width, height }} pointerEvents="none">
            <AICollageCanvasRender
              document={document}
              width={width}
              height={height}
              previewCropRect={item}
              showSlideDividers={false}
              onContentReady={index === pageIndex ? () => onReady(contentKey) : undefined}
              testID={`aiCollage.editor.slidePage${index}`}
            />
          </View>
        )}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({ layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#000000' } });
