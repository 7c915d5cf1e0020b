// The grid page's frame: outer margin, gap and corner rounding sliders over the background row
// (colours and the way to more backgrounds), which stays locked while the page has no frame.
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { CanvasPanelHeader, useColorPanel, type ColorListItem } from '@/canvas/panels';
import { BaseSlider } from '@/ui/controls/BaseSlider';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { hiddenPageProps } from '@/ui/pressable/webAccessibility';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import type { AICollageBackground, AICollagePage } from '../types';
import type { GridPageSettingKey } from '../useAICollageEditor';
import { AICollageColorPanelOverlays, COLLAGE_EYE_DROPPER_OPTIONS, useCollageEyeDropperReport, useColorPickerVisibleReport, type CollageEyeDropperProps } from './AICollageColorPanelOverlays';
import { colourBackground } from './backgroundLibrary';

export const FRAME_PANEL_HEIGHT = 296;
/**
 * Three slider rows and the background row take 4 * 52 = 208 of the panel's 296, which leaves 88
 * for the header. A further row needs a higher FRAME_PANEL_HEIGHT.
 */
const ROW_HEIGHT = 52;
/**
 * The first two entries are words, not colour values: they stand in the same list for the colour
 * panel's picker and eyedropper, so code reading this list can't treat each `color` as a hex
 * string.
 */
const FRAME_COLOURS: readonly ColorListItem[] = [{ color: 'picker' }, { color: 'eyeDropper' }, { color: '#FFFFFF' }, { color: '#000000' }, { color: '#F4474D' }, { color: '#F29A4A' }];

export interface AICollageFramePanelProps extends CollageEyeDropperProps {
  page: AICollagePage;
  /**
   * `commit` is false for each value while a thumb moves and true once when the slide completes,
   * so a caller can tell passing values from the final one. Values arrive rounded to whole numbers
   * from 0 to 100.
   */
  onChange: (setting: GridPageSettingKey, value: number, commit: boolean) => void;
  /**
   * Takes passing colours while one is being chosen; the settled one goes to `onBackgroundChange`.
   * Only the settled one is built by `colourBackground`, the preview being a bare type and colour.
   */
  onBackgroundPreview: (background: AICollageBackground) => void;
  onBackgroundChange: (background: AICollageBackground) => void;
  onMoreBackground: () => void;
  /**
   * Keep this callback's identity stable. Replacing it while the picker is shown runs the
   * reporting hook's cleanup, which reports false, and the hook does not report true again because
   * it still remembers the picker as shown.
   */
  onColorPickerVisibleChange: (visible: boolean) => void;
  onConfirm: () => void;
}

