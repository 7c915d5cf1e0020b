// The bottom area of the batch screen: the tab bar, the panel of the current tab and the edit
// sheets. Every choice goes to the page's handlers, which change all pictures at once.
import { useCallback, useState, type MutableRefObject, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';

import { getImageFilterLUTResources, type ImageFilterLUTResources } from '@/canvas/filters/imageFilterLUT';
import { getCanvasMainItem } from '@/canvas/model/canvasData';
import type { CanvasItemShadow } from '@/canvas/model/canvasItemShadow';
import type { CanvasAlignOption, CanvasSizeEntry } from '@/canvas/model/canvasSize';
import type { CanvasData } from '@/canvas/model/types';
import { CanvasBrightnessPanel, CanvasImageStrokePanel, CanvasShadowPanel } from '@/canvas/panels';
import type { CanvasBgAsset } from '@/canvas/panels/background/useCanvasBgPanelContent';
import type { ImageStroke } from '@/canvas/stroke/imageStroke';
import type { CanvasTemplate } from '@/canvas/templates/types';
import type { Statistics } from '@/services/statistics/Statistics';
import { RmbgAPI } from '@/services/tasks/RmbgAPI';
import { deepClone } from '@/services/utils';
import type { BaseConfirmOptions } from '@/ui/confirm/BaseConfirm';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { MAIN_PANEL_MIN_HEIGHT, RMBG_BATCH_MAIN_TAB_HEIGHT } from '../batch/panels/batchPanelLayout';
import { RmbgBatchEditPanel, type RmbgBatchEditAction } from '../batch/panels/RmbgBatchEditPanel';
import { RmbgBatchMainTab, RMBG_BATCH_TAB_NAMES } from '../batch/panels/RmbgBatchMainTab';
import { RmbgBatchScalePanel } from '../batch/panels/RmbgBatchScalePanel';
import { RmbgBatchTemplatePanel } from '../batch/panels/RmbgBatchTemplatePanel';
import { useBatchBgPanel } from '../batch/panels/useBatchBgPanel';
import { useBatchSizePanel } from '../batch/panels/useBatchSizePanel';
import type { RmbgBatchItemHandle } from '../components/RmbgBatchItem';

/**
 * These positions index both visited and RMBG_BATCH_TAB_NAMES, so their order must match the name
 * list. Position 0, the background tab, is written below as a plain 0.
 */
const TAB_EDIT = 1;
const TAB_TEMPLATE = 2;
const TAB_RESIZE = 3;

export interface UseRmbgBatchMainPanelProps {
  rmbgBatchItemRefList: RefObject<(RmbgBatchItemHandle | null)[]>;
  isComplete: boolean;
  /**
   * Only the value 1 hides the panel; a missing value or another number leaves it to isComplete
   * alone.
   */
  isProcessing?: number;
  applyTemplateId?: string;
  onTemplatePress(template: CanvasTemplate): void;
  onBgColorChange(color: string): Promise<void>;
  onBgImageChange(picture: CanvasBgAsset): void;
  onSizeChange(size: CanvasSizeEntry): void;
  onAlignChange(option: CanvasAlignOption, percent: number): void;
  onMainContentSizeChange(percent: number): void;
  onStrokeChange(stroke?: ImageStroke | null): void;
  onShadowChange(shadow?: CanvasItemShadow | null): void;
  onBrightnessChange(brightness: number): void;
  getFirstCanvasData(): CanvasData | null;
  showLoading(): void;
  hideLoading(): void;
  showBaseConfirm?(options: BaseConfirmOptions): void;
  stats: MutableRefObject<Statistics | null>;
}

export function useRmbgBatchMainPanel(p: UseRmbgBatchMainPanelProps) {
  const { commonBottomPadding } = usePageHeight();
  const [tab, setTab] = useState(0);
  // A panel is mounted at the first visit to its tab and its flag never returns to false, so it
  // keeps its state while another tab is shown.
  const [visited, setVisited] = useState([true, false, false, false]);
  // Null means that no sheet is open and the edit tab shows its row of actions.
  const [action, setAction] = useState<RmbgBatchEditAction | null>(null);
  const [stroke, setStroke] = useState<ImageStroke | undefined>(undefined);
  const [defaultShadow, setDefaultShadow] = useState<CanvasItemShadow | undefined>(undefined);
  const [brightness, setBrightness] = useState(0);
  const [lut, setLut] = useState<ImageFilterLUTResources | undefined>(undefined);
  // The two shared values carry a preview to the page without a React render, while stroke and
  // brightness in state hold what was last committed.
  const strokeColorPreview = useSharedValue<string>('');
  const brightnessPreview = useSharedValue(0);

  const click = (name: string, extend: Record<string, unknown>) => p.stats.current?.sendClickEvent(name, undefined, extend);
  // Writes opacity, blur and colour straight to each item's animated props, without touching
  // canvas data or React state. List entries may be null, so those are skipped.
  const setShadowPreview = (s: CanvasItemShadow) => {
    for (const h of p.rmbgBatchItemRefList.current ?? []) {
      h?.shadowAnimatedPropMethods.setShadowOpacity(s.opacity);
      h?.shadowAnimatedPropMethods.setShadowBlur(s.blur);
      h?.shadowAnimatedPropMethods.setShadowColor(s.color);
    }
  };

  // Fills the sheets from the main item of one canvas and brings both previews in line with it.
  // The clones keep the panel's state from sharing stroke or shadow objects with the canvas; a
  // missing brightness counts as 0.
  const syncSubjectEditState = useCallback(
    (canvas: CanvasData | null) => {
      const main = getCanvasMainItem(canvas);
      setStroke(main?.data.stroke ? deepClone(main.data.stroke) : undefined);
      setDefaultShadow(main?.data.shadow ? deepClone(main.data.shadow) : undefined);
      const b = main?.data.brightness ?? 0;
      setBrightness(b);
      strokeColorPreview.set('');
      brightnessPreview.set(b);
    },
    [strokeColorPreview, brightnessPreview],
  );

  const selectTab = (index: number) => {
    // Leaving the edit tab closes its sheet too, so a return to the tab starts at the row of
    // actions.
    if (index !== TAB_EDIT) setAction(null);
    // Flags are only ever switched on: choosing tab 2 first turns [true, false, false, false] into
    // [true, false, true, false].
    setVisited((v) => v.map((x, i) => x || i === index));
    setTab(index);
  };
  const onTabSelect = (index: number) => {
    click('batch_rmbg_panel_tab_click', { tab: RMBG_BATCH_TAB_NAMES[index] });
    selectTab(index);
  };

  // The first picture stands for the whole batch here: its values are read afresh at each press,
  // so a sheet opens on the current canvas and not on what an earlier sheet left in state.
  const onEditActionPress = async (next: RmbgBatchEditAction) => {
    click('batch_rmbg_edit_action_click', { action: next });
    syncSubjectEditState(p.getFirstCanvasData());
    // The lookup tables are loaded at the first brightness press and then kept in state, so later
    // presses skip the wait. After a failure lut stays undefined and the next press tries again.
    if (next === 'brightness' && !lut) {
      p.showLoading();
      try {
        setLut(await getImageFilterLUTResources());
      } catch (e) {
        console.warn('brightness tables failed to load:', e);
        ToastUtil.show(RmbgAPI.getServiceUnavailableText());
        // Returns before setAction, so no brightness sheet opens without its tables; the finally
        // block still hides the loading sign.
        return;
      } finally {
        p.hideLoading();
      }
    }
    setAction(next);
  };

  // Takes back a preview that was not committed. With brightness 20 in state and 35 being
  // previewed, closing the sheet sets the preview to 20 again. A committed change has already
  // moved the state, so it survives the closing.
  const hideEditAction = () => {
    if (action === 'brightness') brightnessPreview.set(brightness);
    if (action === 'stroke') strokeColorPreview.set('');
    if (action === 'shadow' && defaultShadow) setShadowPreview(defaultShadow);
    setAction(null);
  };

  const onTemplatePress = (template: CanvasTemplate) => {
    // A template marked bg_custom is not applied to the pictures; it leads to the background tab,
    // where the user chooses a background.
    if ((template.params as { bg_custom?: unknown } | undefined)?.bg_custom) {
      setAction(null);
      selectTab(0);
      return;
    }
    p.onTemplatePress(template);
  };

  // The tabs take two rows where their labels have not a quarter each (text the user enlarged): the panels and sheets stand above the bar as measured.
  const [tabBarHeight, setTabBarHeight] = useState(RMBG_BATCH_MAIN_TAB_HEIGHT + commonBottomPadding);
  // Called on every render whatever the tab, as hooks must be; visible tells it whether its tab is
  // the current one. Its panel goes into box 0, its colour picker beside the other sheets.
  const bg = useBatchBgPanel({
    visible: tab === 0,
    tabBarHeight,
    rmbgBatchItemRefList: p.rmbgBatchItemRefList,
    onBgColorChange: p.onBgColorChange,
    onBgImageChange: p.onBgImageChange,
    showLoading: p.showLoading,
    hideLoading: p.hideLoading,
    showBaseConfirm: p.showBaseConfirm,
    stats: p.stats,
  });
  const size = useBatchSizePanel({
    visible: tab === TAB_RESIZE,
    onSizeChange: (option) => p.onSizeChange(option),
    onCustomSizeAction: (a) => click('batch_rmbg_custom_size_action_click', { action: a }),
  });

  const shown = p.isComplete && p.isProcessing !== 1;
  // An unvisited tab gives null, and a visited one is only hidden by style, which keeps it
  // mounted. The bottom offset is the measured bar height, so a bar of two rows pushes the panel
  // up and is not covered.
  const box = (index: number, height: number, children: ReactNode, extraHidden = false) =>
    visited[index] ? (
      <View
        key={index}
        style={[styles.box, { bottom: tabBarHeight, height }, !(shown && tab === index && !extraHidden) && styles.hidden]}
        testID={`rmbg.batch.panel.${RMBG_BATCH_TAB_NAMES[index]}`}
      >
        {children}
      </View>
    ) : null;
  // A sheet needs all three conditions, so it also disappears when processing starts again, while
  // action keeps its value.
  const sheetVisible = (a: RmbgBatchEditAction) => shown && tab === TAB_EDIT && action === a;

  // The edit row gives way as soon as an action is set, because the sheet takes its place. The
  // stroke sheet is mounted only while open; the shadow, scale and brightness sheets stay mounted
  // and follow their visible flag.
  const rmbgBatchMainPanel = (
    <>
      {box(0, MAIN_PANEL_MIN_HEIGHT, bg.bgPanel)}
      {box(TAB_EDIT, 100, <RmbgBatchEditPanel onActionPress={(a) => void onEditActionPress(a)} />, action !== null)}
      {box(TAB_TEMPLATE, MAIN_PANEL_MIN_HEIGHT, <RmbgBatchTemplatePanel visible={tab === TAB_TEMPLATE} stats={p.stats} onTemplatePress={onTemplatePress} />)}
      {box(TAB_RESIZE, MAIN_PANEL_MIN_HEIGHT, size.sizePanel)}
      {shown ? <RmbgBatchMainTab currentTabIdx={tab} bottomInset={commonBottomPadding} onSelect={onTabSelect} onHeightChange={setTabBarHeight} /> : null}
      {sheetVisible('stroke') ? (
        <CanvasImageStrokePanel
          stroke={stroke}
          eyeDropperAvailable={false}
          visible
          hide={hideEditAction}
          onPreview={(s) => strokeColorPreview.set(s?.color ?? '')}
          onChange={(s) => {
            // State and preview move together with the commit, so the sheet and the pictures agree
            // before the page's handler runs. A removed stroke reaches that handler as null.
            setStroke(s);
            strokeColorPreview.set(s?.color ?? '');
            p.onStrokeChange(s ?? null);
            click('batch_rmbg_stroke_change', { stroke: s });
          }}
        />
      ) : null}
      <CanvasShadowPanel
        defaultShadow={defaultShadow}
        hasFirstAction={!!defaultShadow}
        disableMove
        visible={sheetVisible('shadow')}
        hide={hideEditAction}
        onPreview={(s) => s && setShadowPreview(s)}
        onChange={(s) => {
          // The committed shadow becomes the one hideEditAction restores. A removed shadow has no
          // values to preview, so it reaches the page as null only.
          setDefaultShadow(s);
          if (s) setShadowPreview(s);
          p.onShadowChange(s ?? null);
          click('batch_rmbg_shadow_change', { shadow: s });
        }}
      />
      <RmbgBatchScalePanel
        visible={sheetVisible('scale')}
        hide={hideEditAction}
        applyTemplateId={p.applyTemplateId}
        onChange={p.onAlignChange}
        onMainContentSizeChange={p.onMainContentSizeChange}
      />
      <CanvasBrightnessPanel
        value={brightness}
        visible={sheetVisible('brightness')}
        hide={hideEditAction}
        onPreview={(v) => brightnessPreview.set(v)}
        onChange={(v) => {
          setBrightness(v);
          // Set to the committed value as well, since the last previewed value may differ from it.
          brightnessPreview.set(v);
          p.onBrightnessChange(v);
          click('batch_rmbg_brightness_change', { brightness: v });
        }}
      />
      {bg.bgColorPickerPanel}
    </>
  );

  // The page draws the element and gets the preview values with it. brightnessLUTResources stays
  // undefined until a brightness press has loaded the tables.
  return {
    rmbgBatchMainPanel,
    tabBarHeight,
    setBgColor: bg.setBgColor,
    setBgImage: bg.setBgImage,
    imageAndMaterialPicker: bg.imageAndMaterialPicker,
    setDefaultCustomSize: size.setDefaultCustomSize,
    strokeColorPreview,
    brightnessPreview,
    brightnessLUTResources: lut,
    syncSubjectEditState,
  };
}

const styles = StyleSheet.create({
  box: { position: 'absolute', left: 0, right: 0, zIndex: 9, backgroundColor: '#181818' },
  hidden: { display: 'none' },
});
