// The sub-panels of the text panel's tabs: the base style (layout toggles, colour, opacity) and
// the outline, background and shadow records, each a colour row and one or two slider rows.
import type { ReactNode, RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useLocale, useLocaleText } from '@/app/locale/useLocale';
import type { TextLineBg, TextOutline, textProps, TextShadow } from '@/canvas/model/textProps';
import { EYE_DROPPER, PICKER, type ColorListItem } from '@/canvas/panels/color/colorListRules';
import { useColorPanel } from '@/canvas/panels/color/useColorPanel';
import type { EyeDropperCanvas } from '@/canvas/panels/eyeDropper/useColorEyeDropper';
import { BaseSlider } from '@/ui/controls/BaseSlider';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useFitFontSize } from '@/ui/text/useFitFontSize';
import { useLabelColumnWidth } from '@/ui/text/useLabelColumnWidth';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

const SEVEN = ['#FFFFFF', '#000000', '#666666', '#1ACCE4', '#EC3E3E', '#E48628', '#8466F5'];
/**
 * Has no colourless entry, unlike the next two lists: text keeps some colour, while an outline,
 * background or shadow can be taken off.
 */
export const TEXT_COLOR_LIST: ColorListItem[] = [{ color: PICKER }, { color: EYE_DROPPER }, ...SEVEN.map((color) => ({ color }))];
export const OUTLINE_BG_COLOR_LIST: ColorListItem[] = [{}, { color: PICKER }, { color: EYE_DROPPER }, ...SEVEN.map((color) => ({ color }))];
/**
 * Leaves out the eye dropper, in step with useSubRecordPanel, which gives the shadow tab no canvas
 * to sample from.
 */
export const SHADOW_COLOR_LIST: ColorListItem[] = [{}, { color: PICKER }, { color: '#FFFFFF' }, { color: '#000000' }];

/** What a colour previewed or picked goes into while the tab's record is absent. */
export const START_OUTLINE: TextOutline = { color: '#000000', width: 25, join: 'round' };
/**
 * Picking white with no background yet commits white with padding 25 and borderRadius 25; the
 * other fields come from here.
 */
export const START_BG: TextLineBg = { color: '#000000', padding: 25, borderRadius: 25 };
/**
 * The shadow tab has no control for offset, so a shadow begun here keeps 3, 3 through every later
 * edit made in that tab.
 */
export const START_SHADOW: TextShadow = { color: '#000000', opacity: 65, blur: 30, offset: { x: 3, y: 3 } };

type Canvas = RefObject<EyeDropperCanvas | null>;

/**
 * Read both where the label column is measured and where a label is drawn, so the two agree on the
 * size.
 */
function useLabelSize() {
  return useLocale().isLocaleZH ? 14 : 12;
}

const LABEL_WIDTH = 52;
/** The least room between a label and its row's control. */
const LABEL_GAP = 8;

/** The width of a panel's row labels: 52, or the widest label's whole width while the user enlarged the text. */
const useLabelWidth = (labels: readonly string[]) => useLabelColumnWidth({ labels, fontSize: useLabelSize(), bold: true, width: LABEL_WIDTH, gap: LABEL_GAP });

/** One line in its 52 points: a longer label ("不透明度" at 14) is set smaller rather than wrapped. */
function Label({ text, width }: { text: string; width: number }) {
  // The hook picks a size for the given room; adjustsFontSizeToFit on the text below may shrink it
  // further, down to 0.65 of that size.
  const fit = useFitFontSize({ texts: [text], fontSize: useLabelSize(), bold: true, room: width });
  return (
    <View style={{ width }}>
      <BaseText fontSize={fit.fontSize} bold color="#FAFAFA" numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.65}>
        {text}
      </BaseText>
      {fit.measurer}
    </View>
  );
}

/**
 * Takes the same row width and label width as SliderRow, which lines up the controls of a panel in
 * one column. The list gets what the label leaves and is clipped there.
 */