export function AICollageFramePanel({ page, onChange, onBackgroundPreview, onBackgroundChange, onMoreBackground, onColorPickerVisibleChange, onConfirm, ...eyeDropperProps }: AICollageFramePanelProps) {
  const texts = useLocaleText();
  // The sliders are the window width less 98: 20 of row padding on each side and the label's
  // minimum of 58. A window 375 wide gives sliders of 277.
  const { width } = useWindowMetrics();
  const bg = page.background;
  // A page with a picture background passes no current colour, so the list is not told of a colour
  // the page doesn't show.
  const colour = useColorPanel({
    currentColor: bg.type === 'color' ? bg.color : undefined,
    defaultColorList: FRAME_COLOURS,
    colorItemWidth: 30,
    colorItemWrapperWidth: 40,
    colorListPaddingHorizontal: 0,
    colorPickerPanel1Height: 180,
    canvasRef: eyeDropperProps.canvasRef,
    ...COLLAGE_EYE_DROPPER_OPTIONS,
    onPreview: (c) => onBackgroundPreview({ type: 'color', color: c }),
    onChange: (c) => onBackgroundChange(colourBackground(c)),
    testID: 'aiCollage.framePanel.colours',
  });
  useColorPickerVisibleReport(colour.colorPickerVisible, onColorPickerVisibleChange);
  const { hideEyeDropper } = colour;
  // The remaining props carry the canvas, the overlay callback and the ref. Through that ref the
  // parent gets `hideEyeDropper`, and can end the eyedropper from outside the panel.
  useCollageEyeDropperReport(colour.eyeDropper, hideEyeDropper, eyeDropperProps);
  // The header, sliders and the way to more backgrounds each end an active eyedropper first.
  const endingEyeDropper =
    <A extends unknown[]>(act: (...args: A) => void) =>
    (...args: A) => {
      // Hiding comes first, so the eyedropper has been told to end before the action changes the
      // page or leaves the panel. The sliders run this on every value they report, not just on the
      // first.
      hideEyeDropper();
      act(...args);
    };

  // Each key names both the setting sent to `onChange` and the page field that the slider reads,
  // so a new row needs a numeric page field of the same name.
  const rows: { key: GridPageSettingKey; label: string }[] = [
    { key: 'padding', label: texts.aiCollage.grid.outer },
    { key: 'gutter', label: texts.aiCollage.grid.inner },
    { key: 'radius_percent', label: texts.aiCollage.grid.radius },
  ];
  // One setting above zero is enough to unlock: padding 0, gutter 0 and radius 12 leave the row
  // open. The raw page values are tested, not the rounded ones on the sliders, so a gutter of 0.4
  // shows as 0 and still unlocks.
  const locked = page.padding <= 0 && page.gutter <= 0 && page.radius_percent <= 0;

  return (
    <View style={styles.panel} testID="aiCollage.framePanel">
      <CanvasPanelHeader title={texts.aiCollage.more.frame} onConfirm={endingEyeDropper(onConfirm)} />
      {rows.map(({ key, label }) => (
        <View key={key} style={styles.row}>
          <BaseText fontSize={14} color="#FFFFFF" numberOfLines={1} style={styles.label}>
            {label}
          </BaseText>
          <BaseSlider
            width={width - 98}
            defaultValue={Math.round(page[key])}
            minimumValue={0}
            maximumValue={100}
            onValueChange={endingEyeDropper((v: number) => onChange(key, Math.round(v), false))}
            onSlidingComplete={endingEyeDropper((v: number) => onChange(key, Math.round(v), true))}
            accessibilityLabel={label}
            testID={`aiCollage.framePanel.${key}.slider`}
          />
        </View>
      ))}
      <View style={styles.row} testID="aiCollage.framePanel.backgroundRow">
        <BaseText fontSize={14} color="#FFFFFF" numberOfLines={1} style={styles.label}>
          {texts.rmbg.bg.title}
        </BaseText>
        {/* Locked, the cover keeps fingers off the row: keys and readers are kept off it too. */}
        <View style={styles.backgroundChoices} {...hiddenPageProps(locked)}>
          <View style={styles.colours}>{colour.colorListView}</View>
          <BasePressable style={styles.more} onPress={endingEyeDropper(onMoreBackground)} testID="aiCollage.framePanel.moreBackgroundButton">
            <BaseText fontSize={12} color="#FFFFFF">
              {texts.aiCollage.moreBackground}
            </BaseText>
          </BasePressable>
        </View>
        {locked ? <View style={styles.lock} testID="aiCollage.framePanel.backgroundLock" /> : null}
      </View>
      <AICollageColorPanelOverlays colorPicker={colour.colorPicker} colorPickerVisible={colour.colorPickerVisible} />
    </View>
  );
}

/**
 * The lock is positioned against its row and drawn as the row's last child, so it lies over the
 * label and the choices. Moved earlier in the row, it would no longer cover them.
 */
const styles = StyleSheet.create({
  panel: { height: FRAME_PANEL_HEIGHT },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  // At least the slider rows' column, and wider for a longer word rather than breaking it.
  label: { minWidth: 58, paddingRight: 8, flexShrink: 0 },
  backgroundChoices: { flex: 1, height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  colours: { flex: 1, height: 32, overflow: 'hidden', justifyContent: 'center' },
  more: { height: 28, paddingHorizontal: 10, borderRadius: 14, backgroundColor: '#262626', alignItems: 'center', justifyContent: 'center', marginLeft: 8 },
  lock: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.6)' },
});
