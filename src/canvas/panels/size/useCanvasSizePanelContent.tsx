/*
 * Builds the size panel's element and holds the choices behind it: the recent list, the selected
 * tab and the default of the custom sheet. Presets, recent sizes and the canvas's own sizes become
 * sections, which feed the tabs, the grid and the scroll offsets. A pressed cell or a confirmed
 * custom size goes to the recent list, `onChange`, the toast and the default. The recent list and
 * the tab index live in a ref beside their state, because handlers and effects need the newest
 * value between renders. A tab press scrolls the grid, and dragging the grid moves the tab.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocaleText } from '@/app/locale/useLocale';
import { isIDPhotoModelCanvasData } from '@/canvas/model/canvasData';
import type { CanvasData } from '@/canvas/model/types';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { isPad } from '@/services/device';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';
import { useFitFontSize } from '@/ui/text/useFitFontSize';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { ResizeIcon } from '../panelIcons';
import {
  buildMainContentSizeOption,
  buildOriginalSizeOption,
  buildSizeSections,
  createSizeCellLayout,
  sectionIndexAtOffset,
  sectionOffsets,
  updateRecentSizeList,
  type CanvasSizeOption,
  type CanvasSizeSection,
  type SizeTexts,
} from './canvasSizeOptions';
import { CustomSizeModal } from './CustomSizeModal';
import { readRecentSizeList, writeRecentSizeList } from './recentSizeStore';
import { ENLARGED_CELL_BESIDE_WORDS, SizeSelectItem } from './SizeSelectItem';
import { useCustomSizePanel, type DefaultCustomSize } from './useCustomSizePanel';

export type CustomSizeAction = 'open' | 'cancel' | 'confirm';

/**
 * What the panel is told about the canvas and the callbacks it reports to.
 */
export interface UseCanvasSizePanelContentProps {
  canvasData?: CanvasData | null;
  /**
   * If either raw side is missing or 0, the Original option has an empty size line.
   */
  rawW?: number;
  rawH?: number;
  /**
   * Batch mode drops the ID photo section and keeps the subject size pressable while its size is
   * unknown.
   */
  isBatch?: boolean;
  insideBottomSheet?: boolean;
  /**
   * Receives a copy it may change freely. Width and height are 0 for an option that has only a
   * ratio.
   */
  onChange: (option: CanvasSizeOption) => void;
  /**
   * Awaited before a tab is selected and the grid scrolls, also when the panel itself jumps to the
   * ID photo tab.
   */
  beforeTabPress?: () => Promise<unknown>;
  /**
   * `confirm` is reported before the typed size is checked, so it does not mean that a size was
   * accepted.
   */
  onCustomSizeAction?: (action: CustomSizeAction) => void;
}

/**
 * An option without a size has no line to show, so a toast left from the previous choice is taken
 * away instead of naming the wrong size.
 */
const showSizeToast = (o: CanvasSizeOption) => {
  if (o.width > 0 && o.height > 0) ToastUtil.show(`${o.title} ${o.preset}`, 2000);
  else ToastUtil.hide();
};

