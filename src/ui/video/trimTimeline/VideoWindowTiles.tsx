// The strip of picked videos above a trim timeline: each tile's first frame with the length of
// its window, the shown one outlined; a tap shows that video.
import { LinearGradient } from 'expo-linear-gradient';
import { ScrollView, StyleSheet } from 'react-native';

import { BaseImage } from '@/ui/image/BaseImage';
import { BaseTouchableOpacity } from '@/ui/pressable/BaseTouchableOpacity';
import { BaseText } from '@/ui/text/BaseText';

import { formatClipLength, type TrimRange } from './trimTimelineModel';

export interface VideoWindowTilesProps {
  tiles: readonly { coverUri: string; range: TrimRange }[];
  /**
   * Index into `tiles`; an index outside the list outlines none of them.
   */
  shown: number;
  /** The shown video's window as it is being dragged. */
  shownRange: TrimRange;
  onSelect: (index: number) => void;
  testIDPrefix: string;
}

/**
 * The shown tile takes its length from `shownRange` instead of its own entry, so the text follows
 * a drag even while `tiles` still holds the earlier range. Tiles are keyed by position, and screen
 * readers hear that position counted from one: index 0 is read as 1.
 */
export function VideoWindowTiles({ tiles, shown, shownRange, onSelect, testIDPrefix }: VideoWindowTilesProps) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.row} contentContainerStyle={styles.content}>
      {tiles.map((t, i) => (
        <BaseTouchableOpacity key={i} onPress={() => onSelect(i)} style={[styles.tile, i === shown && styles.shown]} accessibilityRole="button" accessibilityLabel={`${i + 1}`} testID={`${testIDPrefix}${i}.button`}>
          <BaseImage uri={t.coverUri} style={StyleSheet.absoluteFill} resizeMode="cover" noFade />
          <LinearGradient colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.8)']} style={styles.shade} />
          <BaseText fontSize={10} color="#FFFFFF" style={styles.text}>
            {formatClipLength(i === shown ? shownRange : t.range)}
          </BaseText>
        </BaseTouchableOpacity>
      ))}
    </ScrollView>
  );
}

/**
 * The content grows to the row's width, so a few tiles sit centred while a longer list scrolls.
 * `flexGrow: 0` keeps the scroll view from taking spare height in a column. The outline is drawn
 * inside the fixed 48 by 48 tile, so selecting one does not shift its neighbours.
 */
const styles = StyleSheet.create({
  row: { height: 48, marginTop: 16, flexGrow: 0, alignSelf: 'stretch' },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, columnGap: 8 },
  tile: { width: 48, height: 48, borderRadius: 8, overflow: 'hidden' },
  shown: { borderWidth: 2, borderColor: '#FAFAFA' },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 24 },
  text: { position: 'absolute', left: 4, bottom: 4 },
});
