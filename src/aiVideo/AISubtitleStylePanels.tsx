// The bodies of the subtitle text panel's tabs. They hold no style of their own: each shows the
// edited subtitle's style and reports partial changes (kept) or previews (shown, not kept).
import type { ReactNode, RefObject } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { fillText } from '@/app/locale/fillText';
import { useLocale, useLocaleText } from '@/app/locale/useLocale';
import { TextFontsPanel, useColorPanel, type ColorListItem } from '@/canvas/panels';
import type { EyeDropperCanvas } from '@/canvas/panels/eyeDropper/useColorEyeDropper';
import { announce, forgetLastAnnouncement } from '@/ui/announce/announcer';
import { BaseSlider } from '@/ui/controls/BaseSlider';
import { OverlayPortal } from '@/ui/overlay/OverlayProvider';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useFitFontSize } from '@/ui/text/useFitFontSize';
import { ToastUtil } from '@/ui/toast';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { droppedTextStart, fitSubtitleText, SUBTITLE_TEXT_MAX, type SubtitleTextPropsPatch } from './subtitleEditing';
import type { SubtitleTextProps } from './subtitleStyle';
import type { SubtitleSegment } from './types';

const CYAN = '#44E3F8';
const PLAIN = ['#FFFFFF', '#000000', '#666666', '#1ACCE4', '#EC3E3E', '#E48628', '#8466F5'];
/**
 * An entry with an undefined colour is the none swatch; 'picker' and 'eyeDropper' travel in the
 * colour field too, as the entries for the two tools.
 */
const items = (colours: (string | undefined)[]): ColorListItem[] => colours.map((color) => ({ color }));

/**
 * There is no none entry here, unlike the three lists below, because text always keeps a colour.
 */
export const subtitleTextPanelTextColorList = items(['picker', 'eyeDropper', ...PLAIN]);
export const subtitleTextPanelOutlineColorList = items([undefined, 'picker', 'eyeDropper', ...PLAIN]);
export const subtitleTextPanelBgColorList = items([undefined, 'picker', 'eyeDropper', ...PLAIN]);
export const subtitleTextPanelShadowColorList = items([undefined, 'picker', 'eyeDropper', '#FFFFFF', '#000000']);

/**
 * The builders give the values a part starts from when the style lacks it. PartPanel calls them
 * without an argument, so the start is black, and then replaces the one field the user changed.
 */
export const buildSubtitleOutlineProps = (color = '#000000') => ({ color, width: 25, join: 1 });
export const buildSubtitleBgProps = (color = '#000000') => ({ color, padding: 25, borderRadius: 25 });
/**
 * The shadow panel has no slider for the offset, so a shadow started here keeps 3 and 3, while one
 * that already has an offset keeps its own.
 */
export const buildSubtitleShadowProps = (color = '#000000') => ({ color, opacity: 65, blur: 30, offset: { x: 3, y: 3 } });

export interface StylePanelProps {
  textProps: SubtitleTextProps;
  /** The video preview, which the eyedropper samples. */
  eyeDropperCanvasRef?: RefObject<EyeDropperCanvas | null>;
  /**
   * In both callbacks a key present with the value undefined means that the property is taken
   * away, so a receiver has to tell it from a key that is missing.
   */
  onTextPropsPreview: (patch: SubtitleTextPropsPatch) => void;
  onTextPropsChange: (patch: SubtitleTextPropsPatch) => void;
}

/** The colour row of a style part: swatches (with none where the part may be removed), the picker and the eyedropper over the video. */
export function useAISubtitleColorPanel({
  selectedColor,
  defaultColorList,
  canvasRef,
  onSelectColor,
  onPreviewColor,
  testID,
}: {
  selectedColor?: string;
  defaultColorList: ColorListItem[];
  canvasRef?: RefObject<EyeDropperCanvas | null>;
  onSelectColor: (c: string | undefined) => void;
  onPreviewColor?: (c: string) => void;
  testID: string;
}) {
  const panel = useColorPanel({
    canvasRef,
    currentColor: selectedColor,
    defaultColorList,
    colorItemWidth: 32,
    colorItemWrapperWidth: 44,
    colorListPaddingHorizontal: 0,
    colorPickerPanel1Height: 200,
    darkMode: true,
    onPreview: (c) => onPreviewColor?.(c),
    onChange: onSelectColor,
    testID,
  });
  // The views come back separately because the caller places them apart: the list goes inside a
  // labelled row, the picker and the eyedropper after all the rows.
  return {
    subtitleColorList: <View style={styles.colorRow}>{panel.colorListView}</View>,
    subtitleColorPicker: panel.colorPicker,
    // Over the page, where the eyedropper lays the frame over the video.
    subtitleEyeDropper: panel.eyeDropper ? <OverlayPortal>{panel.eyeDropper}</OverlayPortal> : null,
    hideSubtitleColorPicker: panel.hideColorPicker,
    hideSubtitleEyeDropper: panel.hideEyeDropper,
  };
}

