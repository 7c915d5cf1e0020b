/*
 * Offers stamp styling in a sheet with three choices and, laid over them, a custom view with tabs
 * for texture, colour and opacity. The params belong to the parent: a change goes up through
 * onChange and comes back as defaultStampParams, from which the next change is built. Local state
 * covers what is shown meanwhile, such as the highlighted option, the open tab and the colour row.
 * The custom view is mounted on opening and dropped on hiding, so its own state starts afresh each
 * time.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { useAppSelector } from '@/app/store/hooks';
import type { CanvasStampParams } from '@/canvas/model/types';
import { BaseSlider } from '@/ui/controls/BaseSlider';
import { BaseImage } from '@/ui/image/BaseImage';
import type { ExternalAnimation } from '@/ui/modal/ModalFromBottom';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { CanvasPanelHeader } from '../CanvasPanelHeader';
import { CanvasPanelSheet } from '../CanvasPanelSheet';
import {
  addStampCustomColor,
  canvasStampPanelHeight,
  presetStampParams,
  stampColorCells,
  stampOptionIndexOf,
  STAMP_TEXTURE_LIMIT,
  withStampField,
  type StampParams,
} from './stampOptions';
import { ColorItem } from '../color/ColorItem';
import { PICKER } from '../color/colorListRules';
import { useColorPanel } from '../color/useColorPanel';

/**
 * The parent should store what onChange reports and pass it back as defaultStampParams: edits
 * build on that prop, so a change that isn't returned is lost at the next one. Undefined params
 * mean no stamp styling.
 */
export interface StampPanelProps {
  defaultStampParams?: StampParams | CanvasStampParams;
  presetColor?: string;
  visible: boolean;
  hide: () => void;
  animation?: ExternalAnimation;
  onChange: (params?: CanvasStampParams) => void;
}

type Tab = 'texture' | 'color' | 'opacity';

/** The custom panel's colour tab: no colour, the preset colour, the four stamp colours, the picker and at most one picked colour. */
function useStampColor({ defaultColor, meanColor, onColorChange }: { defaultColor?: string; meanColor?: string; onColorChange: (color: string | undefined) => void }) {
  // Fixed at mount, so its length can mark a row without a picked colour: 6 cells, or 7 when the
  // preset colour is not among the four stamp colours.
  const [built] = useState(() => stampColorCells(meanColor));
  // A current colour missing from the row goes in second, making 7 cells out of 6; one already
  // there, or none, leaves the row unchanged.
  const [cells, setCells] = useState(() => addStampCustomColor(built, built.length, defaultColor));
  const colorPanel = useColorPanel({
    currentColor: defaultColor,
    defaultColorList: [{ color: PICKER }],
    colorPickerPanel1Height: 104,
    // Adds the colour that was current in this render, while the updater form works on the newest
    // row. For a colour already shown the same array comes back, so the state doesn't change.
    addNewColorItemToColorListDefault: () => setCells((c) => addStampCustomColor(c, built.length, defaultColor)),
    onPreview: () => undefined,
    // An empty value is dropped here, so the picker can't clear the colour; that goes through the
    // first cell, which calls onColorChange with undefined itself.
    onChange: (c) => c && onColorChange(c),
  });
  // stampColorCells ends the row with the literal 'picker', so the press test relies on PICKER
  // being that same string. With no colour set, undefined equals undefined and the first cell
  // shows as selected.
  const colorListView = (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.colorRow} contentContainerStyle={styles.colorRowContent}>
      {cells.map((c, i) => (
        <Pressable
          key={`${c ?? 'none'}-${i}`}
          style={styles.colorSlot}
          onPress={() => (c === PICKER ? colorPanel.onColorSelect({ color: PICKER }) : onColorChange(c))}
          testID={`canvas.stampPanel.color.${c ?? 'none'}`}
        >
          <ColorItem colorItem={{ color: c }} selected={c === defaultColor} containerStyle={styles.colorItem} />
        </Pressable>
      ))}
    </ScrollView>
  );
  return { colorListView, colorPicker: colorPanel.colorPicker };
}

