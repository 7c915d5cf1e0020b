/*
 * Holds the background choice of the batch screen and builds the panel and the colour sheet that
 * show it. A preview goes straight to the picture handles, while a final choice goes to the page
 * through the callbacks and into local state. Colour and picture exclude each other: choosing one
 * resets the other. A counter ties each running colour update to its tap, so overlapping updates
 * can finish without disturbing a later one.
 */
import { useCallback, useRef, useState, type MutableRefObject, type RefObject } from 'react';
import { View } from 'react-native';

import { defaultBgColors } from '@/canvas/model/canvasData';
import { useCanvasBgPanelContent, useImageAndMaterialPicker } from '@/canvas/panels';
import type { CanvasBgAsset } from '@/canvas/panels/background/useCanvasBgPanelContent';
import type { Statistics } from '@/services/statistics/Statistics';
import { waitForUIRendered } from '@/services/utils';
import type { BaseConfirmOptions } from '@/ui/confirm/BaseConfirm';
import { ModalFromBottom } from '@/ui/modal/ModalFromBottom';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { BG_PANEL_HEIGHT } from './batchPanelLayout';
import type { RmbgBatchItemHandle } from '../../components/RmbgBatchItem';

export interface UseBatchBgPanelProps {
  visible: boolean;
  rmbgBatchItemRefList: RefObject<(RmbgBatchItemHandle | null)[]>;
  onBgColorChange(color: string): Promise<void>;
  onBgImageChange(picture: CanvasBgAsset): void;
  showLoading(): void;
  hideLoading(): void;
  showBaseConfirm?(options: BaseConfirmOptions): void;
  stats: MutableRefObject<Statistics | null>;
  /** The tab bar's measured height: the colour sheet covers the panel and the bar, however many rows the tabs take. */
  tabBarHeight: number;
}

export function useBatchBgPanel({ visible, tabBarHeight, rmbgBatchItemRefList, onBgColorChange, onBgImageChange, showLoading, hideLoading, stats }: UseBatchBgPanelProps) {
  // Undefined means that no colour is marked, as after a picture is chosen; "transparent" is a
  // choice of its own.
  const [bgColor, setBgColorState] = useState<string | undefined>('transparent');
  const [bgImage, setBgImage] = useState<{ uri: string } | null | undefined>(null);
  // A ref rather than state, because a running onColorChange has to read the newest number after
  // its awaits.
  const selectCount = useRef(0);
  const { width } = useWindowMetrics();
  const { imageAndMaterialPicker, showImageAndMaterialPicker } = useImageAndMaterialPicker({ stats });

  const eachHandle = useCallback((fn: (h: RmbgBatchItemHandle) => void) => {
    // Entries can be null, so each one is checked before the call.
    for (const h of rmbgBatchItemRefList.current ?? []) if (h) fn(h);
  }, [rmbgBatchItemRefList]);

  const onColorChange = useCallback(
    async (picked?: string) => {
      // An empty or missing colour counts as "transparent".
      const color = picked || 'transparent';
      // Two quick taps get 1 and 2. When the first finishes, 1 no longer equals the current 2 and
      // it skips the clearing; the second finds 2 and clears.
      const count = ++selectCount.current;
      setBgColorState(color);
      setBgImage(null);
      // The order matters: the page takes the colour and gets time to render before the preview
      // goes. Clearing earlier could show the old background for a moment.
      await onBgColorChange(color);
      await waitForUIRendered(50);
      // Only the latest choice clears the preview, so a newer preview is never wiped.
      if (count === selectCount.current) eachHandle((h) => h.setPreviewBg('transparent'));
    },
    [onBgColorChange, eachHandle],
  );

  const content = useCanvasBgPanelContent({
    currentColor: bgColor,
    currentImgBg: bgImage?.uri,
    eyeDropperAvailable: false,
    imageAndMaterialPicker,
    showImageAndMaterialPicker,
    colorPickerPanel1Height: 150,
    visible,
    insideBottomSheet: false,
    headerVisible: false,
    aiBackgroundEnabled: false,
    defaultColorList: defaultBgColors,
    // A preview changes neither the page's canvases nor the colour marked here.
    onPreview: (color) => eachHandle((h) => h.setPreviewBg(color)),
    onChange: (color) => void onColorChange(color),
    onBgImageChange: (picture) => {
      onBgImageChange(picture);
      setBgImage(picture);
      setBgColorState(undefined);
    },
    showLoading,
    hideLoading,
  });

  // The panel is unmounted while hidden, but the sheet below is built regardless and follows its
  // own visible flag. With a 40 point tab bar the sheet is 256 + 40 = 296 points high.
  const bgPanel = visible ? <View style={{ height: BG_PANEL_HEIGHT }}>{content.bgPanelContent}</View> : null;
  const bgColorPickerPanel = (
    <ModalFromBottom
      visible={content.colorPickerVisible}
      hide={content.hideColorPicker}
      noMask
      closeBtnVisible={false}
      shadow
      borderRadius={0}
      zIndex={9998}
      duration={0}
      preload
      destroyWhenHide={false}
      testID="rmbg.batch.bgColorPicker.sheet"
    >
      <View style={{ width, height: BG_PANEL_HEIGHT + tabBarHeight }}>{content.colorPicker}</View>
    </ModalFromBottom>
  );

  return {
    bgPanel,
    bgColorPickerPanel,
    bgColor,
    bgImage,
    // Moves the panel's mark alone; onBgColorChange isn't called, so the page can report a colour
    // it has already applied.
    setBgColor: (color?: string) => setBgColorState(color),
    setBgImage,
    imageAndMaterialPicker,
  };
}