/**
 * Used both as the width of the label style and as the room the labels are fitted to; the two have
 * to agree, or the fitted size would be for another column.
 */
const LABEL_WIDTH = 52;

/** One size for a panel's row labels: the one at which the longest keeps one line in its column ("不透明度" at 14 would wrap). */
function useRowLabels(labels: string[]): RowLabels {
  // The size starts at 14 for Chinese and 12 for other languages. Row reads the result's size and
  // readiness, and each panel that calls this also renders the returned measurer.
  const { isLocaleZH } = useLocale();
  return useFitFontSize({ texts: labels, fontSize: isLocaleZH ? 14 : 12, bold: true, room: LABEL_WIDTH });
}

type RowLabels = ReturnType<typeof useFitFontSize>;

function Row({ label, labels, children }: { label: string; labels: RowLabels; children: ReactNode }) {
  // A label that is not ready is made transparent rather than left out, so it holds its column and
  // the control beside it does not shift when the size arrives. Where the text shrinks itself,
  // 0.65 is the floor: 14 goes down to 9.1 at the least.
  return (
    <View style={styles.row}>
      {/* In the browser the labels wait for their shared size; on the device each shrinks itself. */}
      <BaseText fontSize={labels.fontSize} bold numberOfLines={1} adjustsFontSizeToFit={Platform.OS !== 'web'} minimumFontScale={0.65} style={[styles.label, !labels.ready && styles.measuring]}>
        {label}
      </BaseText>
      {children}
    </View>
  );
}

/**
 * Both callbacks get whole numbers, so a drag to 40.6 is reported as 41. While covered, a
 * half-transparent button lies over the slider and takes the touch, answering with the toast that
 * asks for a colour first.
 */
function SliderRow({ label, labels, value, covered, onMove, onDone, testID }: { label: string; labels: RowLabels; value: number; covered?: boolean; onMove?: (v: number) => void; onDone: (v: number) => void; testID: string }) {
  // The 100 taken off the window's width is the body's padding of 24 on both sides plus the label
  // column of 52, so a window 390 wide leaves a slider of 290. A change to either style has to be
  // made in that sum too.
  const { width } = useWindowMetrics();
  const texts = useLocaleText();
  return (
    <Row label={label} labels={labels}>
      <View>
        <BaseSlider width={width - 100} defaultValue={value} onValueChange={(v) => onMove?.(Math.round(v))} onSlidingComplete={(v) => onDone(Math.round(v))} accessibilityLabel={label} hidden={covered} testID={testID} />
        {covered ? (
          <BasePressable style={styles.cover} onPress={() => ToastUtil.show(texts.imageEditor.textPanel.selectColorFirst)} accessibilityRole="button" accessibilityLabel={texts.imageEditor.textPanel.selectColorFirst} testID={`${testID}.cover.button`} />
        ) : null}
      </View>
    </Row>
  );
}

/** The words said where a change of the field was cut: the limit and the start of what was left out. */
export function subtitleCutNotice(dropped: string, cutNotice: string): string {
  // An empty result doubles as the sign that nothing was cut, which the edit panel tests before it
  // announces.
  return dropped ? fillText(cutNotice, SUBTITLE_TEXT_MAX, droppedTextStart(dropped)) : '';
}

export interface AISubtitleEditPanelProps {
  segment?: SubtitleSegment;
  /**
   * This has to be the text last accepted through onTextChange, as the next change is fitted
   * against it.
   */
  inputValue: string;
  inputRef: RefObject<TextInput | null>;
  onEditStart: () => void;
  onTextChange: (t: string) => void;
  onClearTextPress: () => void;
  /** Told after each change what was cut of it, in words; empty when all of it went in. */
  onCutNoticeChange?: (notice: string) => void;
}

