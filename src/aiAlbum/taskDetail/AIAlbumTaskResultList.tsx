// The grid of one category's results: thumbnails cut on the device, a spinner until they are,
// Live and Saved badges, and the selection marks in edit mode.
import { memo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { fillText } from '@/app/locale/fillText';
import { useLocaleText } from '@/app/locale/useLocale';
import { HDRImage } from '@/ui/image/HDRImage';
import { LoadingIcon } from '@/ui/loading/LoadingIcon';
import { SelectIcon } from '@/ui/menu/SelectIcon';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { useTaskListLayout } from '@/ui/task/taskListLayout';
import { BaseText } from '@/ui/text/BaseText';

import type { AIAlbumFrameUriMap, AIAlbumResultFrame } from '../aiAlbumFrames';
import { LiveBadge } from '../preview/previewBadges';

/**
 * The list holds no state of its own: frames give the order, and two maps keyed by frame_id add to
 * each frame its local files and its mark.
 */
export interface AIAlbumTaskResultListProps {
  frames: AIAlbumResultFrame[];
  /**
   * May lack a frame or hold just part of its files. Without a thumbUri the tile shows the
   * spinner, and without an originalUri it ignores presses.
   */
  frameUriMap: AIAlbumFrameUriMap;
  /**
   * A frame_id that is missing counts as unselected, so the map need not list each frame.
   */
  selectedMap: Record<string, boolean>;
  editMode: boolean;
  bottomPadding: number;
  /**
   * Called in both modes with the same argument; the parent has to tell ticking from opening.
   */
  onFramePress: (frame: AIAlbumResultFrame) => void;
}

/** A tile's height: its width at the source's aspect (a width of 0 counts as 1). */
export const tileHeight = (tileWidth: number, frame: Pick<AIAlbumResultFrame, 'width' | 'height'>) => (tileWidth * frame.height) / Math.max(frame.width, 1);

/**
 * Memoised with React's shallow comparison, so a tile is drawn again only when one of its props
 * changes identity or its texts change by value. The parent should keep onFramePress and untouched
 * uris entries stable, or a single tick redraws the tiles on screen.
 */
const ResultItem = memo(function ResultItem({
  frame,
  uris,
  selected,
  editMode,
  cellWidth,
  tileWidth,
  savedText,
  name,
  onFramePress,
}: {
  frame: AIAlbumResultFrame;
  uris: AIAlbumFrameUriMap[string] | undefined;
  selected: boolean;
  editMode: boolean;
  cellWidth: number;
  /**
   * Also sets the height through the frame's aspect: at 120 wide, a 300 by 400 frame gives 120 *
   * 400 / 300 = 160.
   */
  tileWidth: number;
  savedText: string;
  /** What a reader hears the tile called: a photo or a Live Photo and its place. */
  name: string;
  onFramePress: (frame: AIAlbumResultFrame) => void;
}) {
  // Presses depend on the original while the picture depends on the thumbnail, so a tile can
  // already be pressed while it still spins. The same flag sets the disabled state for screen
  // readers and hides the mark in edit mode, so a tile that cannot be ticked shows no tick box.
  const hasStill = !!uris?.originalUri;
  // In edit mode the tile itself is the tick box (its mark only shows it); otherwise it opens the preview.
  return (
    <View style={{ width: cellWidth, alignItems: 'center' }}>
      <BasePressable
        onPress={() => hasStill && onFramePress(frame)}
        accessibilityRole={editMode ? 'checkbox' : 'button'}
        accessibilityLabel={name}
        accessibilityState={editMode ? { checked: selected, disabled: !hasStill } : { disabled: !hasStill }}
        style={[styles.tile, { width: tileWidth, height: tileHeight(tileWidth, frame) }]}
        testID={`aiAlbum.taskDetail.result.${frame.frame_id}.item`}
      >
        {uris?.thumbUri ? (
          <HDRImage uri={uris.thumbUri} radius={8} noBg noFade style={StyleSheet.absoluteFill} />
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.centre]}>
            <LoadingIcon />
          </View>
        )}
        {frame.is_saved ? (
          <View style={styles.saved}>
            <BaseText fontSize={12} color="#44E3F8">
              {savedText}
            </BaseText>
          </View>
        ) : null}
        {frame.type === 'live' ? <LiveBadge top={4} left={4} /> : null}
        {editMode && hasStill ? <SelectIcon size={28} selected={selected} fill unselectedOpacity={0.5} style={styles.mark} testID={`aiAlbum.taskDetail.result.${frame.frame_id}.mark`} /> : null}
      </BasePressable>
    </View>
  );
});

/**
 * FlatList does not allow numColumns to change on a mounted list, so the column count is also its
 * key and a new count mounts a fresh list, which loses the scroll position. Rows read the maps,
 * the mode and the texts from outside data, so these go into extraData to make the list render
 * again when one changes.
 */
export function AIAlbumTaskResultList({ frames, frameUriMap, selectedMap, editMode, bottomPadding, onFramePress }: AIAlbumTaskResultListProps) {
  const all = useLocaleText();
  const texts = all.AIClip.aiAlbumTaskDetail;
  // The first argument equals the list's horizontal padding of 20, so keep the two alike. The tile
  // is centred in a cell of wrapperWidth and is itself itemWidth wide.
  const layout = useTaskListLayout(20, 8, 1, 'pictures');
  return (
    <FlatList
      key={layout.numColumns}
      data={frames}
      numColumns={layout.numColumns}
      keyExtractor={(f) => f.frame_id}
      showsVerticalScrollIndicator={false}
      style={styles.list}
      contentContainerStyle={{ paddingHorizontal: 20, paddingBottom: bottomPadding }}
      extraData={[frameUriMap, selectedMap, editMode, texts.savedTag, texts.liveTag, all.controls.photo]}
      renderItem={({ item, index }) => (
        <ResultItem
          frame={item}
          uris={frameUriMap[item.frame_id]}
          selected={!!selectedMap[item.frame_id]}
          editMode={editMode}
          cellWidth={layout.wrapperWidth}
          tileWidth={layout.itemWidth}
          savedText={texts.savedTag}
          name={item.type === 'live' ? `${texts.liveTag} ${index + 1}` : fillText(all.controls.photo, index + 1)}
          onFramePress={onFramePress}
        />
      )}
      testID="aiAlbum.taskDetail.resultList"
    />
  );
}

/**
 * The badges and the mark are placed absolutely over the picture, each in its own corner: Live top
 * left, Saved bottom left, the mark top right. The tile clips its content to the radius of 8 that
 * the image also uses.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  tile: { marginTop: 8, borderRadius: 8, backgroundColor: '#242424', overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  saved: {
    position: 'absolute',
    left: 6,
    bottom: 8,
    height: 20,
    paddingHorizontal: 6,
    borderRadius: 10,
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(68,227,248,0.4)',
  },
  mark: { position: 'absolute', top: 6, right: 6 },
});