function ColourRow({ label, labelWidth, list, height = 48 }: { label: string; labelWidth: number; list: ReactNode; height?: number }) {
  const { width } = useWindowMetrics();
  return (
    <View style={[styles.row, { width: width - 48, height }]}>
      <Label text={label} width={labelWidth} />
      <View style={styles.listBox}>{list}</View>
    </View>
  );
}

/**
 * Stroke paths drawn in ToggleButton's 28 by 28 view box. The loose key type means the compiler
 * will not notice an icon missing here, so keep the keys in step with TOGGLE_NAMES.
 */
const ICONS: Record<string, string> = {
  bold: 'M9 6h6a3.5 3.5 0 010 7H9zm0 7h7a3.5 3.5 0 010 7H9z',
  underline: 'M9 5v7a5 5 0 0010 0V5M7 23h14',
  lineThrough: 'M19 8.5C18 6.5 16 5.5 14 5.5c-3 0-5 1.6-5 4 0 5 10 3.5 10 8.5 0 2.4-2.2 4-5 4-2.4 0-4.4-1.2-5.2-3M6 14h16',
  left: 'M5 7h18M5 11.5h11M5 16h18M5 20.5h11',
  center: 'M5 7h18M8.5 11.5h11M5 16h18M8.5 20.5h11',
  right: 'M5 7h18M12 11.5h11M5 16h18M12 20.5h11',
};

/**
 * These sizes feed both the styles and layoutFitsOneRow, so the fit test follows the buttons as
 * drawn.
 */
const TOGGLE = 28;
const SEPARATOR = 2;
const LAYOUT_PADDING = 8;
/** The least room around each of the row's seven items (six buttons and the separator). */
const LAYOUT_GAP = 4;

/** Whether a row this wide holds the three face buttons, the separator and the three alignments. */
export function layoutFitsOneRow(rowWidth: number): boolean {
  // Seven items spaced evenly have eight gaps, counting both ends. That makes 168 + 2 + 32 = 202,
  // so with 16 of padding a row must be at least 218 wide, which is a window of 266.
  return 6 * TOGGLE + SEPARATOR + 8 * LAYOUT_GAP <= rowWidth - 2 * LAYOUT_PADDING;
}

/**
 * Maps each icon to its key in the localised control names, which become the accessibility labels.
 * Its keys are also the type of ToggleButton's icon.
 */
const TOGGLE_NAMES = { bold: 'bold', underline: 'underline', lineThrough: 'lineThrough', left: 'alignLeft', center: 'alignCenter', right: 'alignRight' } as const;

function ToggleButton({ icon, active, onPress }: { icon: keyof typeof TOGGLE_NAMES; active: boolean; onPress: () => void }) {
  const controls = useLocaleText().controls;
  return (
    <BasePressable
      style={[styles.toggle, active ? styles.toggleActive : null]}
      onPress={onPress}
      accessibilityLabel={controls[TOGGLE_NAMES[icon]]}
      accessibilityState={{ selected: active }}
      testID={`imageEditor.textPanel.${icon}Button`}>
      <Svg width={28} height={28} viewBox="0 0 28 28">
        <Path d={ICONS[icon]} stroke="#FAFAFA" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
      </Svg>
    </BasePressable>
  );
}

/**
 * Dragging reports previews and letting go commits, both rounded to whole numbers from 0 to 100.
 */
function SliderRow({ label, labelWidth, value, disabled, onPreview, onChange, testID }: { label: string; labelWidth: number; value: number; disabled: boolean; onPreview: (v: number) => void; onChange: (v: number) => void; testID: string }) {
  const { width } = useWindowMetrics();
  const tip = useLocaleText().imageEditor.textPanel.selectColorFirst;
  // The slider takes only a starting value, so keying it by value remounts it when the committed
  // number changes, as after an undo. While disabled, the cover lies over the whole row, takes the
  // touches and shows the tip asking for a colour first.
  return (
    <View style={[styles.row, styles.sliderRow, { width: width - 48 }]}>
      <Label text={label} width={labelWidth} />
      <BaseSlider
        key={value}
        defaultValue={value}
        width={width - 48 - labelWidth}
        minimumValue={0}
        maximumValue={100}
        onValueChange={(v) => onPreview(Math.round(v))}
        onSlidingComplete={(v) => onChange(Math.round(v))}
        accessibilityLabel={label}
        testID={testID}
      />
      {disabled ? <View style={styles.cover} onTouchStart={() => ToastUtil.show(tip)} testID={`${testID}.cover`} /> : null}
    </View>
  );
}