/** The size panel's tabs, grid and custom size sheet, and the recent sizes. */
export function useCanvasSizePanelContent({ canvasData, rawW, rawH, isBatch = false, onChange, beforeTabPress, onCustomSizeAction }: UseCanvasSizePanelContentProps) {
  const size = useLocaleText().rmbg.size;
  // The cast bypasses the type check: the locale's size texts must really hold the keys of
  // `SizeTexts`.
  const texts = size as unknown as SizeTexts;
  const { width: windowWidth } = useWindowMetrics();
  const enlarged = textEnlarged(windowWidth);
  const insets = useSafeAreaInsets();
  const [recent, setRecentState] = useState<CanvasSizeOption[]>([]);
  const recentRef = useRef<CanvasSizeOption[]>([]);
  const [tabIdx, setTabIdxState] = useState(0);
  const tabIdxRef = useRef(0);
  // True while the user's own drag moves the grid; scrolling started by code must not change the
  // tab.
  const dragging = useRef(false);
  // The canvas size wins whenever there is a canvas, and only the unit is taken from the previous
  // default. Without a canvas the previous default stays, or null.
  const sizeOfCanvas = (d?: DefaultCustomSize | null) => (canvasData ? { width: canvasData.w, height: canvasData.h, unit: d?.unit ?? 'px' } : (d ?? null));
  const [defaultCustomSize, setDefaultCustomSize] = useState<DefaultCustomSize | null>(() => sizeOfCanvas(null));
  // The default follows every new canvas, keeping its unit.
  const [seenCanvas, setSeenCanvas] = useState(canvasData);
  // Setting state during render makes React run the component again before its children. The
  // comparison is by identity and ends that loop, so a component calling this hook must not create
  // a new `canvasData` object on each render.
  if (seenCanvas !== canvasData) {
    setSeenCanvas(canvasData);
    setDefaultCustomSize(sizeOfCanvas(defaultCustomSize));
  }
  // Lets `onConfirm` compare with the current default rather than the one from the render that
  // created it.
  const defaultRef = useLatestRef(defaultCustomSize);
  const [customVisible, setCustomVisible] = useState(false);
  const gridRef = useRef<ScrollView>(null);
  const tabRowRef = useRef<ScrollView>(null);
  // Tab widths by section: a tab that comes in front moves the others without a new layout report.
  const tabWidths = useRef<Partial<Record<CanvasSizeSection['key'], number>>>({});
  // Visible width of the tab row, 0 until its first layout.
  const tabRowWidth = useRef(0);

  // The ref is set at once, so two choices made before the next render build on each other instead
  // of the second replacing the first.
  const setRecent = useCallback((list: CanvasSizeOption[]) => {
    recentRef.current = list;
    setRecentState(list);
  }, []);
  // The section the selected tab stands for, so a tab that comes in front of it does not move the choice.
  const shownKey = useRef<CanvasSizeSection['key'] | undefined>(undefined);
  // Index of a tab waiting to be centred until all widths are known; -1 when none waits.
  const refocusTab = useRef(-1);
  // The default key reads `sectionsRef`, which is declared further down, so this may be called
  // only from handlers and effects, not while rendering.
  const setTabIdx = (i: number, key = sectionsRef.current[i]?.key) => {
    tabIdxRef.current = i;
    shownKey.current = key;
    setTabIdxState(i);
  };

  // Choices made before the stored list has been read are applied on top of it once it is.
  const loaded = useRef(false);
  const pending = useRef<CanvasSizeOption[]>([]);
  const textsRef = useLatestRef(texts);
  // After an unmount `live` is false and the late result is dropped.
  useEffect(() => {
    let live = true;
    void readRecentSizeList().then((list) => {
      if (!live) return;
      loaded.current = true;
      // Replays the early choices in order. With Ebay stored and Amazon pressed meanwhile, the
      // result is Amazon, Ebay. A null result means the option is not remembered, and the list
      // passes through unchanged.
      const next = pending.current.reduce((l, o) => updateRecentSizeList(l, o, textsRef.current) ?? l, list);
      setRecent(next);
      // Without early choices the list is exactly what was just read, so nothing is written back.
      if (pending.current.length) writeRecentSizeList(next);
      pending.current = [];
    });
    return () => {
      live = false;
    };
  }, [setRecent, textsRef]);

  const original = buildOriginalSizeOption(texts, rawW, rawH);
  const mainContent = useMemo(() => buildMainContentSizeOption(texts, canvasData), [texts, canvasData]);
  const sections = useMemo(
    () => buildSizeSections({ texts, recent, original, mainContent, isBatch }),
    // The original option is rebuilt from rawW and rawH on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [texts, recent, rawW, rawH, mainContent, isBatch],
  );
  // Enlarged text: as many cells to a row as hold the longest word of a name, or a size line, whole.
  const cells = sections.flatMap((sec) => sec.list);
  // Both measurements get an empty list at normal text size, which leaves the usual number of
  // columns. Titles are split at spaces because they may wrap between words but not within one.
  const titleWords = useFitFontSize({ texts: enlarged ? [...new Set(cells.flatMap((o) => o.title.split(' ')))] : [], fontSize: 12, bold: true, room: Infinity });
  const sizeLines = useFitFontSize({ texts: enlarged ? [...new Set(cells.flatMap((o) => (o.preset ? [o.preset] : [])))] : [], fontSize: 10, room: Infinity });
  // Stays 0 until the words are measured. A least width of 120 in a 375 wide window then gives
  // floor(335 / 120) = 2 columns instead of 4 on a phone.
  const leastCell = enlarged && titleWords.widest !== undefined ? Math.ceil(Math.max(titleWords.widest, sizeLines.widest ?? 0)) + ENLARGED_CELL_BESIDE_WORDS : 0;
  const layout = useMemo(() => createSizeCellLayout(windowWidth, isPad(), leastCell), [windowWidth, leastCell]);
  // The custom size button keeps its word while the tabs beside it keep a useful width; in a window
  // narrower than that (a zoomed page) it shows its icon alone.
  const customLabel = useFitFontSize({ texts: enlarged ? [size.customInput.title] : [], fontSize: CUSTOM_LABEL_SIZE, bold: true, room: Infinity });
  // The sides add up to 58. In a window of 320 a label of 100 leaves 162 for the tabs and is
  // shown; a label of 150 leaves 112, under 120, and is dropped.
  const customIconOnly = customLabel.widest !== undefined && windowWidth - (customLabel.widest + CUSTOM_BUTTON_SIDES) < LEAST_TAB_ROW;
  // Cells as tall as their wrapped names: the sections' own heights place the tabs' scroll stops.
  const [sectionHeights, setSectionHeights] = useState<Partial<Record<CanvasSizeSection['key'], number>>>({});
  // Offsets come from the column layout until every section has reported its height, since one
  // missing height would shift all the stops after it.
  const offsets = useMemo(() => {
    if (!enlarged || sections.some((sec) => sectionHeights[sec.key] === undefined)) return sectionOffsets(sections, layout);
    let sum = 0;
    return sections.map((sec) => (sum += sectionHeights[sec.key] ?? 0));
  }, [enlarged, sections, sectionHeights, layout]);
  // Gives the tab handlers the current sections even if they were created in an earlier render.
  const sectionsRef = useLatestRef(sections);
  // Changes only when a section appears, disappears or moves, not when entries within one change.
  const sectionKeys = sections.map((s) => s.key).join('|');
  const imgCount = canvasData?.items.filter((i) => i.type === 'img').length ?? 0;

  // Before the stored list is read, the choice is shown at once and also queued, but not written:
  // a write now would replace the stored sizes with this one alone.
  const pushRecent = (o: CanvasSizeOption) => {
    if (!loaded.current) pending.current.push(o);
    const next = updateRecentSizeList(recentRef.current, o, texts);
    if (!next) return;
    setRecent(next);
    if (loaded.current) writeRecentSizeList(next);
  };

  const custom = useCustomSizePanel({
    defaultSize: defaultCustomSize,
    isBatch,
    // Confirming the current default, with the same pixels and unit, is treated as no change: no
    // callback, no toast and no recent entry.
    onConfirm: (c) => {
      const d = defaultRef.current;
      if (d && d.width === c.width && d.height === c.height && d.unit === c.unit) return;
      setDefaultCustomSize({ width: c.width, height: c.height, unit: c.unit });
      onChange({ ...c });
      showSizeToast(c);
      // Remembered as an ordinary size, so the recent entry does not carry the custom mark that
      // the caller receives.
      pushRecent({ ...c, isCustom: false });
    },
  });
  const { setCurrentSizeUnitIdxByUnit } = custom;

  // The recent list and the caller get separate copies, so neither holds the object shared by the
  // section lists.
  const onItemPress = (o: CanvasSizeOption) => {
    pushRecent({ ...o });
    const copy = { ...o };
    onChange(copy);
    showSizeToast(copy);
    // A sized choice becomes the custom sheet's default, along with its unit. A ratio has no
    // numbers to offer and clears the default; the next new canvas fills it again, in px.
    if (o.width > 0 && o.height > 0) {
      setDefaultCustomSize({ width: o.width, height: o.height, unit: o.unit });
      setCurrentSizeUnitIdxByUnit(o.unit || 'px');
    } else setDefaultCustomSize(null);
  };

  // Scrolls the row so that the tab's middle meets the row's middle. With widths 60 and 80 and a
  // row of 300, tab 1 starts at 24 + 60 + 28 = 112, its middle is 152 and the row scrolls to 2. A
  // negative target becomes 0.
  const centreTab = (i: number) => {
    const list = sectionsRef.current;
    const widths = list.map((s) => tabWidths.current[s.key]);
    const width = widths[i];
    if (width === undefined) return;
    const x = TAB_ROW_PADDING + widths.slice(0, i).reduce<number>((sum, w) => sum + (w ?? 0) + TAB_GAP, 0);
    tabRowRef.current?.scrollTo({ x: Math.max(0, x + width / 2 - tabRowWidth.current / 2), animated: true });
  };

  // The sections of the previous pass, needed to tell which section an index meant before the set
  // changed.
  const shownSections = useRef(sections);
  // Runs before the new tabs are painted, so the underline does not flash on the wrong one. If
  // normal stood at index 0 and recent comes in front, the key `normal` is found at 1 and the
  // choice moves there. A section that has vanished leaves the index as it is.
  useLayoutEffect(() => {
    // Until a tab has been set there is no key, so it is taken from the old sections; they must be
    // read before the next line replaces them.
    const key = shownKey.current ?? shownSections.current[tabIdxRef.current]?.key;
    shownSections.current = sections;
    const keep = sections.findIndex((s) => s.key === key);
    if (keep < 0 || keep === tabIdxRef.current) return;
    // A new section in front (the first recent size): the same tab stays chosen, its section in view.
    setTabIdx(keep, key);
    // Centred once every tab's width is known (a new tab reports its own).
    if (sections.every((t) => tabWidths.current[t.key] !== undefined)) centreTab(keep);
    else refocusTab.current = keep;
    // The end of the section before is the start of this one. The jump is not animated, so the
    // content seems to stay in place.
    gridRef.current?.scrollTo({ y: keep === 0 ? 0 : offsets[keep - 1], animated: false });
    // Only a new set of sections re-places the choice.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sectionKeys]);

  const onTabPress = async (i: number) => {
    if (beforeTabPress) await beforeTabPress();
    // Cleared before scrolling, or the scroll events of the animation would select each section it
    // passes.
    dragging.current = false;
    setTabIdx(i);
    centreTab(i);
    gridRef.current?.scrollTo({ y: i === 0 ? 0 : offsets[i - 1], animated: true });
  };

  const lastScroll = useRef(0);
  // Moves the tab along with the user's drag, including the momentum after it. Events less than 16
  // ms after the last handled one are skipped.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!dragging.current) return;
    const now = e.timeStamp;
    if (now - lastScroll.current < 16) return;
    lastScroll.current = now;
    const i = sectionIndexAtOffset(offsets, e.nativeEvent.contentOffset.y);
    // Acts only when another section is reached, which spares a render and a tab scroll for every
    // event.
    if (i !== tabIdxRef.current) {
      setTabIdx(i);
      centreTab(i);
    }
  };

  const idPhotoCanvas = !isBatch && isIDPhotoModelCanvasData(canvasData);
  // On an ID photo canvas each layout report of the row also opens the ID photo tab after a delay
  // of 250 ms. Batch mode never does this, as it has no such section.
  const onTabRowLayout = (width: number) => {
    tabRowWidth.current = width;
    if (!idPhotoCanvas) return;
    const i = sections.findIndex((s) => s.key === 'IDPhoto');
    if (i >= 0) setTimeout(() => void onTabPress(i), 250);
  };

  // Shared by cancelling and by an accepted size; a refused one must not come here, so that the
  // sheet stays open.
  const closeCustom = () => {
    custom.blurInputs(true);
    Keyboard.dismiss();
    setCustomVisible(false);
  };

  // The sections can become fewer than the stored index assumes: index 5 of 5 sections shows the
  // last tab. The list is not empty, because normal always holds the original size.
  const shownTab = Math.min(tabIdx, sections.length - 1);
  const sizePanelContent = (
    <View style={styles.content} testID="canvas.sizePanel.content">
      <View style={styles.tabBar}>
        <View style={styles.tabRowWrap} onLayout={(e) => onTabRowLayout(e.nativeEvent.layout.width)}>
          <ScrollView ref={tabRowRef} horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabRow} testID="canvas.sizePanel.tabRow">
            {sections.map((s, i) => (
              <BasePressable
                key={s.key}
                style={styles.tab}
                onPress={() => void onTabPress(i)}
                onLayout={(e) => {
                  tabWidths.current[s.key] = e.nativeEvent.layout.width;
                  // This local `pending` is the waiting tab index, not the queue of early choices
                  // above. Only the report that completes the widths does the centring, and only
                  // once.
                  const pending = refocusTab.current;
                  if (pending < 0 || sections.some((t) => tabWidths.current[t.key] === undefined)) return;
                  refocusTab.current = -1;
                  centreTab(pending);
                }}
                testID={`canvas.sizePanel.tab.${s.key}`}
                accessibilityRole="tab"
                accessibilityState={{ selected: i === shownTab }}
              >
                <BaseText fontSize={14} bold color={i === shownTab ? '#FFFFFF' : '#999999'}>
                  {s.title}
                </BaseText>
                {i === shownTab ? <View style={styles.underline} /> : null}
              </BasePressable>
            ))}
          </ScrollView>
          <LinearGradient colors={['#18181800', '#181818']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.fade} pointerEvents="none" />
        </View>
        <View style={styles.customStrip}>
          <Pressable
            style={styles.customBtn}
            onPress={() => {
              onCustomSizeAction?.('open');
              setCustomVisible(true);
            }}
            accessibilityRole="button"
            accessibilityLabel={size.customInput.title}
            testID="canvas.sizePanel.customButton"
          >
            <ResizeIcon />
            {customIconOnly ? null : (
              <BaseText fontSize={CUSTOM_LABEL_SIZE} bold color="#DBDBDB" style={styles.customText}>
                {size.customInput.title}
              </BaseText>
            )}
          </Pressable>
          {customLabel.measurer}
        </View>
      </View>
      <ScrollView
        ref={gridRef}
        style={styles.grid}
        contentContainerStyle={{ paddingTop: 8, paddingBottom: insets.bottom + 40 }}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onScrollBeginDrag={() => (dragging.current = true)}
        onMomentumScrollEnd={() => (dragging.current = false)}
        showsVerticalScrollIndicator={false}
      >
        {sections.map((s) => (
          <View
            key={s.key}
            style={styles.section}
            onLayout={enlarged ? (e) => setSectionHeights((h) => (h[s.key] === e.nativeEvent.layout.height ? h : { ...h, [s.key]: e.nativeEvent.layout.height })) : undefined}
            testID={`canvas.sizePanel.section.${s.key}`}
          >
            {s.list.map((o, i) => {
              // The subject's size, unknown yet, keeps its place in the grid (enlarged text lists the cells instead).
              if (o.fitMainContent && !isBatch && (!o.width || !o.height)) return enlarged ? null : <View key={i} style={{ width: layout.itemWidth + 8, height: layout.itemHeight }} />;
              // Only the subject size is ever disabled, and only with more than one picture.
              // Without a canvas the count is 0 and it stays enabled.
              const disabled = !!o.fitMainContent && imgCount > 1;
              return (
                <BasePressable key={`${o.title}-${i}`} disabled={disabled} onPress={() => onItemPress(o)} testID={`canvas.sizePanel.${s.key}.${i}.cell`}>
                  <SizeSelectItem sizeItem={o} disabled={disabled} layout={layout} />
                </BasePressable>
              );
            })}
          </View>
        ))}
      </ScrollView>
      {titleWords.measurer}
      {sizeLines.measurer}
      <CustomSizeModal
        visible={customVisible}
        content={custom.customSizePanel}
        overlay={custom.sizeUnitOptionsModal}
        onShow={custom.focusWidthInput}
        onCancel={() => {
          onCustomSizeAction?.('cancel');
          // Puts the fields back, so text that was typed and abandoned is gone when the sheet
          // opens again.
          custom.resetInputWidthAndHeight();
          closeCustom();
        }}
        onConfirm={() => {
          onCustomSizeAction?.('confirm');
          // False keeps the sheet open after a refused size. Empty fields in batch mode count as
          // done and close it without a choice.
          if (custom.onCustomSizeSubmit()) closeCustom();
        }}
      />
    </View>
  );

  // The setter is handed out so the caller can replace the custom sheet's default itself.
  return { sizePanelContent, setDefaultCustomSize };
}

