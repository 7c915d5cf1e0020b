/*
 * Renders the outline controls for a stroke owned by the host: a strip of style cards above
 * colour, range and expand rows. Each control builds a whole new stroke from the current prop and
 * reports it as a preview or a commit; the controls show the result once the host passes it back.
 * A per-style memory, kept in a ref, is updated from both the incoming stroke and the reports, so
 * a card press can restore that style's last values. The colour hook supplies the swatch list,
 * picker and magnifier, and the host may take over drawing the last two.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { useLocaleText } from '@/app/locale/useLocale';
import {
  IMAGE_STROKE_STYLE_IDS,
  getImageStrokeDefaultColor,
  imageStrokeSupportsColor,
  imageStrokeSupportsExpand,
  type ImageStroke,
} from '@/canvas/stroke/imageStroke';
import { BaseSlider } from '@/ui/controls/BaseSlider';
import { accessibilityStateProps } from '@/ui/pressable/webAccessibility';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { IMAGE_STROKE_PANEL_HEIGHT, initialStrokeSwatches, promoteDefaultColor, remember, strokeForStyle, type StrokeMemory } from './strokeSwatches';
import { useColorPanel, type ColorPanelEyeDropper } from '../color/useColorPanel';
import type { EyeDropperCanvas } from '../eyeDropper/useColorEyeDropper';
import { useEyeDropperOverlayReport } from '../eyeDropper/useEyeDropperOverlayReport';

/**
 * Matched by index with IMAGE_STROKE_STYLE_IDS, so both lists must keep the same order and length;
 * an id without a key here would get a card with no title.
 */
const STYLE_TITLE_KEYS = ['inner', 'sticker', 'polygon', 'solid', 'dashed', 'combo', 'double', 'paper'] as const;

export interface ImageStrokePanelContentProps {
  /**
   * The committed outline; undefined means none, which selects the None card and masks all three
   * rows.
   */
  stroke?: ImageStroke;
  /** Any canvas handle; it is sampled when it offers `measureForEyeDropper`. */
  canvasRef?: RefObject<object | null>;
  /**
   * False withholds canvasRef from the colour hook and leaves the eyedropper swatch out of the
   * initial list.
   */
  eyeDropperAvailable?: boolean;
  /** The canvas's eyedropper; without one the eyedropper swatch is left out. */
  eyeDropper?: ColorPanelEyeDropper;
  /**
   * Gets passing values, such as each step of a slider drag, as complete strokes.
   */
  onPreview: (stroke?: ImageStroke) => void;
  /**
   * Gets the value to keep; undefined removes the outline.
   */
  onChange: (stroke?: ImageStroke) => void;
  /**
   * True when a range or expand drag starts, false after its release has been committed.
   */
  onSlidingChange?: (sliding: boolean) => void;
  colorPickerInputAreaBottomInset?: number;
  /**
   * Also called with false on unmount, so the host is not left thinking the picker is open.
   */
  onColorPickerVisibleChange?: (visible: boolean) => void;
  /**
   * When given, its return value takes the picker's place in the body, and it is called on every
   * render, whether the picker is visible or not.
   */
  renderColorPickerOverlay?: (picker: ReactNode, visible: boolean) => ReactNode;
  /** The eyedropper's magnifier was shown or removed. */
  onEyeDropperVisibleChange?: (visible: boolean) => void;
  /** Hands the host the magnifier to draw (over the canvas); the body then does not place it itself. */
  onEyeDropperOverlayChange?: (overlay: ReactNode | undefined) => void;
  /** Gives the host the way to close the picker and the eyedropper. */
  onHandle?: (handle: { hideColorPicker: () => void; hideEyeDropper: () => void }) => void;
}

/**
 * The slash runs 6.4 units each way from the centre (12, 12), about 9.05 along the diagonal, so
 * its ends meet the ring of radius 9.
 */
function NoStrokeIcon() {
  return (
    <Svg width={28} height={28} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9} stroke="#A8A8A8" strokeWidth={2} fill="none" />
      <Path d="M5.6 18.4L18.4 5.6" stroke="#A8A8A8" strokeWidth={2} />
    </Svg>
  );
}

/** A local drawing of the style: an outlined shape in the style's default colour. */
function StylePicture({ styleId, dim }: { styleId: string; dim: boolean }) {
  const dashed = styleId === 'dashed_sdf';
  // An id such as fill_freq_dual_sdf gets a second ring. The main stroke covers radii 14 to 18 and
  // the outer one 20 to 22, which leaves a gap of 2 between them.
  const double = styleId.includes('dual');
  const color = getImageStrokeDefaultColor(styleId);
  return (
    <Svg width={64} height={72} viewBox="0 0 64 72" opacity={dim ? 0.8 : 1}>
      <Circle cx={32} cy={28} r={16} fill="#666666" stroke={color} strokeWidth={4} strokeDasharray={dashed ? '5 4' : undefined} />
      {double ? <Circle cx={32} cy={28} r={21} fill="none" stroke={color} strokeWidth={2} /> : null}
    </Svg>
  );
}

