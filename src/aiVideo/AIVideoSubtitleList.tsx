// The subtitle tab's rows: start time, text (or a silence's length) and the mark for cutting. The
// list changes nothing itself; every press goes to the editor.
import type { RefObject } from 'react';
import { FlatList, StyleSheet, View, type ScrollViewProps } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { formatTimeMs } from '@/services/video/formatTimeMs';
import { EmptyStatePicture } from '@/ui/image/EmptyStatePicture';
import { SelectIcon } from '@/ui/menu/SelectIcon';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { currentItemProps } from '@/ui/pressable/webAccessibility';
import { BaseScrollView } from '@/ui/scroll/BaseScrollView';
import { BaseText } from '@/ui/text/BaseText';

import type { DisplayedSubtitleSegment } from './types';

/**
 * A lower bound, not the height of every row: a subtitle may wrap to three lines and make its row
 * taller. Code that needs real heights gets them through onItemLayout.
 */
export const aiSubtitleItemMinHeight = 56;
const CYAN = '#44E3F8';

/**
 * The current row is named by its index in segments, while layout and press callbacks name a row
 * by its id. An index that matches no row simply leaves none highlighted.
 */
export interface AIVideoSubtitleListProps {
  /**
   * Filled only while there are rows, since the empty state renders no FlatList. The list also
   * uses it itself when a scroll to an index fails.
   */
  listRef?: RefObject<FlatList<DisplayedSubtitleSegment> | null>;
  segments: DisplayedSubtitleSegment[];
  currentSubtitleIndex: number;
  /**
   * Blank space under the last row, in points.
   */
  footerHeight: number;
  /**
   * The height of the visible list, not of its content. Not called while the list is empty.
   */
  onListLayout?: (height: number) => void;
  /**
   * Reports a row once it has been laid out. FlatList renders rows in batches, so rows far off the
   * screen may not have reported yet.
   */
  onItemLayout?: (id: string, height: number) => void;
  /** Content offsets in points. */
  onScrollBeginDrag?: (offset: number) => void;
  onScroll?: (offset: number) => void;
  onScrollEndDrag?: () => void;
  onMomentumScrollBegin?: () => void;
  onMomentumScrollEnd?: () => void;
  onToggleSegmentSelected: (id: string) => void;
  onOpenSegmentTextPanel: (id: string) => void;
}

/**
 * Times are in milliseconds: a start of 1200 and an end of 3450 give 2250 / 1000, shown as
 * "2.25s". A missing start counts as 0 and a missing end as the start; that, like an end before
 * the start, gives "0.00s".
 */
export function silentLengthText(segment: Pick<DisplayedSubtitleSegment, 'timeline_start_time' | 'timeline_end_time'>): string {
  const start = segment.timeline_start_time ?? 0;
  const end = segment.timeline_end_time ?? start;
  return `${(Math.max(0, end - start) / 1000).toFixed(2)}s`;
}

/**
 * A silence shows its length and can only be marked, as it has no text to open. Any other segment
 * opens its text on a press, and gets the repeat tag in front when duplicate is exactly 1.
 */
function Row({ segment, active, onToggle, onOpen }: { segment: DisplayedSubtitleSegment; active: boolean; onToggle: () => void; onOpen: () => void }) {
  const t = useLocaleText().AIClip.aiSubtitle;
  // Placed last in the style arrays below so that its cyan overrides the normal colour; null
  // leaves them as they are.
  const marked = segment.selected ? styles.marked : null;
  const silent = segment.type === 'silent';
  return (
    <View style={[styles.row, active && styles.active]} {...currentItemProps(active)} testID={`aiVideo.subtitleList.${segment.id}.row`}>
      <SelectIcon size={28} selected={segment.selected} onPress={onToggle} accessibilityLabel={silent ? t.silentTag : segment.text} testID={`aiVideo.subtitleList.${segment.id}.select`} />
      <BaseText style={styles.time}>{formatTimeMs(segment.timeline_start_time ?? 0)}</BaseText>
      {silent ? (
        <View style={styles.content}>
          <View style={styles.pill}>
            <BaseText style={styles.pillText}>{t.silentTag}｜</BaseText>
            <BaseText style={[styles.silentLength, marked]} testID={`aiVideo.subtitleList.${segment.id}.length`}>
              {silentLengthText(segment)}
            </BaseText>
          </View>
        </View>
      ) : (
        <BasePressable style={styles.content} onPress={onOpen} accessibilityRole="button" accessibilityLabel={segment.text} testID={`aiVideo.subtitleList.${segment.id}.text.button`}>
          {segment.duplicate === 1 ? (
            <View style={[styles.pill, styles.repeatPill]}>
              <BaseText style={styles.repeatText}>{t.duplicateTag}</BaseText>
            </View>
          ) : null}
          <BaseText style={[styles.text, marked]} numberOfLines={3}>
            {segment.text}
          </BaseText>
        </BasePressable>
      )}
    </View>
  );
}