export function AISubtitleEditPanel({ segment, inputValue, inputRef, onEditStart, onTextChange, onClearTextPress, onCutNoticeChange }: AISubtitleEditPanelProps) {
  const t = useLocaleText().AIClip.aiSubtitle.textPanel.edit;
  // Without a segment, or with one of another type, the field shows no text even if inputValue
  // holds some, and the placeholder for the disabled state takes its place.
  const editable = segment?.type === 'word';
  const change = (next: string) => {
    // The fit compares the new text with the one before it, so it can tell what was added and
    // leave out only what goes over the limit. With 'Hello' in the field, a paste making it 'Hello
    // ' and 200 letters x gives back 'Hello' as the text and the run of x as dropped.
    const fit = fitSubtitleText(inputValue, next);
    const notice = subtitleCutNotice(fit.dropped, t.cutNotice);
    // Called with an empty notice too, so the notice of an earlier cut goes away with the first
    // change that fits.
    onCutNoticeChange?.(notice);
    if (notice) {
      // Said again for a second cut, as it is shown again.
      forgetLastAnnouncement();
      announce(notice);
    }
    // The parent gets the fitted text and never the raw input; after a cut that may equal what it
    // already holds.
    onTextChange(fit.text);
  };
  return (
    <View style={styles.editBody}>
      <View style={styles.inputBox}>
        <TextInput
          ref={inputRef}
          style={styles.input}
          value={editable ? inputValue : ''}
          editable={editable}
          multiline
          placeholder={editable ? t.emptyPlaceholder : t.disabledPlaceholder}
          placeholderTextColor="#666666"
          onFocus={onEditStart}
          onChangeText={change}
          accessibilityLabel={t.title}
          testID="aiVideo.textPanel.edit.input"
        />
        {editable && inputValue ? (
          <BasePressable
            style={styles.clear}
            onPress={() => {
              // Clearing does not pass through change, so the notice is emptied here; otherwise it
              // would stay up beside an empty field.
              onCutNoticeChange?.('');
              onClearTextPress();
            }}
            accessibilityRole="button"
            accessibilityLabel={t.emptyPlaceholder}
            testID="aiVideo.textPanel.edit.clear.button"
          >
            <Svg width={16} height={16} viewBox="0 0 24 24">
              <Path d="M6 6l12 12M18 6 6 18" stroke="#999999" strokeWidth={2} strokeLinecap="round" />
            </Svg>
          </BasePressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The order counts: the panel draws its separator before index 3, the first of the alignment
 * buttons. The keys count as well, since all but 'bold' are written into the style as they are, as
 * a textDecoration or a textAlign value.
 */
const TEXT_BUTTONS = [
  { key: 'bold', d: 'M7 5h6a3.5 3.5 0 0 1 0 7H7zM7 12h7a3.5 3.5 0 0 1 0 7H7z' },
  { key: 'underline', d: 'M7 4v7a5 5 0 0 0 10 0V4M5 20h14' },
  { key: 'lineThrough', d: 'M16 6.5A4 3 0 0 0 8 7c0 4 8 2.5 8 7a4 3 0 0 1-8 .5M4 12h16' },
  { key: 'left', d: 'M4 6h16M4 10h10M4 14h16M4 18h10' },
  { key: 'center', d: 'M4 6h16M7 10h10M4 14h16M7 18h10' },
  { key: 'right', d: 'M4 6h16M10 10h10M4 14h16M10 18h10' },
] as const;

/** What a text-style button reports, and whether it is lit for a style. */
export function textBaseButton(key: (typeof TEXT_BUTTONS)[number]['key'], p: SubtitleTextProps): { on: boolean; patch: SubtitleTextPropsPatch } {
  // A style without bold reads as off, so the first press reports true.
  if (key === 'bold') return { on: !!p.bold, patch: { bold: !p.bold } };
  // Underline and strike-through share one property and so exclude each other: pressing underline
  // on a struck-through style replaces the line, and pressing the lit button again reports
  // undefined, which removes it.
  if (key === 'underline' || key === 'lineThrough') return { on: p.textDecoration === key, patch: { textDecoration: p.textDecoration === key ? undefined : key } };
  // Alignment has no off state: pressing the lit button reports the same value again. A style
  // without an alignment counts as centred, so the centre button is lit for it.
  return { on: key === 'center' ? !p.textAlign || p.textAlign === 'center' : p.textAlign === key, patch: { textAlign: key } };
}

/**
 * The buttons, swatches and slider all read textProps, so a press shows here only once the parent
 * passes the changed style back.
 */
export function AISubtitleTextBasePanel({ textProps, eyeDropperCanvasRef, onTextPropsPreview, onTextPropsChange }: StylePanelProps) {
  const t = useLocaleText().AIClip.aiSubtitle.textPanel.text;
  const labels = useRowLabels([t.color, t.opacity]);
  const colour = useAISubtitleColorPanel({
    selectedColor: textProps.color,
    defaultColorList: subtitleTextPanelTextColorList,
    canvasRef: eyeDropperCanvasRef,
    // The colour panel may report undefined, which is dropped here so that the text cannot lose
    // its colour.
    onSelectColor: (c) => c && onTextPropsChange({ color: c }),
    onPreviewColor: (c) => onTextPropsPreview({ color: c }),
    testID: 'aiVideo.textPanel.text.color',
  });
  return (
    <View style={styles.body}>
      <View style={styles.strip}>
        {TEXT_BUTTONS.map(({ key, d }, i) => {
          // The patch is worked out at render from the current style, so a toggle reports the
          // opposite of what is shown.
          const { on, patch } = textBaseButton(key, textProps);
          return (
            <View key={key} style={styles.stripCell}>
              {i === 3 ? <View style={styles.separator} /> : null}
              <BasePressable style={styles.stripButton} onPress={() => onTextPropsChange(patch)} accessibilityRole="button" accessibilityLabel={key} accessibilityState={{ selected: on }} testID={`aiVideo.textPanel.text.${key}.button`}>
                <Svg width={22} height={22} viewBox="0 0 24 24">
                  <Path d={d} stroke={on ? CYAN : '#FFFFFF'} fill="none" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
                </Svg>
              </BasePressable>
            </View>
          );
        })}
      </View>
      <Row label={t.color} labels={labels}>
        {colour.subtitleColorList}
      </Row>
      <SliderRow label={t.opacity} labels={labels} value={textProps.opacity ?? 100} onMove={(v) => onTextPropsChange({ opacity: v })} onDone={(v) => onTextPropsChange({ opacity: v })} testID="aiVideo.textPanel.text.opacity.slider" />
      {colour.subtitleColorPicker}
      {colour.subtitleEyeDropper}
      {labels.measurer}
    </View>
  );
}

/**
 * A picked font is reported at once as a kept change, with no preview step. Only its family, uri
 * and url go into the style, and a choice of no font reports undefined, which takes the font out.
 */
export function AISubtitleFontPanel({ textProps, onTextPropsChange }: Pick<StylePanelProps, 'textProps' | 'onTextPropsChange'>) {
  return (
    <TextFontsPanel
      darkMode
      height={310}
      defaultTextFont={textProps.font}
      onChange={(font) => onTextPropsChange({ font: font ? { fontFamily: font.fontFamily, fontUri: font.fontUri, fontUrl: font.fontUrl } : undefined })}
    />
  );
}

type Part = 'outline' | 'bg' | 'shadow';
/**
 * The part's type without undefined, so that its keys can serve as the names of its sliders.
 */
type PartRecord<P extends Part> = NonNullable<SubtitleTextProps[P]>;

/** A part's colour row and its sliders; a change to a part the style lacks starts from the part's builder. */
function PartPanel<P extends Part>({
  part,
  sliders,
  colorList,
  build,
  coverUntilColoured,
  textProps,
  eyeDropperCanvasRef,
  onTextPropsPreview,
  onTextPropsChange,
}: StylePanelProps & { part: P; sliders: (keyof PartRecord<P> & string)[]; colorList: ColorListItem[]; build: () => PartRecord<P>; coverUntilColoured: boolean }) {
  // A slider's key is also the key of its label, and the cast hides a missing one from the type
  // checker: a new slider needs a text of the same name in this part's section of the locale
  // texts.
  const t = useLocaleText().AIClip.aiSubtitle.textPanel[part] as Record<string, string>;
  const labels = useRowLabels([t.color, ...sliders.map((k) => t[k])]);
  // Undefined here means that the style does not have the part. The swatch and the sliders show
  // this value, so a missing shadow has its opacity slider at 0 even though the builder would
  // start it at 65.
  const own = textProps[part] as PartRecord<P> | undefined;
  // Patches start from this one, which is never undefined. With no outline, releasing the width
  // slider at 40 reports a black outline of width 40 and join 1.
  const current = own ?? build();
  // The patch carries the whole part and not just the changed field, so the other fields stay as
  // they are: a new colour on an outline of width 20 keeps the 20. Fields without a slider, such
  // as the outline's join, are carried along the same way.
  const withValue = (k: string, v: unknown) => ({ [part]: { ...current, [k]: v } }) as SubtitleTextPropsPatch;
  const colour = useAISubtitleColorPanel({
    selectedColor: own?.color,
    defaultColorList: colorList,
    canvasRef: eyeDropperCanvasRef,
    // The none swatch gives no colour, and the part is then reported as undefined as a whole, its
    // slider values included. Choosing a colour afterwards starts from the builder again once the
    // parent has applied the removal.
    onSelectColor: (c) => onTextPropsChange(c ? withValue('color', c) : ({ [part]: undefined } as SubtitleTextPropsPatch)),
    // Previewing a colour for a part the style lacks shows it with the builder's other values, the
    // same ones that choosing that colour would keep.
    onPreviewColor: (c) => onTextPropsPreview(withValue('color', c)),
    testID: `aiVideo.textPanel.${part}.color`,
  });
  // Moving a slider only previews and releasing it reports the change to keep, both built from the
  // same current part. The cover depends on the part's own colour, so it lifts when the parent
  // passes back a style that has one.
  return (
    <View style={styles.body}>
      <Row label={t.color} labels={labels}>
        {colour.subtitleColorList}
      </Row>
      {sliders.map((k) => (
        <SliderRow
          key={k}
          label={t[k]}
          labels={labels}
          value={((own as Record<string, unknown> | undefined)?.[k] as number | undefined) ?? 0}
          covered={coverUntilColoured && !own?.color}
          onMove={(v) => onTextPropsPreview(withValue(k, v))}
          onDone={(v) => onTextPropsChange(withValue(k, v))}
          testID={`aiVideo.textPanel.${part}.${k}.slider`}
        />
      ))}
      {colour.subtitleColorPicker}
      {colour.subtitleEyeDropper}
      {labels.measurer}
    </View>
  );
}

// The outline's width slider works without an outline: releasing it adds a black one.
export const AISubtitleOutlinePanel = (p: StylePanelProps) => <PartPanel {...p} part="outline" sliders={['width']} colorList={subtitleTextPanelOutlineColorList} build={buildSubtitleOutlineProps} coverUntilColoured={false} />;
/**
 * Without the cover, moving a slider on a style that has no background would bring up the
 * builder's black one, which nobody had chosen.
 */
export const AISubtitleBgPanel = (p: StylePanelProps) => <PartPanel {...p} part="bg" sliders={['borderRadius', 'padding']} colorList={subtitleTextPanelBgColorList} build={buildSubtitleBgProps} coverUntilColoured />;
/**
 * Covered for the same reason as the background: a slider alone would start a black shadow.
 */
export const AISubtitleShadowPanel = (p: StylePanelProps) => <PartPanel {...p} part="shadow" sliders={['opacity', 'blur']} colorList={subtitleTextPanelShadowColorList} build={buildSubtitleShadowProps} coverUntilColoured />;

/**
 * The cover is placed absolutely in the view that wraps only the slider, so it leaves the label
 * uncovered. The input's 32 less its two borders of 6 is exactly one line height of 20, so these
 * three numbers have to change together.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: '#000000', paddingHorizontal: 24, paddingTop: 26 },
  row: { height: 48, marginBottom: 12, flexDirection: 'row', alignItems: 'center' },
  label: { width: LABEL_WIDTH, color: '#FFFFFF' },
  measuring: { opacity: 0 },
  colorRow: { flex: 1, height: 48, justifyContent: 'center' },
  cover: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.5)' },
  strip: { height: 44, borderRadius: 8, backgroundColor: '#262626', flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  stripCell: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  stripButton: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  separator: { width: 1, height: 20, backgroundColor: '#444444' },
  // The edit tab's panel is 96 high with its tab row: the field sits in the 48 left.
  editBody: { flex: 1, backgroundColor: '#000000', paddingHorizontal: 24, justifyContent: 'center' },
  inputBox: { height: 32, borderRadius: 8, backgroundColor: '#262626', flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  // The text scrolls a line at a time in the 20 inside the borders. A field draws its text in its
  // padding too (the browser's does), so room kept as padding would show the line above cut in half.
  input: { flex: 1, height: 32, fontSize: 16, lineHeight: 20, color: '#FFFFFF', paddingVertical: 0, borderTopWidth: 6, borderBottomWidth: 6, borderColor: 'transparent' },
  clear: { padding: 6 },
});
