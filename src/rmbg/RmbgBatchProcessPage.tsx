/*
 * Cuts out a batch of pictures, lets the user edit them together, and hands the finished canvases
 * to the export screen. `RmbgBatchRun` does the cutting out and `RmbgBatchEdit` the later changes;
 * both are created in one effect and write to the same list through `setList`. Each picture keeps
 * its position in that list for the screen's life, and a deleted one is only marked, so refs and
 * handlers can go by index. The bottom panels call the edit controller through `ctl`, and the
 * controllers reach the panels through `panelsRef`.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useLocaleText } from '@/app/locale/useLocale';
import type { RmbgBatchProcessPageParams } from '@/canvas/canvasRouteParams';
import { useOpenRmbgExportPage } from '@/canvas/export/useOpenRmbgExportPage';
import { updateItemMask } from '@/canvas/model/canvasBuilders';
import { cloneCanvasData, getCanvasMainItem } from '@/canvas/model/canvasData';
import type { CanvasData } from '@/canvas/model/types';
import { checkSaveAsTemplateVisible, useSaveTemplateModal } from '@/canvas/templateService/useSaveTemplateModal';
import { disableBackHandler } from '@/services/backHandler';
import { isPad } from '@/services/device';
import { deepClone, genUUID } from '@/services/utils';
import { useAppStateActive } from '@/ui/appState/appStateHooks';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { PlaceTemplateIcon } from '@/ui/icons/lineIcons';
import { progressBarProps } from '@/ui/loading/progressBarProps';
import { useLoading } from '@/ui/loading/useLoading';
import { useSharedPercent } from '@/ui/loading/useSharedPercent';
import { useRootNavigation, useRouteParams } from '@/ui/navigation/rootNavigation';
import type { AutoSegPart } from '@/ui/navigation/routeParams';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { useFitFontSize } from '@/ui/text/useFitFontSize';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { cellsNearView, GRID_PADDING_TOP } from './batch/gridWindow';
import { ALIGN_PANEL_HEIGHT } from './batch/panels/batchPanelLayout';
import { firstCanvasData, RmbgBatchEdit } from './batch/rmbgBatchEdit';
import { RmbgBatchRun } from './batch/rmbgBatchRun';
import type { RmbgBatchItemData } from './batch/types';
import { FitText } from './components/FitText';
import { RmbgBatchItem, rmbgBatchItemWidth, type RmbgBatchItemHandle } from './components/RmbgBatchItem';
import { useRmbgBatchMainPanel } from './hooks/useRmbgBatchMainPanel';
import { isPictureRecord, useRouteRecordsGuard } from './hooks/useRouteRecordsGuard';

const PROGRESS_MS = 300;

/**
 * A pad gets as many columns of about 212 as fit best, but at least one: a 1024 wide window gives
 * 988 / 212 = 4.66, rounded to 5. Other devices have two whatever their width.
 */
export function batchColumns(windowW: number, pad: boolean): number {
  return pad ? Math.max(1, Math.round((windowW - 36) / 212)) : 2;
}

/**
 * Checks the route's pictures before `BatchView` mounts, because that view maps `rawImgList` in
 * its first state and its hooks cannot be skipped halfway. An absent, empty or malformed list
 * renders nothing.
 */
export function RmbgBatchProcessPage() {
  const params: Partial<RmbgBatchProcessPageParams> = useRouteParams('RmbgBatchProcessPage') ?? {};
  const present = useRouteRecordsGuard(Array.isArray(params.rawImgList) && params.rawImgList.length > 0 && params.rawImgList.every(isPictureRecord));
  return present ? <BatchView params={params as RmbgBatchProcessPageParams} /> : null;
}