function StampOptionItem({ title, index, selected, width, onPress }: { title: string; index: number; selected: boolean; width: number; onPress: () => void }) {
  return (
    <BasePressable style={{ width, height: 108 }} onPress={onPress} accessibilityState={{ selected }} testID={`canvas.stampPanel.option.${index}`}>
      <View style={[styles.optionBox, selected && styles.optionBoxOn]}>
        <View style={[styles.optionIcon, { borderColor: selected ? '#44E3F8' : 'rgba(232,232,232,1)' }]} />
      </View>
      <BaseText fontSize={12} bold color={selected ? '#1ACCE4' : '#999999'} style={styles.optionTitle}>
        {title}
      </BaseText>
    </BasePressable>
  );
}

function StampCustomPanel({ currentStampParams, meanColor, hide, onChange }: { currentStampParams: StampParams; meanColor?: string; hide: () => void; onChange: (p: StampParams) => void }) {
  const t = useLocaleText().rmbg.stamp;
  // With the none cell in front, at most 4 cells show: 4 * 68 plus 3 gaps of 8 is 296 wide. The
  // URLs serve as React keys, so the configured ones must differ.
  const textures = (useAppSelector((s) => s.config.stamp_textures) ?? []).slice(0, STAMP_TEXTURE_LIMIT);
  const [tab, setTab] = useState<Tab>('texture');
  // Kept locally so the highlight moves on the press itself, before the parent returns new params.
  const [texture, setTexture] = useState(currentStampParams.texture);
  // A commit sends the whole params object with one field changed, not a patch. An undefined value
  // removes the field, while an opacity of 0 stays, since withStampField drops just undefined and
  // empty text.
  const commit = (field: keyof StampParams, value: string | number | undefined) => onChange(withStampField(currentStampParams, field, value));
  const { colorListView, colorPicker } = useStampColor({ defaultColor: currentStampParams.color, meanColor, onColorChange: (c) => commit('color', c) });
  const tabs: [Tab, string][] = [
    ['texture', t.texture],
    ['color', t.color],
    ['opacity', t.opacity],
  ];
  // Confirming merely closes this view, after 100 ms, as the changes have gone out already. The
  // slider commits on release, and values reported during the drag are ignored. The picker stands
  // outside the tab switch, so changing tabs doesn't unmount it.
  return (
    <View style={[StyleSheet.absoluteFill, styles.custom]} testID="canvas.stampPanel.custom">
      <CanvasPanelHeader title={t.customizeTitle} onConfirm={() => setTimeout(hide, 100)} />
      <View style={styles.adjust}>
        {tab === 'texture' ? (
          <View style={styles.textures}>
            {[undefined, ...textures].map((url, i) => {
              const chosen = url === texture;
              return (
                <BasePressable
                  key={url ?? 'none'}
                  style={styles.textureSlot}
                  onPress={() => {
                    // There is no toggle: pressing the chosen texture commits it again, and the
                    // first cell is the way to remove it.
                    setTexture(url);
                    commit('texture', url);
                  }}
                  testID={`canvas.stampPanel.texture.${i}`}
                  accessibilityLabel={url ? `${t.texture} ${i}` : t.options.noOpt}
                  accessibilityState={{ selected: chosen }}
                >
                  <View style={[styles.textureBox, chosen && styles.textureBoxOn]}>
                    {url ? <BaseImage uri={url} radius={8} style={[styles.texturePicture, { opacity: chosen ? 1 : 0.6 }]} /> : <View style={[styles.noTexture, { borderColor: chosen ? '#44E3F8' : '#999999' }]} />}
                  </View>
                </BasePressable>
              );
            })}
          </View>
        ) : null}
        {tab === 'color' ? colorListView : null}
        {tab === 'opacity' ? <BaseSlider defaultValue={currentStampParams.opacity ?? 100} onValueChange={() => undefined} onSlidingComplete={(v) => commit('opacity', v)} accessibilityLabel={t.opacity} testID="canvas.stampPanel.opacity.slider" /> : null}
      </View>
      <View style={styles.tabRow}>
        {tabs.map(([key, label]) => (
          <BasePressable key={key} style={styles.tab} onPress={() => setTab(key)} accessibilityRole="tab" accessibilityState={{ selected: key === tab }} testID={`canvas.stampPanel.tab.${key}`}>
            <BaseText fontSize={12} bold={key === tab} color={key === tab ? '#44E3F8' : '#999999'}>
              {label}
            </BaseText>
          </BasePressable>
        ))}
      </View>
      {colorPicker}
    </View>
  );
}