/**
 * onChange carries just the fields that changed, to be merged into the text's style by the host;
 * the two preview callbacks report values not yet committed.
 */
export interface TextBasePanelOptions {
  zIndex?: number;
  textProps: textProps;
  canvasRef?: Canvas;
  onChange: (style: Partial<textProps>) => void;
  onColorPreview: (color: string) => void;
  onOpacityPreview: (opacity: number) => void;
}

export function useTextBasePanel({ zIndex = 1, textProps: style, canvasRef, onChange, onColorPreview, onOpacityPreview }: TextBasePanelOptions) {
  const t = useLocaleText().imageEditor.textPanel;
  const { width } = useWindowMetrics();
  const colour = useColorPanel({
    currentColor: style.color,
    defaultColorList: TEXT_COLOR_LIST,
    colorItemWidth: 32,
    colorItemWrapperWidth: 44,
    colorListPaddingHorizontal: 0,
    colorPickerPanel1Height: 200,
    darkMode: true,
    canvasRef,
    onPreview: onColorPreview,
    // A missing colour is dropped, as text cannot go without one.
    onChange: (c) => c && onChange({ color: c }),
    testID: 'imageEditor.textPanel.text.color',
  });
  // One field holds both decorations, so choosing line-through replaces underline. Pressing the
  // active one sends the key with undefined rather than leaving it out.
  const decoration = (kind: 'underline' | 'lineThrough') => onChange({ textDecoration: style.textDecoration === kind ? undefined : kind });
  // The fallback only decides which button looks active; nothing is written to the style until one
  // is pressed.
  const align = style.textAlign ?? 'center';
  const labels = useLabelWidth([t.text.color, t.text.opacity]);
  // The same 48 is taken off in ColourRow and SliderRow, which keeps the toggle box flush with the
  // rows. The box's inner padding is not taken off here, since layoutFitsOneRow does that.
  const layoutWidth = width - 48;
  const faces = (
    <>
      <ToggleButton icon="bold" active={!!style.bold} onPress={() => onChange({ bold: !style.bold })} />
      <ToggleButton icon="underline" active={style.textDecoration === 'underline'} onPress={() => decoration('underline')} />
      <ToggleButton icon="lineThrough" active={style.textDecoration === 'lineThrough'} onPress={() => decoration('lineThrough')} />
    </>
  );
  // Unlike the face buttons these do not toggle off: pressing the active alignment sends it again.
  const aligns = (['left', 'center', 'right'] as const).map((a) => <ToggleButton key={a} icon={a} active={align === a} onPress={() => onChange({ textAlign: a })} />);
  const textBasePanel = (
    <View style={[styles.content, { zIndex }]} testID="imageEditor.textPanel.text">
      {/* Where one row cannot hold the six buttons (a narrow window, a large zoom), the alignments take a second. */}
      <View style={[styles.layoutBox, { width: layoutWidth }]} testID="imageEditor.textPanel.layoutRow">
        {layoutFitsOneRow(layoutWidth) ? (
          <View style={styles.layoutLine}>
            {faces}
            <View style={styles.separator} />
            {aligns}
          </View>
        ) : (
          <>
            <View style={styles.layoutLine}>{faces}</View>
            <View style={styles.layoutLine}>{aligns}</View>
          </>
        )}
      </View>
      <ColourRow label={t.text.color} labelWidth={labels.width} list={colour.colorListView} />
      <SliderRow label={t.text.opacity} labelWidth={labels.width} value={style.opacity ?? 100} disabled={false} onPreview={onOpacityPreview} onChange={(opacity) => onChange({ opacity })} testID="imageEditor.textPanel.text.opacitySlider" />
      {labels.measurer}
    </View>
  );
  // The picker and eye dropper are handed back apart from the panel, so the caller has to render
  // them itself for them to appear.
  return {
    textBasePanel,
    textColorPicker: colour.colorPicker,
    textEyeDropper: colour.eyeDropper,
    hideTextColorEyeDropper: colour.hideEyeDropper,
    hideTextColorPicker: colour.hideColorPicker,
    addNewColorItemToColorList: colour.addNewColorItemToColorList,
  };
}

