// The resize tab: the server's output sizes in titled sections, with a tab row that jumps to a
// section and follows the grid while the finger moves it.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import type { CanvasData } from '@/canvas/model/types';
import { isPad } from '@/services/device';
import type { Statistics } from '@/services/statistics/Statistics';
import { AIBackgroundAPI } from '@/services/tasks/AIBackgroundAPI';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { BaseImage } from '@/ui/image/BaseImage';
import { ScrollingTabRow } from '@/ui/menu/ScrollingTabRow';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import type { AIBackgroundSizeOption } from '../AIBackgroundSession';
import { GRID_TOP_PADDING, SECTION_MARGIN_BOTTOM, sectionAt, sectionOffsets, sizeBox, sizeGridLayout, tabScrollOffset } from './panelGeometry';
import { SizeViewLog } from './viewLogs';

/**
 * One titled group of output sizes; its index in the list also numbers its tab and its entry in
 * the offsets, so the order must not change between them.
 */
export interface AIBackgroundSizeSection {
  title: string;
  size_list: AIBackgroundSizeOption[];
}

export interface SizePanelArgs {
  visible: boolean;
  canvasData: CanvasData;
  beforeTabPress: () => Promise<void>;
  scene: number;
  /**
   * Read through `current` at the moment an event is sent, so a statistics object that arrives
   * late is still used and a null one just sends nothing.
   */
  stats: { readonly current: Statistics | null | undefined };
}

/** The chosen size, searching every section (a later match wins), else the first size listed. */
export function findSizeInfo(sections: AIBackgroundSizeSection[], sizeId: string | undefined): AIBackgroundSizeOption | undefined {
  const all = sections.flatMap((s) => s.size_list);
  let hit: AIBackgroundSizeOption | undefined;
  // Both ids are compared as strings because a size_id may be a number while the chosen id is kept
  // as text. With no id, or an id that matches nothing, the answer falls to the first section's
  // first size, and it is undefined while no sections are loaded.
  if (sizeId !== undefined) for (const s of all) if (String(s.size_id) === String(sizeId)) hit = s;
  return hit ?? sections[0]?.size_list[0];
}