/** The stamp styling of a stamp-model cut-out: none, the preset, or custom texture, colour and opacity. */
export function StampPanel({ defaultStampParams, presetColor, visible, hide, animation, onChange }: StampPanelProps) {
  const t = useLocaleText().rmbg.stamp;
  const { width } = useWindowMetrics();
  const [selected, setSelected] = useState(() => stampOptionIndexOf(defaultStampParams, presetColor));
  const [seen, setSeen] = useState(defaultStampParams);
  const [customOpen, setCustomOpen] = useState(false);
  // Moves the highlight while rendering when the parent passes another params object. The test is
  // by reference, and a new presetColor alone doesn't trigger it. If edits in the custom view end
  // up equal to the preset's params, the highlight goes from 2 to 1.
  if (seen !== defaultStampParams) {
    setSeen(defaultStampParams);
    setSelected(stampOptionIndexOf(defaultStampParams, presetColor));
  }
  // The cast covers params that lack fields: clearing the colour can send { opacity: 100 }, so a
  // receiver must reckon with a missing colour.
  const emit = (p?: StampParams) => onChange(p as CanvasStampParams | undefined);
  // None and the preset take effect at once. Custom sends nothing: the highlight moves, but the
  // params stay until something is changed in the view it opens.
  const onOption = (i: number) => {
    setSelected(i);
    if (i === 0) emit(undefined);
    else if (i === 1) emit(presetStampParams(presetColor));
    else setCustomOpen(true);
  };
  // 72 is the padding of 24 on both sides plus 24 shared by the two gaps: a window 390 wide gives
  // cells of 106 with 12 between them.
  const cellWidth = (width - 72) / 3;
  // The order must match the numbers from stampOptionIndexOf and the branches of onOption: 0 none,
  // 1 preset, 2 custom.
  const titles = [t.options.noOpt, t.options.preset, t.options.custom];
  // Without params the custom view starts from full opacity, so a first texture pick sends that
  // texture together with opacity 100.
  return (
    <CanvasPanelSheet visible={visible} hide={hide} animation={animation} title={t.title} height={canvasStampPanelHeight} contentStyle={styles.sheet} testID="canvas.stampPanel">
      <View style={styles.options}>
        {titles.map((title, i) => (
          <StampOptionItem key={title} title={title} index={i} selected={i === selected} width={cellWidth} onPress={() => onOption(i)} />
        ))}
      </View>
      {customOpen ? <StampCustomPanel currentStampParams={defaultStampParams ?? { opacity: 100 }} meanColor={presetColor} hide={() => setCustomOpen(false)} onChange={emit} /> : null}
    </CanvasPanelSheet>
  );
}

/**
 * A chosen texture box has 64 - 2 * 2 = 60 left inside its border, which is the size of the
 * picture.
 */
const styles = StyleSheet.create({
  sheet: { paddingBottom: 0 },
  options: { marginTop: 12, paddingHorizontal: 24, flexDirection: 'row', justifyContent: 'space-between' },
  optionBox: { height: 84, borderRadius: 10, borderWidth: 1, borderColor: '#666666', backgroundColor: '#333333', alignItems: 'center', justifyContent: 'center' },
  optionBoxOn: { borderColor: '#44E3F8', backgroundColor: '#181818' },
  optionIcon: { width: 36, height: 36, borderRadius: 18, borderWidth: 3 },
  optionTitle: { marginTop: 8, textAlign: 'center' },
  custom: { backgroundColor: '#181818', zIndex: 5 },
  adjust: { height: 80, marginBottom: 10, alignItems: 'center', justifyContent: 'center' },
  textures: { flexDirection: 'row', gap: 8 },
  textureSlot: { width: 68, height: 68, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  textureBox: { width: 64, height: 64, borderRadius: 10, backgroundColor: '#333333', borderWidth: 1, borderColor: '#666666', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  textureBoxOn: { borderWidth: 2, borderColor: '#44E3F8', backgroundColor: '#181818' },
  texturePicture: { width: 60, height: 60 },
  noTexture: { width: 32, height: 32, borderRadius: 16, borderWidth: 2 },
  colorRow: { height: 48, flexGrow: 0 },
  colorRowContent: { paddingLeft: 24, paddingRight: 12, gap: 12 },
  colorSlot: { width: 48 },
  colorItem: { width: 48, height: 48 },
  tabRow: { height: 56, flexDirection: 'row', justifyContent: 'center' },
  tab: { width: 92, alignItems: 'center', justifyContent: 'center' },
});