function BatchView({ params }: { params: RmbgBatchProcessPageParams }) {
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  // Made once and kept in state: a new id on a later render would rerun the effect below and start
  // a second run.
  const [batchId] = useState(() => params.batch_id || genUUID());
  const { stats } = useStatistics('rmbg_batch_processing_page', true, { batchId });
  const { loading, showLoading, hideLoading } = useLoading();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const { openRmbgExportPage } = useOpenRmbgExportPage();
  const { width: windowW, height: windowH } = useWindowMetrics();

  // An entry starts with its picture alone; `mask` and `canvasData` are missing until its cut-out
  // is there, so readers of the list must allow for that.
  const [list, setListState] = useState<RmbgBatchItemData[]>(() => params.rawImgList.map((rawImg) => ({ rawImg })));
  const listRef = useRef(list);
  // The ref is written before the state, so code that reads the list right after a change sees it
  // without waiting for a render. Every change of the list has to go through here, or the two
  // drift apart.
  const setList = useCallback((next: RmbgBatchItemData[]) => {
    listRef.current = next;
    setListState(next);
  }, []);
  const [title, setTitle] = useState(texts.rmbgBatch.processing.title);
  const [isComplete, setIsComplete] = useState(false);
  // The value 1 means a change is being carried to the pictures; `busy` below tests for exactly
  // that.
  const [isProcessing, setIsProcessing] = useState<number | undefined>(undefined);
  const [applyTemplateId, setApplyTemplateId] = useState<string | undefined>(undefined);
  const [autoSegShown, setAutoSegShown] = useState(false);
  const progress = useSharedValue(0);
  const barHeight = useSharedValue(4);
  // Indexed by position in `list`, not by place in the grid, and null while a cell is not mounted.
  const itemRefs = useRef<(RmbgBatchItemHandle | null)[]>([]);

  const getFirstCanvasData = useCallback(() => firstCanvasData(listRef.current), []);

  const ctl = useRef<{ run: RmbgBatchRun; edit: RmbgBatchEdit } | null>(null);
  // Lets the controllers use the panels, which are built further down from handlers that
  // themselves call the controllers.
  const panelsRef = useRef<ReturnType<typeof useRmbgBatchMainPanel> | null>(null);

  // One run per screen; the controllers read the latest list and panels through refs.
  useEffect(() => {
    // Set by the cleanup and read through `isClosed`, so that edit work still under way can tell
    // that the screen has gone.
    let closed = false;
    // Looked up at each use, with a do-nothing sender while no statistics object is there.
    const statsOf = () => stats.current ?? { sendMonitorEvent: () => undefined };
    const edit = new RmbgBatchEdit({
      get stats() {
        return statsOf();
      },
      getList: () => listRef.current,
      setList,
      // The caller chooses between gliding to the value over 300 ms and jumping to it, for
      // instance back to 0.
      setProgress: (pct, animated) => progress.set(animated ? withTiming(pct, { duration: PROGRESS_MS }) : pct),
      setProgressShown: (shown) => barHeight.set(withTiming(shown ? 4 : 0, { duration: PROGRESS_MS })),
      setIsProcessing,
      setApplyTemplateId,
      showLoading: () => showLoading({ maskTransparent: true }),
      hideLoading,
      toast: (t) => ToastUtil.show(t),
      panels: () => panelsRef.current ?? undefined,
      itemRef: (i) => itemRefs.current[i],
      isClosed: () => closed,
    });
    // `onComplete` reads `run` itself, which works because `start` is called only after the
    // constructor has returned.
    const run: RmbgBatchRun = new RmbgBatchRun(
      { rawImgList: params.rawImgList, modelType: params.modelType, vipModelType: params.vipModelType, batchId },
      {
        get stats() {
          return statsOf();
        },
        getList: () => listRef.current,
        setList,
        setProgress: (pct) => progress.set(withTiming(pct, { duration: PROGRESS_MS })),
        // End of the run: the title and the bar go, the header buttons appear, and the panels take
        // their state from the first canvas. The template from the route is applied last, once the
        // pictures have been processed.
        onComplete: () => {
          setTitle('');
          barHeight.set(withTiming(0, { duration: PROGRESS_MS }));
          setIsComplete(true);
          setAutoSegShown(run.autoSegAvailable);
          panelsRef.current?.syncSubjectEditState(firstCanvasData(listRef.current));
          void edit.applyInitialTemplate();
        },
      },
    );
    // Stored before the run starts, so the handlers already find both controllers while it is
    // under way.
    ctl.current = { run, edit };
    // Handed over before `start`, so that it is in place when `onComplete` asks for the initial
    // template.
    if (params.template) edit.prepareRouteTemplate(params.template);
    void run.start();
    // Runs when the screen is left, and also when a dependency changes, in which case a new pair
    // of controllers follows.
    return () => {
      closed = true;
      run.close();
    };
  }, [params, batchId, stats, setList, progress, barHeight, showLoading, hideLoading]);

  useAppStateActive(() => ctl.current?.run.onForeground());

  const onMaskChange = useCallback(
    (i: number, mask: NonNullable<RmbgBatchItemData['mask']>) => {
      const item = listRef.current[i];
      // Nothing to do before the picture has been cut out, or when the chosen mask is the one
      // already shown.
      if (!item?.mask || !item.canvasData || item.mask.maskUri === mask.maskUri) return;
      const canvas = cloneCanvasData(item.canvasData);
      const main = getCanvasMainItem(canvas);
      if (main) {
        // The new item takes the old one's index, so the stacking order of the canvas stays the
        // same.
        const idx = canvas.items.indexOf(main);
        canvas.items[idx] = updateItemMask(canvas, main, mask);
      }
      const next = deepClone(listRef.current);
      // Mask and canvas are replaced together; with only one of them changed, the strip and the
      // picture would show different cut-outs.
      next[i] = { ...next[i], mask, canvasData: canvas };
      setList(next);
    },
    [setList],
  );

  // The entry is marked instead of removed, because taking it out would shift the index of every
  // later picture under its refs and handlers. Deleting the last remaining picture leaves the
  // screen without the question that `onBack` asks.
  const onDelete = useCallback(
    (i: number) => {
      stats.current?.sendClickEvent('delete_btn_click', listRef.current[i]);
      const next = listRef.current.slice();
      next[i] = { ...next[i], isDelete: true };
      setList(next);
      ctl.current?.edit.retakeSnapshotIfApplied();
      if (next.every((it) => it.isDelete)) navigation.goBack();
    },
    [navigation, setList, stats],
  );

  // One set of handlers per position for the screen's life, so that a change of one picture
  // re-renders only its own cell.
  const count = list.length;
  // `count` does not change on a delete, since the entry stays in the list, so the handlers keep
  // their identity from render to render.
  const cellHandlers = useMemo(
    () =>
      Array.from({ length: count }, (_, i) => ({
        ref: (h: RmbgBatchItemHandle | null) => {
          itemRefs.current[i] = h;
        },
        onMaskChange: (m: NonNullable<RmbgBatchItemData['mask']>) => onMaskChange(i, m),
        onDelete: () => onDelete(i),
        onBatchEditComplete: (canvas: CanvasData, applyToAll: boolean) => void ctl.current?.edit.onBatchEditComplete(canvas, i, applyToAll),
      })),
    [count, onMaskChange, onDelete],
  );

  const panels = useRmbgBatchMainPanel({
    rmbgBatchItemRefList: itemRefs,
    isComplete,
    isProcessing,
    applyTemplateId,
    onTemplatePress: (t) => void ctl.current?.edit.onTemplatePress(t),
    // The fallback gives the panel a promise to wait for even when no controller exists yet.
    onBgColorChange: (c) => ctl.current?.edit.onBgColorChange(c) ?? Promise.resolve(),
    onBgImageChange: (a) => ctl.current?.edit.onBgImageChange(a),
    onSizeChange: (size) => void ctl.current?.edit.onSizeChange(size),
    onAlignChange: (o, pct) => ctl.current?.edit.onAlignChange(o, pct),
    onMainContentSizeChange: (pct) => ctl.current?.edit.onMainContentSizeChange(pct),
    onStrokeChange: (st) => void ctl.current?.edit.onStrokeChange(st),
    onShadowChange: (sh) => ctl.current?.edit.onShadowChange(sh),
    onBrightnessChange: (b) => ctl.current?.edit.onBrightnessChange(b),
    getFirstCanvasData,
    // Wrapped so that whatever the panel passes is not taken as loading options.
    showLoading: () => showLoading(),
    hideLoading,
    showBaseConfirm,
    stats,
  });
  // Without a dependency list this runs after every commit, so `panelsRef` holds the panels of the
  // latest render. Layout effects come before ordinary ones, so it is already filled when the run
  // starts.
  useLayoutEffect(() => {
    panelsRef.current = panels;
  });

  const { saveTemplateModal, showSaveTemplateModal } = useSaveTemplateModal({ showLoading, hideLoading, stats, getFirstCanvasData });

  const busy = isProcessing === 1;
  const onSave = () => {
    // A change still being carried to the pictures would be saved half done.
    if (busy) return;
    // Leaves out deleted pictures and those without a canvas, so the export may hold fewer
    // pictures than were picked. The canvases go through `cloneCanvasData` rather than being
    // passed straight from the list.
    const canvasDatas = listRef.current.filter((it) => !it.isDelete && it.canvasData).map((it) => cloneCanvasData(it.canvasData!));
    openRmbgExportPage({ canvasDatas, batchId });
    stats.current?.sendClickEvent('save_btn_click', undefined, { items: listRef.current, status: 1 });
  };

  // Collects the separate parts found in the pictures and opens their export. The first contour of
  // a picture is left out, and a picture with one contour or none is skipped. Contour counts of 3,
  // 1 and 2 therefore give two tasks and three masks, so the two lists do not match index by
  // index.
  const onAutoSeg = () => {
    const taskList: unknown[] = [];
    const maskList: AutoSegPart[] = [];
    for (const it of listRef.current) {
      if (it.isDelete || !it.canvasData) continue;
      const main = getCanvasMainItem(it.canvasData);
      const m = main?.data.rmbg?.mask;
      if (!m || (m.contourMasks?.length ?? 0) <= 1) continue;
      taskList.push(m.task);
      // Each part carries the file name of its picture, since `maskList` is flat and would not
      // show where a part came from.
      for (const c of m.contourMasks.slice(1)) maskList.push({ ...c, rawImgFilename: main?.data.rmbg?.rawImg.fileName });
    }
    if (maskList.length === 0) {
      ToastUtil.show(texts.rmbgBatch.processing.noAutoSeg);
      return;
    }
    navigation.push('AutoSegExport', { taskList, maskList });
  };

  // Going back would throw the work away, so the screen is left only once the question is
  // confirmed.
  const onBack = useCallback(() => {
    const t = texts.rmbg.edit.leaveTips;
    showBaseConfirm({ title: t.title, desc: t.desc, onConfirm: () => navigation.goBack() });
  }, [navigation, showBaseConfirm, texts]);
  disableBackHandler(onBack);

  const columns = batchColumns(windowW, isPad());
  const columnWidth = (windowW - 36) / columns;
  // `i` keeps the position in the full list after deleted pictures are filtered out; refs,
  // handlers and keys depend on it.
  const visible = useMemo(() => list.map((it, i) => ({ it, i })).filter(({ it }) => !it.isDelete), [list]);
  // Deals the visible pictures out row by row: with two columns and picture 1 deleted, 0, 2 and 3
  // become the columns [0, 3] and [2].
  const cols = useMemo(() => Array.from({ length: columns }, (_, c) => visible.filter((_, k) => k % columns === c)), [visible, columns]);
  // Finished cells more than a screen away from the visible part of the grid draw only their frame.
  const [scrollY, setScrollY] = useState(0);
  const near = useMemo(() => cellsNearView(cols, rmbgBatchItemWidth(columnWidth), scrollY, windowH), [cols, columnWidth, scrollY, windowH]);
  // State follows the scroll only in steps of a quarter of the window height, to avoid a render
  // for each scroll event. In a window 800 high, moving from 0 to 150 changes nothing, while 200
  // updates the near cells.
  const onGridScroll = (y: number) => {
    if (Math.abs(y - scrollY) >= windowH / 4) setScrollY(y);
  };
  const firstCanvas: CanvasData | null = firstCanvasData(list);
  // The bar moves through shared values, so its animation needs no state change for each step.
  const barStyle = useAnimatedStyle(() => ({ width: `${progress.get()}%`, height: barHeight.get() }));
  const barPercent = useSharedPercent(progress, 100);

  const templateShown = checkSaveAsTemplateVisible(firstCanvas);
  const templateLabel = texts.rmbg.export.saveAsTemplate.btn;
  // Each worded label measured on its own: their widths together are what the row needs.
  const autoSegLabel = useFitFontSize({ texts: autoSegShown ? [texts.rmbg.autoSegmentation.title] : [], fontSize: 14, bold: true, room: Infinity });
  // Hooks must run on every render, so a hidden button gets an empty list of texts instead of no
  // call.
  const templateWords = useFitFontSize({ texts: templateShown ? [templateLabel] : [], fontSize: 14, bold: true, room: Infinity });
  const saveLabel = useFitFontSize({ texts: [texts.rmbgBatch.processing.save], fontSize: 14, bold: true, room: Infinity });
  // Only the buttons that are shown count towards the width; the save label is there in every
  // case.
  const worded = [autoSegShown && autoSegLabel, templateShown && templateWords, saveLabel].filter((x) => !!x);
  // Worded buttons wider together than the screen (a large zoom) would run past its edge: the
  // template button then shows its icon, and still says its name.
  const actionsWidth = worded.reduce((sum, m) => sum + (m.widest ?? 0) + 2 * BTN_LABEL_PADDING + 2, 0) + ACTIONS_GAP * (worded.length - 1) + ACTIONS_EDGE;
  // Each label takes its measured width plus 14, with gaps of 8 between buttons and 12 at the
  // edge. Labels of 90, 110 and 40 need 240 + 42 + 16 + 12 = 310: words in a window 390 wide, the
  // icon in one 300 wide. A label not measured yet counts as 0.
  const templateAsIcon = templateShown && actionsWidth > windowW;
  // Empty until the run completes, so saving, separating parts and making a template are possible
  // only from then on.
  const headerRight = isComplete ? (
    <View style={styles.actions}>
      {autoSegShown ? <BaseBtn text={texts.rmbg.autoSegmentation.title} size="small" btnType="normal" height={36} onPress={onAutoSeg} testID="rmbg.batch.autoSegButton" /> : null}
      {templateAsIcon ? (
        <BasePressable style={styles.iconBtn} onPress={showSaveTemplateModal} accessibilityRole="button" accessibilityLabel={templateLabel} testID="rmbg.batch.saveAsTemplateButton">
          <PlaceTemplateIcon width={28} height={28} fill="#EBEBEB" />
        </BasePressable>
      ) : templateShown ? (
        <BaseBtn text={templateLabel} size="small" btnType="normal" height={36} onPress={showSaveTemplateModal} testID="rmbg.batch.saveAsTemplateButton" />
      ) : null}
      <BaseBtn text={texts.rmbgBatch.processing.save} size="small" linearGradient height={36} disabled={busy} onPress={onSave} testID="rmbg.batch.saveButton" />
    </View>
  ) : null;

  // While the run goes there are no header actions: the title may take the bar but the back button,
  // and shrinks to stay whole on its line.
  const headerTitle = title ? (
    <FitText fontSize={18} minFontSize={12} bold color="#FAFAFA" style={styles.title} containerStyle={{ width: windowW - 96 }} testID="rmbg.batch.title.text">
      {title}
    </FitText>
  ) : undefined;

  // Cells are keyed by list position, so deleting one does not hand its key to a neighbour. The
  // grid's bottom padding leaves room for the panels lying over it, so the last row can be
  // scrolled clear of them. The label measurers must stay rendered for the header sum to get its
  // widths, and the zero-height view at the end exposes the run's state through its test id.
  return (
    <BasePageView stats={stats} headerTitle={headerTitle} onBackPress={onBack} headerRight={headerRight} testID="rmbg.batch.screen">
      <Animated.View style={[styles.bar, { top: 0 }, barStyle]} {...progressBarProps(barPercent / 100, texts.controls.cutoutProgress)} testID="rmbg.batch.progress" />
      <ScrollView
        showsVerticalScrollIndicator={false}
        style={{ width: windowW - 36, alignSelf: 'center' }}
        contentContainerStyle={{ paddingTop: GRID_PADDING_TOP, paddingBottom: ALIGN_PANEL_HEIGHT + panels.tabBarHeight + 16 }}
        testID="rmbg.batch.grid"
        scrollEventThrottle={100}
        onScroll={(e) => onGridScroll(e.nativeEvent.contentOffset.y)}
      >
        <View style={styles.columns}>
          {cols.map((col, c) => (
            <View key={c} style={{ width: columnWidth }}>
              {col.map(({ it, i }) => (
                <RmbgBatchItem
                  key={i}
                  ref={cellHandlers[i].ref}
                  {...it}
                  index={i}
                  isComplete={isComplete}
                  isBusy={busy}
                  columnWidth={columnWidth}
                  thumbDecodePriority={i}
                  nearView={near.has(i)}
                  brightnessPreview={panels.brightnessPreview}
                  strokeColorPreview={panels.strokeColorPreview}
                  brightnessLUTResources={panels.brightnessLUTResources}
                  onMaskChange={cellHandlers[i].onMaskChange}
                  onDelete={cellHandlers[i].onDelete}
                  onBatchEditComplete={cellHandlers[i].onBatchEditComplete}
                />
              ))}
            </View>
          ))}
        </View>
      </ScrollView>
      {panels.rmbgBatchMainPanel}
      {panels.imageAndMaterialPicker}
      {autoSegLabel.measurer}
      {templateWords.measurer}
      {saveLabel.measurer}
      {saveTemplateModal}
      {baseConfirm}
      {loading}
      <View style={{ height: 0 }} pointerEvents="none" testID={`rmbg.batch.state.${isComplete ? 'complete' : 'running'}`} />
    </BasePageView>
  );
}

/**
 * This gap and the edge below are used both in the `actions` style and in the sum for
 * `actionsWidth`; a number changed in only one place would make that sum wrong.
 */
const ACTIONS_GAP = 8;
const ACTIONS_EDGE = 12;
/** A small worded button's padding on each side of its label. */
const BTN_LABEL_PADDING = 6;

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, zIndex: 5, backgroundColor: '#44E3F8' },
  actions: { flexDirection: 'row', gap: ACTIONS_GAP, alignItems: 'center', paddingRight: ACTIONS_EDGE },
  iconBtn: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  title: { textAlign: 'center' },
  columns: { flexDirection: 'row' },
});