/**
 * The fixed side of a tab, as opposed to the live record and callbacks in SubRecordOptions. The
 * tab name goes into the test IDs and also decides whether the eye dropper gets a canvas.
 */
interface SubRecordSpec<R extends { color: string }> {
  tab: 'outline' | 'bg' | 'shadow';
  start: R;
  colorList: ColorListItem[];
  spaceAbove: number;
  colorLabel: string;
  /**
   * Rows appear in this order. The type admits any string key of the record, but the slider
   * converts the value with Number, so name numeric fields only.
   */
  sliders: { label: string; field: keyof R & string }[];
}

/**
 * An absent record means the effect is off, and onChange without an argument asks the host to
 * remove it.
 */
interface SubRecordOptions<R> {
  zIndex?: number;
  record?: R;
  canvasRef?: Canvas;
  onPreview: (record: R) => void;
  onChange: (record?: R) => void;
}

function useSubRecordPanel<R extends { color: string }>(spec: SubRecordSpec<R>, { zIndex = 1, record, canvasRef, onPreview, onChange }: SubRecordOptions<R>) {
  // Every control starts from the committed record (or the starting one) and changes one field.
  const build = (field: string, value: string | number | undefined): R => {
    // The copy is deep, so editing never touches the host's record or the shared starting
    // constant, nested offset included. Records must therefore stay plain JSON data.
    const next = JSON.parse(JSON.stringify(record ?? spec.start)) as R;
    // An empty string or undefined leaves the field as it was. Numbers are tested by type, not
    // truthiness, so a slider dragged to 0 is still written.
    if (typeof value === 'string' ? value !== '' : typeof value === 'number') (next as Record<string, unknown>)[field] = value;
    return next;
  };
  // Colour previews and commits pass through build, so the host receives a whole record each time,
  // not a single field.
  const colour = useColorPanel({
    currentColor: record?.color,
    defaultColorList: spec.colorList,
    colorItemWidth: 32,
    colorItemWrapperWidth: 44,
    colorListPaddingHorizontal: 0,
    colorPickerPanel1Height: 200,
    darkMode: true,
    canvasRef: spec.tab === 'shadow' ? undefined : canvasRef,
    onPreview: (c) => onPreview(build('color', c)),
    // No colour means removal here, whereas in a preview it shows the record unchanged.
    onChange: (c) => onChange(c ? build('color', c) : undefined),
    testID: `imageEditor.textPanel.${spec.tab}.color`,
  });
  const labels = useLabelWidth([spec.colorLabel, ...spec.sliders.map((s) => s.label)]);
  // Without a record the sliders stand at 0 and are covered, not at the starting values. Once a
  // colour is committed the host passes the record back, and an outline's width slider, for one,
  // moves from 0 to 25.
  const panel = (
    <View style={[styles.content, { zIndex, paddingTop: spec.spaceAbove }]} testID={`imageEditor.textPanel.${spec.tab}`}>
      <ColourRow label={spec.colorLabel} labelWidth={labels.width} list={colour.colorListView} />
      {spec.sliders.map((s) => (
        <SliderRow
          key={s.field}
          label={s.label}
          labelWidth={labels.width}
          value={Number((record as Record<string, unknown> | undefined)?.[s.field] ?? 0)}
          disabled={!record?.color}
          onPreview={(v) => onPreview(build(s.field, v))}
          onChange={(v) => onChange(build(s.field, v))}
          testID={`imageEditor.textPanel.${spec.tab}.${s.field}Slider`}
        />
      ))}
      {labels.measurer}
    </View>
  );
  return { panel, colour };
}