function SizeIcon({ color }: { color: string }) {
  return (
    <Svg width={32} height={32} viewBox="0 0 32 32">
      <Rect x={6} y={6} width={20} height={20} rx={3} stroke={color} strokeWidth={2} fill="none" />
      <Path d="M11 17v4h4M21 15v-4h-4" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

/**
 * Returns a ready element, not a component: all state lives in the calling component, so the
 * choice and the loaded sizes outlast a switch to another tab.
 */
export function useAIBackgroundSizePanel({ visible, canvasData, beforeTabPress, scene, stats }: SizePanelArgs) {
  const { width } = useWindowMetrics();
  const { safeAreaInsets } = usePageHeight();
  const [data, setData] = useState<AIBackgroundSizeSection[]>([]);
  const [currentSizeId, setCurrentSizeId] = useState<string>();
  const [tab, setTab] = useState(0);
  // Mirrors `tab` so that the scroll handler can compare against the newest value without waiting
  // for a render.
  const tabRef = useRef(0);
  // True only between the start and the end of a finger drag. The animated scroll after a tab
  // press also fires scroll events, and without this flag the sections it passes would each take
  // over the selected tab.
  const dragging = useRef(false);
  const initialScheduled = useRef(false);
  const grid = useRef<ScrollView>(null);
  // Created in a state initialiser so one log lives as long as the screen. A new one per render
  // would forget the reported ids and the cell layouts.
  const [viewLog] = useState(() => new SizeViewLog<AIBackgroundSizeOption>((sizes) => stats.current?.sendViewEvent('size_item_view', null, { sizes })));

  useEffect(() => {
    // Turned off on unmount, so a late answer does not set state on a screen that has gone.
    let live = true;
    AIBackgroundAPI.getSizeList({ src_width: canvasData.w, src_height: canvasData.h, scene })
      .then(({ section_list, default_size_id }) => {
        if (!live) return;
        setData(Array.isArray(section_list) ? section_list : []);
        // Kept as a string because the cells compare `String(size_id)` with it. A null or missing
        // default becomes undefined, which lets findSizeInfo fall back to the first size.
        setCurrentSizeId(default_size_id === undefined || default_size_id === null ? undefined : String(default_size_id));
      })
      .catch((e: unknown) => console.log('ai background sizes err', e));
    return () => {
      live = false;
    };
    // Once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const layout = useMemo(() => sizeGridLayout(width, isPad()), [width]);
  // Depends on the number of sizes per section and on the grid layout, so a change of window width
  // moves the section positions along with the cells.
  const offsets = useMemo(() => sectionOffsets(data.map((s) => s.size_list.length), layout), [data, layout]);
  const getCurrentSizeInfo = useCallback(() => findSizeInfo(data, currentSizeId), [data, currentSizeId]);

  // Sections can arrive with empty size lists; the first view report needs at least one actual
  // size.
  const hasSizes = data.some((s) => s.size_list.length > 0);
  useEffect(() => {
    if (!visible || !hasSizes || initialScheduled.current) return;
    initialScheduled.current = true;
    const t = setTimeout(() => viewLog.triggerInitialViewEvent(), 500);
    return () => clearTimeout(t);
  }, [visible, hasSizes, viewLog]);

  // The ref and the state must change together: the ref serves the scroll handler, the state
  // redraws the tab row.
  const selectTab = (i: number) => {
    tabRef.current = i;
    setTab(i);
  };
  const onTabPress = async (i: number) => {
    // The caller's preparation has to finish before the grid is asked to scroll.
    await beforeTabPress();
    // Cleared before the scroll starts, so the scroll events it causes cannot move the selection
    // away from the pressed tab.
    dragging.current = false;
    selectTab(i);
    grid.current?.scrollTo({ y: tabScrollOffset(offsets, i), animated: true });
  };
  const onSizeListScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    // Recorded for every scroll, dragged or not, because the view log works out the visible cells
    // from the last offset it was given.
    viewLog.onScroll(y);
    const i = sectionAt(offsets, y);
    // Comparing with the ref keeps repeated scroll events inside one section from setting state
    // again.
    if (dragging.current && i !== tabRef.current) selectTab(i);
  };
  const onSizePress = (s: AIBackgroundSizeOption) => {
    setCurrentSizeId(String(s.size_id));
    stats.current?.sendClickEvent('size_item_click', null, { size: s });
  };

  const tabTitles = useMemo(() => data.map((section, i) => ({ key: String(i), title: section.title })), [data]);
  // At a width of 390 this leaves 350, which holds four cells of 87.5 (79.5 for the item plus 8 of
  // side padding).
  const a = width - 40;
  const sections = data.map((section, si) => {
    // A cell's onLayout gives its y inside its section only, so the log needs the section's own
    // top. `offsets[si - 1]` is where the previous section ends; the first section starts at the
    // padding.
    const top = (si ? offsets[si - 1] : 0) + GRID_TOP_PADDING;
    // An empty section draws nothing but still takes its index, which keeps tabs, offsets and
    // sections in step.
    if (!section.size_list.length) return null;
    return (
      <View key={`${si}_${section.title}`} style={[styles.section, { width: a }]}>
        {section.size_list.map((s) => {
          const on = String(s.size_id) === currentSizeId;
          // Fits the target's proportions into a square of itemWidth: 1200 × 1600 in 79.5 gives
          // 59.625 × 79.5.
          const box = sizeBox(layout.itemWidth, s.target_width, s.target_height);
          return (
            <BasePressable
              key={String(s.size_id)}
              style={{ width: layout.itemWidth + 8, height: layout.itemHeight, paddingHorizontal: 4 }}
              onLayout={(ev: LayoutChangeEvent) => viewLog.onItemLayout(s, top, ev.nativeEvent.layout)}
              onPress={() => onSizePress(s)}
              accessibilityRole="button"
              accessibilityLabel={s.title || `${s.target_width} × ${s.target_height}`}
              accessibilityState={{ selected: on }}
              testID={`aiBackground.panel.size.${s.size_id}`}
            >
              <View style={[styles.boxArea, { width: layout.itemWidth, height: layout.itemWidth }]}>
                <View style={[styles.box, box, on && styles.boxOn]} testID={`aiBackground.panel.size.${s.size_id}.box`}>
                  {s.icon ? <BaseImage uri={s.icon} style={styles.icon} /> : <SizeIcon color={on ? '#1ACCE4' : '#EBEBEB'} />}
                </View>
              </View>
              <BaseText fontSize={14} bold color="#FFFFFF" numberOfLines={1} style={styles.title}>
                {s.title ?? ''}
              </BaseText>
              {s.desc ? (
                <BaseText fontSize={12} color="#999999" numberOfLines={1}>
                  {s.desc}
                </BaseText>
              ) : null}
            </BasePressable>
          );
        })}
      </View>
    );
  });

  // Hidden with a style instead of being unmounted, so the scroll view and its loaded images stay
  // mounted while another tab is shown.
  const AIBackgroundSizePanel = (
    <View style={[styles.panel, { paddingBottom: 54 + safeAreaInsets.bottom }, !visible && styles.hidden]} testID="aiBackground.panel.sizes">
      <ScrollingTabRow
        tabs={tabTitles}
        selected={tab}
        onPress={(i) => void onTabPress(i)}
        style={styles.tabRow}
        contentContainerStyle={styles.tabRowContent}
        tabStyle={styles.tab}
        testIDPrefix="aiBackground.panel.sizeTab"
      />
      <ScrollView
        ref={grid}
        style={styles.fill}
        contentContainerStyle={[styles.grid, { paddingTop: GRID_TOP_PADDING }]}
        onLayout={(e) => viewLog.onContainerLayout(e.nativeEvent.layout.height)}
        onScroll={onSizeListScroll}
        onScrollBeginDrag={() => (dragging.current = true)}
        onScrollEndDrag={() => {
          // Cleared when the finger lifts, so the tabs do not follow a fling.
          dragging.current = false;
          viewLog.onScrollEndDrag();
        }}
        onMomentumScrollBegin={() => viewLog.onMomentumScrollBegin()}
        onMomentumScrollEnd={() => {
          dragging.current = false;
          viewLog.onMomentumScrollEnd();
        }}
        scrollEventThrottle={16}
        testID="aiBackground.panel.sizeGrid"
      >
        {sections}
      </ScrollView>
    </View>
  );

  // `currentSizeId` can be undefined while getCurrentSizeInfo already gives the fallback size, so
  // callers that need a usable size should ask the function.
  return { AIBackgroundSizePanel, currentSizeId, getCurrentSizeInfo };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: { flex: 1 },
  hidden: { display: 'none' },
  tabRow: { flexGrow: 0, height: 44 },
  tabRowContent: { paddingHorizontal: 10, height: 44 },
  tab: { height: 44, marginHorizontal: 14, justifyContent: 'center', alignItems: 'center' },
  grid: { alignItems: 'center' },
  section: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: SECTION_MARGIN_BOTTOM },
  boxArea: { alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: '#333333', borderRadius: 8, borderWidth: 1, borderColor: 'rgba(255,255,255,0.08)', alignItems: 'center', justifyContent: 'center' },
  boxOn: { borderColor: '#1ACCE4' },
  icon: { width: 32, height: 32 },
  title: { marginTop: 4 },
});
