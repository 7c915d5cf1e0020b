// The grid page's frame: outer margin, gap and corner rounding sliders over the background row
// (colours and the way to more backgrounds), which stays locked while the page has no frame.
import { ScrollView, StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { CanvasPanelHeader, useColorPanel, type ColorListItem } from '@/canvas/panels';
import { BaseSlider } from '@/ui/controls/BaseSlider';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { hiddenPageProps } from '@/ui/pressable/webAccessibility';
import { BaseText } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';
import { useLabelColumnWidth } from '@/ui/text/useLabelColumnWidth';
import { useWindowMetrics } from '@/ui/windowMetrics';

import type { AICollageBackground, AICollagePage } from '../types';
import type { GridPageSettingKey } from '../useAICollageEditor';
import { AICollageColorPanelOverlays, COLLAGE_EYE_DROPPER_OPTIONS, useCollageEyeDropperReport, useColorPickerVisibleReport, type CollageEyeDropperProps } from './AICollageColorPanelOverlays';
import { colourBackground } from './backgroundLibrary';

export const FRAME_PANEL_HEIGHT = 296;
const ROW_HEIGHT = 52;
const ROW_SIDE = 20;
const LABEL_SIZE = 14;
/** The labels' column: 58 with the room after the label. */
const LABEL_W = 58;
const LABEL_GAP = 8;
const FRAME_COLOURS: readonly ColorListItem[] = [{ color: 'picker' }, { color: 'eyeDropper' }, { color: '#FFFFFF' }, { color: '#000000' }, { color: '#F4474D' }, { color: '#F29A4A' }];

export interface AICollageFramePanelProps extends CollageEyeDropperProps {
  page: AICollagePage;
  onChange: (setting: GridPageSettingKey, value: number, commit: boolean) => void;
  onBackgroundPreview: (background: AICollageBackground) => void;
  onBackgroundChange: (background: AICollageBackground) => void;
  onMoreBackground: () => void;
  onColorPickerVisibleChange: (visible: boolean) => void;
  onConfirm: () => void;
}

export function AICollageFramePanel({ page, onChange, onBackgroundPreview, onBackgroundChange, onMoreBackground, onColorPickerVisibleChange, onConfirm, ...eyeDropperProps }: AICollageFramePanelProps) {
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  const bg = page.background;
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
  useCollageEyeDropperReport(colour.eyeDropper, hideEyeDropper, eyeDropperProps);
  // The header, sliders and the way to more backgrounds each end an active eyedropper first.
  const endingEyeDropper =
    <A extends unknown[]>(act: (...args: A) => void) =>
    (...args: A) => {
      hideEyeDropper();
      act(...args);
    };

  const rows: { key: GridPageSettingKey; label: string }[] = [
    { key: 'padding', label: texts.aiCollage.grid.outer },
    { key: 'gutter', label: texts.aiCollage.grid.inner },
    { key: 'radius_percent', label: texts.aiCollage.grid.radius },
  ];
  const locked = page.padding <= 0 && page.gutter <= 0 && page.radius_percent <= 0;
  // Enlarged text: the slider labels take the widest one's width, so none is cut.
  const enlarged = textEnlarged(width);
  const labels = useLabelColumnWidth({ labels: rows.map((r) => r.label), fontSize: LABEL_SIZE, width: LABEL_W, gap: LABEL_GAP });
  const backgroundLabel = (
    <BaseText fontSize={LABEL_SIZE} color="#FFFFFF" numberOfLines={1} style={styles.label}>
      {texts.rmbg.bg.title}
    </BaseText>
  );
  const moreButton = (
    <BasePressable style={styles.more} onPress={endingEyeDropper(onMoreBackground)} testID="aiCollage.framePanel.moreBackgroundButton">
      <BaseText fontSize={12} color="#FFFFFF">
        {texts.aiCollage.moreBackground}
      </BaseText>
    </BasePressable>
  );

  return (
    <View style={styles.panel} testID="aiCollage.framePanel">
      <CanvasPanelHeader title={texts.aiCollage.more.frame} onConfirm={endingEyeDropper(onConfirm)} />
      {/* A short editor area (a zoomed page) gives the panel less than its height: the rows scroll under the header. */}
      <ScrollView style={styles.body} showsVerticalScrollIndicator={false}>
        {rows.map(({ key, label }) => (
          <View key={key} style={styles.row}>
            <BaseText fontSize={LABEL_SIZE} color="#FFFFFF" numberOfLines={1} style={[styles.label, enlarged && { width: labels.width }]}>
              {label}
            </BaseText>
            <BaseSlider
              width={enlarged ? width - 2 * ROW_SIDE - labels.width : width - 98}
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
        <View style={[styles.row, enlarged && styles.wrappedRow]} testID="aiCollage.framePanel.backgroundRow">
          {/* Locked, the cover keeps fingers off the choices: keys and readers are kept off them too. */}
          {enlarged ? (
            // Enlarged text leaves the colours no room between the words: they take a line of their own.
            <>
              <View style={styles.wrappedHead}>
                {backgroundLabel}
                <View {...hiddenPageProps(locked)}>{moreButton}</View>
              </View>
              <View style={styles.wrappedColours} {...hiddenPageProps(locked)}>
                {colour.colorListView}
              </View>
            </>
          ) : (
            <>
              {backgroundLabel}
              <View style={styles.backgroundChoices} {...hiddenPageProps(locked)}>
                <View style={styles.colours}>{colour.colorListView}</View>
                {moreButton}
              </View>
            </>
          )}
          {locked ? <View style={styles.lock} testID="aiCollage.framePanel.backgroundLock" /> : null}
        </View>
      </ScrollView>
      <AICollageColorPanelOverlays colorPicker={colour.colorPicker} colorPickerVisible={colour.colorPickerVisible} />
      {labels.measurer}
    </View>
  );
}

const styles = StyleSheet.create({
  // As high as the editor's panel layer: FRAME_PANEL_HEIGHT, or less in a short area.
  panel: { flex: 1 },
  body: { flex: 1 },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: ROW_SIDE },
  wrappedRow: { height: 'auto', flexDirection: 'column', alignItems: 'stretch', paddingVertical: 8 },
  wrappedHead: { minHeight: 36, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // As high as a swatch's target, which the one-line row cuts to 32.
  wrappedColours: { height: 48, overflow: 'hidden', justifyContent: 'center' },
  // At least the slider rows' column, and wider for a longer word rather than breaking it.
  label: { minWidth: LABEL_W, paddingRight: LABEL_GAP, flexShrink: 0 },
  backgroundChoices: { flex: 1, height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  colours: { flex: 1, height: 32, overflow: 'hidden', justifyContent: 'center' },
  more: { height: 28, paddingHorizontal: 10, borderRadius: 14, backgroundColor: '#262626', alignItems: 'center', justifyContent: 'center', marginLeft: 8 },
  lock: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.6)' },
});