/**
 * Lets each hook name its record prop after its tab: with K as 'outlineProps' the type gains an
 * optional outlineProps of type R. Each hook then passes that prop on as record.
 */
type SubPanelProps<K extends string, R> = { zIndex?: number; canvasRef?: Canvas; onPreview: (r: R) => void; onChange: (r?: R) => void } & { [P in K]?: R };

/**
 * Width is the only slider; join has no control and is carried along unchanged by the record copy.
 */
export function useTextOutlinePanel({ outlineProps, ...rest }: SubPanelProps<'outlineProps', TextOutline>) {
  const t = useLocaleText().imageEditor.textPanel.outline;
  const { panel, colour } = useSubRecordPanel<TextOutline>(
    { tab: 'outline', start: START_OUTLINE, colorList: OUTLINE_BG_COLOR_LIST, spaceAbove: 26, colorLabel: t.color, sliders: [{ label: t.width, field: 'width' }] },
    { ...rest, record: outlineProps },
  );
  return { textOutlinePanel: panel, textOutlineColorPicker: colour.colorPicker, textOutlineEyeDropper: colour.eyeDropper, hideTextOutlineEyeDropper: colour.hideEyeDropper };
}

/**
 * The record's three fields all have a control here, so nothing in it is fixed by START_BG once
 * the user has edited them.
 */
export function useTextBgPanel({ bgProps, ...rest }: SubPanelProps<'bgProps', TextLineBg>) {
  const t = useLocaleText().imageEditor.textPanel.bg;
  const { panel, colour } = useSubRecordPanel<TextLineBg>(
    {
      tab: 'bg',
      start: START_BG,
      colorList: OUTLINE_BG_COLOR_LIST,
      spaceAbove: 6,
      colorLabel: t.color,
      sliders: [
        { label: t.borderRadius, field: 'borderRadius' },
        { label: t.padding, field: 'padding' },
      ],
    },
    { ...rest, record: bgProps },
  );
  return { textBgPanel: panel, textBgColorPicker: colour.colorPicker, textBgEyeDropper: colour.eyeDropper, hideTextBgEyeDropper: colour.hideEyeDropper };
}

export function useTextShadowPanel({ shadowProps, ...rest }: SubPanelProps<'shadowProps', TextShadow>) {
  const t = useLocaleText().imageEditor.textPanel.shadow;
  const { panel, colour } = useSubRecordPanel<TextShadow>(
    {
      tab: 'shadow',
      start: START_SHADOW,
      colorList: SHADOW_COLOR_LIST,
      spaceAbove: 6,
      colorLabel: t.color,
      sliders: [
        { label: t.opacity, field: 'opacity' },
        { label: t.blur, field: 'blur' },
      ],
    },
    { ...rest, record: shadowProps },
  );
  // No eye dropper is returned, since this tab's list does not offer one.
  return { textShadowPanel: panel, textShadowColorPicker: colour.colorPicker };
}

/**
 * The content fills its parent absolutely, so the tabs' panels stack on one another and zIndex
 * decides which shows. The cover is the same grey as the content (24 is hex 18) at half opacity,
 * which makes a disabled row look faded.
 */
const styles = StyleSheet.create({
  content: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: '#181818', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  sliderRow: { marginTop: 12, height: 48 },
  listBox: { flex: 1, overflow: 'hidden' },
  layoutBox: { borderRadius: 12, backgroundColor: '#333333', paddingHorizontal: LAYOUT_PADDING, marginBottom: 12 },
  layoutLine: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  toggle: { width: TOGGLE, height: TOGGLE, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  toggleActive: { backgroundColor: '#058B9D' },
  separator: { width: SEPARATOR, height: 24, borderRadius: 1, backgroundColor: '#DBDBDB' },
  cover: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: 'rgba(24,24,24,0.5)' },
});
