// The category tabs of a finished album task: "All", one round cover per still group, "Live" for
// Live groups. The counts only travel into the screen's events.
import { LinearGradient } from 'expo-linear-gradient';
import { ScrollView, StyleSheet, View } from 'react-native';

import { fillText } from '@/app/locale';
import { useLocaleText } from '@/app/locale/useLocale';
import { HDRImage, type HDRImageProps } from '@/ui/image/HDRImage';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';
import { useWindowMetrics } from '@/ui/windowMetrics';

/**
 * One tab's data. The id serves as React key, test id and the value handed to onChange, so it must
 * be unique in the list; "all" is a reserved id.
 */
export interface AIAlbumTaskCategory {
  category_id: string;
  /**
   * Read for the "all" tab alone: Live tabs take their word from the locale, and a title on
   * another still group is not shown.
   */
  title?: string;
  count: number;
  /**
   * Ignored for Live tabs. A still group without a cover shows an empty round tile, but keeps its
   * spoken label.
   */
  cover_uri?: string;
  hidden?: boolean;
  type: 'frame' | 'live';
}

/**
 * Used twice on the chosen tab: at full strength as the ring behind the tile, and at 0.2 opacity
 * as the glow behind a title.
 */
const RING = ['#DBACFF', '#6AF4F7', '#5BFFDC', '#5BFFDC'] as const;
const ACCENT = '#44E3F8';

/** Tab covers go through the HDR-capable picture view unchanged. */
export function ThumbHDRImage(props: HDRImageProps) {
  return <HDRImage {...props} />;
}

/**
 * The chosen cover is 60 wide, set 4 inside the 68 tile, which leaves a black band between picture
 * and ring; an unchosen one fills the tile. The wrapper's radius and hidden overflow make the
 * circle, since the picture's own radius is smaller.
 */
function AIAlbumTaskCategoryCover({ uri, active }: { uri: string; active: boolean }) {
  return (
    <View style={active ? styles.coverActive : styles.coverInactive}>
      <ThumbHDRImage uri={uri} radius={active ? 22 : 26} resizeMode="cover" noFade noBg style={StyleSheet.absoluteFill} />
    </View>
  );
}

/**
 * Keeps no selection of its own: the caller owns activeCategoryId and must pass the new id back
 * after onChange. A press on the tab already chosen is reported too, so the caller has to ignore
 * it if it should do nothing.
 */
export function AIAlbumTaskCategoryTabs({ categories, activeCategoryId, onChange }: { categories: AIAlbumTaskCategory[]; activeCategoryId: string; onChange: (categoryId: string) => void }) {
  const all = useLocaleText();
  const texts = all.AIClip.aiAlbumTaskDetail;
  const { width } = useWindowMetrics();
  // An enlarged title keeps its size: its round tab stretches to a pill round it.
  const wide = textEnlarged(width);
  return (
    <View style={[styles.row, { width }]}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.content}>
        {categories
          .filter((c) => !c.hidden)
          .map((c) => {
            const active = c.category_id === activeCategoryId;
            const live = c.type === 'live';
            // Undefined means a tab with a cover and no words. Group "109" gets no title here, so
            // its accessibility label is built from the group text and the id, and its cell keeps
            // the round shape even when text is enlarged.
            const title = live ? texts.liveCategoryTitle : c.category_id === 'all' ? c.title : undefined;
            return (
              <BasePressable
                key={c.category_id}
                onPress={() => onChange(c.category_id)}
                accessibilityRole="tab"
                accessibilityLabel={title ?? fillText(all.controls.group, c.category_id)}
                accessibilityState={{ selected: active }}
                style={[styles.cell, wide && title !== undefined && styles.cellWide]}
                testID={`aiAlbum.taskDetail.category.${c.category_id}.tab`}
              >
                {active ? <LinearGradient colors={RING} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.ring} /> : null}
                <View style={[styles.tile, !active && styles.tileInactive, wide && title !== undefined && styles.tileWide]}>
                  {!live && c.cover_uri ? <AIAlbumTaskCategoryCover uri={c.cover_uri} active={active} /> : null}
                  {title !== undefined ? (
                    <View style={[styles.titleBlock, wide && styles.titleBlockWide]}>
                      {active ? <LinearGradient colors={RING} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[StyleSheet.absoluteFill, styles.titleGlow]} /> : null}
                      {live ? <View style={[styles.liveIcon, { borderColor: active ? ACCENT : '#C2C2C2' }]} /> : null}
                      <BaseText fontSize={live ? 12 : 14} bold numberOfLines={1} color={active ? ACCENT : '#999999'} style={live ? styles.liveTitle : undefined}>
                        {title}
                      </BaseText>
                    </View>
                  ) : null}
                </View>
              </BasePressable>
            );
          })}
      </ScrollView>
    </View>
  );
}

/**
 * The sizes nest: a 72 cell holds a 68 tile, so 2 of the ring shows all round, and the title block
 * inside is 60. Radii are half of these sizes, so a change to one needs the others changed with
 * it. The row's 88 is the cell plus 8 above and 8 below.
 */
const styles = StyleSheet.create({
  row: { height: 88, backgroundColor: '#000000' },
  content: { paddingLeft: 22, paddingRight: 22, paddingTop: 8, gap: 8 },
  cell: { width: 72, height: 72, alignItems: 'center', justifyContent: 'center' },
  cellWide: { width: 'auto', minWidth: 72, paddingHorizontal: 2 },
  ring: { ...StyleSheet.absoluteFill, borderRadius: 36 },
  tile: { width: 68, height: 68, borderRadius: 34, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  tileInactive: { backgroundColor: 'rgba(255,255,255,0.1)', borderWidth: 1, borderColor: 'rgba(255,255,255,0.4)' },
  coverActive: { position: 'absolute', left: 4, top: 4, width: 60, height: 60, borderRadius: 30, overflow: 'hidden' },
  coverInactive: { ...StyleSheet.absoluteFill, borderRadius: 34, overflow: 'hidden' },
  tileWide: { width: 'auto', minWidth: 68, paddingHorizontal: 4 },
  titleBlock: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  titleBlockWide: { width: 'auto', minWidth: 60, paddingHorizontal: 10 },
  titleGlow: { opacity: 0.2 },
  liveIcon: { width: 22, height: 22, borderRadius: 11, borderWidth: 2 },
  liveTitle: { lineHeight: 16 },
});