// The drag and momentum callbacks reach the scroll-to-seek in the browser too.
const renderScroll = (props: ScrollViewProps) => <BaseScrollView {...props} />;

export function AIVideoSubtitleList({ listRef, segments, currentSubtitleIndex, footerHeight, onListLayout, onItemLayout, onScrollBeginDrag, onScroll, onScrollEndDrag, onMomentumScrollBegin, onMomentumScrollEnd, onToggleSegmentSelected, onOpenSegmentTextPanel }: AIVideoSubtitleListProps) {
  const t = useLocaleText().AIClip.aiSubtitle;
  // Returns before the FlatList, so neither the footer nor the scroll callbacks exist in this
  // state.
  if (!segments.length) {
    return (
      <View style={styles.empty} testID="aiVideo.subtitleList.empty">
        <EmptyStatePicture style={styles.emptyPicture} testID="aiVideo.subtitleList.empty.picture" />
        <BaseText style={styles.emptyText}>{t.empty}</BaseText>
      </View>
    );
  }
  // FlatList skips drawing when its props are unchanged, so extraData is needed for the highlight
  // to move when only the current index changes. Scrolling to a row not yet measured fails in
  // FlatList; the handler then goes to an estimated offset instead, for example an average of 60 ×
  // index 40 = 2400 points. That is near the row, not exactly on it, when heights differ. A
  // throttle of 16 ms gives about one scroll event per frame at 60 frames a second.
  return (
    <FlatList
      ref={listRef}
      data={segments}
      keyExtractor={(s) => s.id}
      extraData={currentSubtitleIndex}
      showsVerticalScrollIndicator={false}
      bounces={false}
      overScrollMode="never"
      onLayout={(e) => onListLayout?.(e.nativeEvent.layout.height)}
      onScrollBeginDrag={(e) => onScrollBeginDrag?.(e.nativeEvent.contentOffset.y)}
      onScroll={(e) => onScroll?.(e.nativeEvent.contentOffset.y)}
      scrollEventThrottle={16}
      onScrollEndDrag={onScrollEndDrag}
      onMomentumScrollBegin={onMomentumScrollBegin}
      onMomentumScrollEnd={onMomentumScrollEnd}
      renderScrollComponent={renderScroll}
      ListFooterComponent={<View style={{ height: footerHeight }} />}
      testID="aiVideo.subtitleList"
      onScrollToIndexFailed={({ averageItemLength, index }) => listRef?.current?.scrollToOffset({ offset: averageItemLength * index, animated: true })}
      renderItem={({ item, index }) => (
        <View onLayout={(e) => onItemLayout?.(item.id, e.nativeEvent.layout.height)}>
          <Row segment={item} active={index === currentSubtitleIndex} onToggle={() => onToggleSegmentSelected(item.id)} onOpen={() => onOpenSegmentTextPanel(item.id)} />
        </View>
      )}
    />
  );
}

/**
 * The fixed width of the time column lets the contents of all rows start at the same place,
 * however wide the digits are.
 */
const styles = StyleSheet.create({
  row: { minHeight: aiSubtitleItemMinHeight, paddingHorizontal: 20, paddingVertical: 8, flexDirection: 'row', alignItems: 'center' },
  // The playing row's band.
  active: { backgroundColor: '#262626' },
  time: { width: 46, marginLeft: 12, fontSize: 14, lineHeight: 20, color: '#999999' },
  content: { flex: 1, minHeight: 22, flexDirection: 'row', alignItems: 'center' },
  pill: { height: 26, paddingHorizontal: 8, borderRadius: 4, backgroundColor: '#333333', flexDirection: 'row', alignItems: 'center' },
  pillText: { fontSize: 14, color: '#999999' },
  silentLength: { fontSize: 15, color: '#999999' },
  repeatPill: { marginRight: 4 },
  repeatText: { fontSize: 14, color: '#FBC323' },
  text: { flex: 1, fontSize: 15, color: '#FFFFFF' },
  marked: { color: CYAN, textDecorationLine: 'line-through', textDecorationColor: CYAN },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Raised by 64 over the text, the column still centred.
  emptyPicture: { marginTop: -64 },
  // A line too long for a narrow window wraps centred, off the screen's edges.
  emptyText: { fontSize: 12, color: '#999999', textAlign: 'center', paddingHorizontal: 16 },
});