/**
 * Used both by the row's style and by `centreTab`; two separate numbers would put the centred tab
 * off the middle.
 */
const TAB_ROW_PADDING = 24;
const CUSTOM_LABEL_SIZE = 14;
/** The custom size button beside its label: the strip's and the button's sides, the icon and its gap. */
const CUSTOM_BUTTON_SIDES = 2 * 12 + 2 * 6 + 20 + 2;
/** The least width the tabs keep beside a custom size button with its label. */
const LEAST_TAB_ROW = 120;
/**
 * Must stand before `styles`, which reads it as the module loads. It is the margin after each tab
 * that `centreTab` adds per preceding tab.
 */
const TAB_GAP = 28;

/**
 * The section's 20 on both sides is the 40 that `createSizeCellLayout` takes off the window width.
 * Changing one without the other makes the last cell of a row wrap or leaves a gap.
 */
const styles = StyleSheet.create({
  content: { flex: 1 },
  tabBar: { height: 40, flexDirection: 'row', alignItems: 'center' },
  tabRowWrap: { flex: 1, height: 40 },
  tabRow: { paddingLeft: TAB_ROW_PADDING, alignItems: 'center', height: 40 },
  fade: { position: 'absolute', right: 0, top: 0, bottom: 0, width: 8 },
  tab: { height: 40, justifyContent: 'center', marginRight: TAB_GAP },
  underline: { position: 'absolute', bottom: 4, alignSelf: 'center', width: 24, height: 2, borderRadius: 1, backgroundColor: '#FFFFFF' },
  customStrip: { backgroundColor: '#181818', paddingHorizontal: 12, height: 40, justifyContent: 'center' },
  customBtn: { height: 24, borderRadius: 8, backgroundColor: '#333333', flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 },
  customText: { marginLeft: 2 },
  grid: { flex: 1 },
  section: { flexDirection: 'row', flexWrap: 'wrap', alignSelf: 'center', width: '100%', paddingHorizontal: 20 },
});