/** The outline body: style cards, colour, range and expand rows. The host commits what it reports. */
export function ImageStrokePanelContent({
  stroke,
  canvasRef,
  eyeDropperAvailable = true,
  eyeDropper,
  onPreview,
  onChange,
  onSlidingChange,
  colorPickerInputAreaBottomInset,
  onColorPickerVisibleChange,
  renderColorPickerOverlay,
  onEyeDropperVisibleChange,
  onEyeDropperOverlayChange,
  onHandle,
}: ImageStrokePanelContentProps) {
  const texts = useLocaleText().imageStroke;
  const { width } = useWindowMetrics();
  // Lives as long as this component and is changed in place, so recording a value causes no
  // render.
  const memory = useRef<StrokeMemory>(new Map());
  const withEyeDropper = eyeDropperAvailable && (!!eyeDropper || !!canvasRef);
  // Built once, on mount. Later style changes edit the hook's own list instead, so a changed
  // initial list would not reach the swatches.
  const [initialList] = useState(() => initialStrokeSwatches(withEyeDropper, stroke));

  // Catches strokes the host sets by itself as well as those reported here. An undefined stroke is
  // skipped, so removing the outline forgets nothing.
  useEffect(() => {
    remember(memory.current, stroke);
  }, [stroke]);

  const styleId = stroke?.style_id;
  const takesColor = !!stroke && imageStrokeSupportsColor(styleId);
  // An empty colour leaves the stroke as it is rather than writing a blank into it.
  const withColor = (color?: string) => (stroke && color ? { ...stroke, color } : stroke);
  // Records before calling the host, so previewed values enter the memory too, not just committed
  // ones.
  const report = (fn: (s?: ImageStroke) => void, s?: ImageStroke) => {
    remember(memory.current, s);
    fn(s);
  };

  const colorPanel = useColorPanel({
    currentColor: takesColor ? stroke.color : undefined,
    defaultColorList: initialList,
    colorItemWidth: 30,
    colorItemWrapperWidth: 40,
    colorListPaddingHorizontal: 0,
    colorPickerPanel1Height: 180,
    colorPickerInputAreaBottomInset,
    eyeDropper,
    canvasRef: eyeDropperAvailable ? (canvasRef as RefObject<EyeDropperCanvas | null> | undefined) : undefined,
    colorEyeDropperWhiteBg: true,
    colorEyeDropperCommitInitialColor: true,
    colorEyeDropperReleaseOnGestureEnd: false,
    onPreview: (c) => report(onPreview, stroke ? withColor(c) : undefined),
    // Without a stroke there is nothing to colour, so undefined is reported rather than a stroke
    // made up from a colour alone.
    onChange: (c) => report(onChange, stroke ? withColor(c) : undefined),
    testID: 'canvas.strokePanel.color',
  });
  const { setColorList, hideColorPicker, hideEyeDropper, colorPickerVisible } = colorPanel;

  // A newly chosen style puts its default colour third.
  const [seenStyle, setSeenStyle] = useState(styleId);
  // Adjusts state during render so the reordered list is used before anything is painted.
  // Recording the style first ends the loop: the immediate re-render finds both ids equal. The
  // starting style is skipped because the initial list already has its colour promoted.
  if (seenStyle !== styleId) {
    setSeenStyle(styleId);
    if (styleId && imageStrokeSupportsColor(styleId)) setColorList((list) => promoteDefaultColor(list, getImageStrokeDefaultColor(styleId)));
  }

  useEffect(() => {
    onColorPickerVisibleChange?.(colorPickerVisible);
  }, [colorPickerVisible, onColorPickerVisibleChange]);
  // Kept apart from the effect above so that opening or closing the picker does not send an extra
  // false. If the callback is replaced, the old one gets false and the new one then receives the
  // current state.
  useEffect(() => () => onColorPickerVisibleChange?.(false), [onColorPickerVisibleChange]);
  // Sent again whenever either function changes identity, so the host should keep the latest
  // handle.
  useEffect(() => {
    onHandle?.({ hideColorPicker, hideEyeDropper });
  }, [onHandle, hideColorPicker, hideEyeDropper]);

  const magnifier = colorPanel.eyeDropper;
  useEyeDropperOverlayReport(magnifier, hideEyeDropper, { onEyeDropperVisibleChange, onEyeDropperOverlayChange });

  const onCardPress = (id?: string) => {
    // Both colour tools close before the style changes, since what they edit is the stroke being
    // replaced.
    hideColorPicker();
    hideEyeDropper();
    if (!id) {
      // The memory is left alone, so pressing a style's card afterwards brings its recorded values
      // back.
      onChange(undefined);
      return;
    }
    // Puts the committed values back over any that were only previewed: with range 25 committed
    // and 40 previewed, the memory holds 40 until this line. Pressing the selected card therefore
    // commits an equal record again.
    remember(memory.current, stroke);
    report(onChange, strokeForStyle(memory.current, id));
  };

  // Lies over the row's control and takes its touches. The press asks for a style only when there
  // is no stroke; if the style merely lacks this setting, it does nothing.
  const mask = (applies: boolean, testID: string) =>
    applies ? null : (
      <Pressable style={[StyleSheet.absoluteFill, styles.mask]} onPress={() => !stroke && ToastUtil.show(texts.selectStyleFirst)} testID={testID} />
    );

  // The width is what the row leaves over: 24 padding on each side plus the 52 label makes 100, so
  // a 375 window gives a 275 slider. Changing either style means changing this number.
  const slider = (field: 'range' | 'expand', applies: boolean) => (
    <BaseSlider
      defaultValue={stroke ? stroke[field] : 0}
      width={width - 100}
      onSlidingStart={() => onSlidingChange?.(true)}
      onValueChange={(v) => stroke && report(onPreview, { ...stroke, [field]: v })}
      onSlidingComplete={(v) => {
        // Commits before reporting the end of the slide, so the host already has the final value
        // when sliding turns false. The end is reported even without a stroke, to pair with the
        // start.
        if (stroke) report(onChange, { ...stroke, [field]: v });
        onSlidingChange?.(false);
      }}
      accessibilityLabel={texts[field]}
      hidden={!applies}
      testID={`canvas.strokePanel.${field}.slider`}
    />
  );

  // The None card has no id, and that absence is what onCardPress takes as removing the outline.
  const cards: { id?: string; title: string }[] = [{ title: texts.none }, ...IMAGE_STROKE_STYLE_IDS.map((id, i) => ({ id, title: texts.styles[STYLE_TITLE_KEYS[i]] }))];
  const picker = colorPanel.colorPicker;

  return (
    <View style={{ width, height: IMAGE_STROKE_PANEL_HEIGHT }} testID="canvas.strokePanel.body">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} contentContainerStyle={styles.stripContent}>
        {cards.map((c) => {
          // Holds for None as well: its missing id equals the undefined styleId when there is no
          // stroke.
          const selected = c.id === styleId;
          return (
            <Pressable key={c.id ?? 'none'} style={[styles.card, selected && styles.cardOn]} onPress={() => onCardPress(c.id)} accessibilityRole="button" {...accessibilityStateProps({ selected })} testID={`canvas.strokePanel.style.${c.id ?? 'none'}`}>
              {c.id ? <StylePicture styleId={c.id} dim={!selected} /> : <View style={styles.noneIcon}><NoStrokeIcon /></View>}
              <LinearGradient colors={[selected ? '#00000080' : '#00000000', '#000000FF']} style={styles.nameStrip}>
                <BaseText fontSize={14} color="#FAFAFA" numberOfLines={1} style={styles.name}>
                  {c.title}
                </BaseText>
              </LinearGradient>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.row}>
        <BaseText fontSize={13} color="#EBEBEB" style={styles.label}>
          {texts.color}
        </BaseText>
        <View style={styles.box}>
          {colorPanel.colorListView}
          {mask(takesColor, 'canvas.strokePanel.color.mask')}
        </View>
      </View>
      <View style={styles.row}>
        <BaseText fontSize={13} color="#EBEBEB" style={styles.label}>
          {texts.range}
        </BaseText>
        <View style={styles.box}>
          {slider('range', !!stroke)}
          {mask(!!stroke, 'canvas.strokePanel.range.mask')}
        </View>
      </View>
      <View style={styles.row}>
        <BaseText fontSize={13} color="#EBEBEB" style={styles.label}>
          {texts.expand}
        </BaseText>
        <View style={styles.box}>
          {slider('expand', !!stroke && imageStrokeSupportsExpand(styleId))}
          {mask(!!stroke && imageStrokeSupportsExpand(styleId), 'canvas.strokePanel.expand.mask')}
        </View>
      </View>
      {renderColorPickerOverlay ? renderColorPickerOverlay(picker, colorPickerVisible) : picker}
      {onEyeDropperOverlayChange ? null : magnifier}
    </View>
  );
}

/**
 * The None icon's left of 17 centres a 28-wide drawing in the 62 units inside the card's borders:
 * (64 - 2 - 28) / 2. The card clips its content so the name strip follows the rounded corners.
 */
const styles = StyleSheet.create({
  strip: { height: 72, flexGrow: 0 },
  stripContent: { paddingHorizontal: 20, gap: 8 },
  card: { width: 64, height: 72, borderRadius: 8, borderWidth: 1, borderColor: '#333333', overflow: 'hidden' },
  cardOn: { borderColor: '#44E3F8' },
  noneIcon: { position: 'absolute', left: 17, top: 36 - 16 - 14 },
  nameStrip: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 27, justifyContent: 'center' },
  name: { textAlign: 'center' },
  row: { height: 50, paddingHorizontal: 24, flexDirection: 'row', alignItems: 'center' },
  label: { width: 52 },
  box: { flex: 1, height: 36, overflow: 'hidden', justifyContent: 'center' },
  mask: { backgroundColor: 'rgba(24,24,24,0.6)' },
});
