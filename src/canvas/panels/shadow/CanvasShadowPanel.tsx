/*
 * Shows a bottom sheet for one layer's drop shadow, with a customise panel that covers it to
 * adjust opacity, blur, colour and position. Slider drags go out through onPreview and finished
 * choices through onChange; the host's answer comes back as defaultShadow, from which the panel
 * resets its own state. Previewed fields gather in a ref, so a drag does not re-render the panel.
 * Move drags take another way: a layer over the canvas passes raw translations and the 2D/3D mode
 * to the host, which works out the new record.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, type GestureUpdateEvent, type PanGestureHandlerEventPayload } from 'react-native-gesture-handler';
import { scheduleOnRN } from 'react-native-worklets';

import { fillText } from '@/app/locale/fillText';
import { useLocaleText } from '@/app/locale/useLocale';
import type { CanvasItemShadow } from '@/canvas/model/canvasItemShadow';
import { BaseSlider } from '@/ui/controls/BaseSlider';
import { useKeyboardNudge } from '@/ui/controls/useKeyboardNudge';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import type { ExternalAnimation } from '@/ui/modal/ModalFromBottom';
import { dialogPartProps } from '@/ui/modal/useDialogFocus';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { CanvasPanelHeader } from '../CanvasPanelHeader';
import { CanvasPanelSheet } from '../CanvasPanelSheet';
import { BaseOptionSwitch } from './BaseOptionSwitch';
import {
  canvasShadowPanelHeight,
  DEFAULT_SHADOW,
  SHADOW_DEFAULT_COLOR_CELLS,
  shadowColorCells,
  shadowOptionIndexOf,
  shadowOptionList,
  shadowRecord,
  type ShadowOption,
} from './shadowOptions';
import { ColorItem } from '../color/ColorItem';
import { PICKER } from '../color/colorListRules';
import { useColorPanel } from '../color/useColorPanel';

/**
 * Just the two translations, so that a keyboard nudge can build the same event without a real
 * gesture.
 */
export type ShadowPanEvent = Pick<GestureUpdateEvent<PanGestureHandlerEventPayload>, 'translationX' | 'translationY'>;

export interface CanvasShadowPanelProps {
  /**
   * Undefined means the layer has no shadow. A new object here, even one with equal fields, makes
   * the panel drop its own state and take this record.
   */
  defaultShadow?: CanvasItemShadow;
  panelHeight?: number;
  visible: boolean;
  hide: () => void;
  animation?: ExternalAnimation;
  /**
   * True keeps the panel from adding a shadow by itself on its first opening.
   */
  hasFirstAction?: boolean;
  onPreview: (shadow?: CanvasItemShadow) => void;
  onChange: (shadow?: CanvasItemShadow) => void;
  disableMove?: boolean;
  onAIShadowPress?: () => void;
  /**
   * Mode 0 moves the shadow (x and y); the other mode tilts it (scaleY and skewX). The
   * translations are in screen points since the drag began, not steps since the last event.
   */
  onPanGestureUpdate?: (mode: number, event: ShadowPanEvent) => void;
  onPanGestureEnd?: (mode: number, event: ShadowPanEvent) => void;
}

type Tab = 'opacity' | 'blur' | 'color' | 'move';

/**
 * The picture tells "none" from the rest by index alone: cell 0 is faded and has no shadow, and
 * the other cells share one sample shadow whatever their record holds.
 */
function ShadowOptionItem({ option: { title }, selected, onPress, index }: { option: ShadowOption; selected: boolean; onPress: () => void; index: number }) {
  return (
    <BasePressable style={styles.option} onPress={onPress} accessibilityState={{ selected }} testID={`canvas.shadowPanel.option.${index}`}>
      <View style={[styles.optionBox, selected && styles.optionBoxOn]}>
        <View style={[styles.optionPicture, { opacity: index === 0 ? 0.3 : 1, boxShadow: index === 0 ? undefined : '4px 4px 6px rgba(0,0,0,0.8)' }]} />
      </View>
      <BaseText fontSize={12} bold={selected} color={selected ? '#44E3F8' : '#999999'} style={styles.optionTitle}>
        {title}
      </BaseText>
    </BasePressable>
  );
}

/**
 * Turns a record's fraction into a whole percentage for the spoken value, so 0.256 becomes 26.
 */
const percent = (v: number) => Math.round(v * 100);

/**
 * The move tab's 2D/3D switch and the transparent layer over the canvas that takes the drags. For
 * the keyboard the layer is the pad itself: an arrow is a drag of a hundredth of the screen's width.
 */
function useShadowMove({ shadow, onPanGestureUpdate, onPanGestureEnd }: Pick<CanvasShadowPanelProps, 'onPanGestureUpdate' | 'onPanGestureEnd'> & { shadow?: CanvasItemShadow }) {
  const locale = useLocaleText();
  const texts = locale.rmbg.shadow;
  const { width } = useWindowMetrics();
  const { PAGE_HEIGHT, safeAreaInsets } = usePageHeight();
  // Lives here and not in the switch, because both the drag callbacks and the spoken value depend
  // on it.
  const [mode, setMode] = useState(0);
  const [shown, setShown] = useState(false);
  // Drags use the mode of the latest render.
  const update = (e: ShadowPanEvent) => onPanGestureUpdate?.(mode, e);
  const end = (e: ShadowPanEvent) => onPanGestureEnd?.(mode, e);
  const s = shadow ?? DEFAULT_SHADOW;
  // The spoken range is -100 to 100. In the tilt mode its upper end grows with the value, so a
  // scaleY of 1.3 reads as 130 out of 130 rather than lying beyond the maximum.
  const keys = useKeyboardNudge({
    label: texts.move,
    value:
      mode === 0
        ? { now: percent(s.x), min: -100, max: 100, text: fillText(locale.controls.position, percent(s.x), percent(s.y)) }
        : { now: percent(s.scaleY), min: -100, max: Math.max(100, percent(s.scaleY)), text: fillText(locale.controls.tilt, percent(s.scaleY), percent(s.skewX)) },
    // A nudge is reported as a drag that has already ended, with no update before it. In a window
    // 390 wide, a dx of 1 gives a translationX of 3.9.
    onNudge: ({ dx, dy }) => end({ translationX: (dx * width) / 100, translationY: (dy * width) / 100 }),
    hidden: !shown,
  });
  // The gesture callbacks run on the UI thread, while the host's callbacks are ordinary JavaScript
  // functions, so each call is handed over with scheduleOnRN.
  const pan = Gesture.Pan()
    .onUpdate((e) => {
      // Copies out two plain numbers instead of sending the whole gesture event across threads.
      scheduleOnRN(update, { translationX: e.translationX, translationY: e.translationY });
    })
    .onEnd((e) => {
      scheduleOnRN(end, { translationX: e.translationX, translationY: e.translationY });
    });
  const moveOptionsView = (
    <BaseOptionSwitch
      options={[
        { label: '2D', desc: texts.moveTips2D },
        { label: '3D', desc: texts.moveTips3D },
      ]}
      onSelect={setMode}
      width={width - 48}
      height={64}
      border={4}
      borderRadius={16}
      testID="canvas.shadowPanel.moveSwitch"
    />
  );
  // Mounted just while the move tab has asked for it, since it would otherwise take the canvas's
  // touches. It leaves the panel's height free at the bottom: a page 800 high gets a layer of 554.
  const moveGestureDetectorView = shown ? (
    <GestureDetector gesture={pan}>
      <View style={[styles.gestureLayer, { width, height: PAGE_HEIGHT - canvasShadowPanelHeight, top: safeAreaInsets.top }]} {...keys} {...dialogPartProps} testID="canvas.shadowPanel.moveLayer" />
    </GestureDetector>
  ) : null;
  return {
    mode,
    moveOptionsView,
    moveGestureDetectorView,
    showMoveGestureDetectorView: () => setShown(true),
    // Also goes back to the 2D mode. The switch is not told the mode and is mounted afresh with
    // its tab, so a 3D mode left over here would not follow from anything the switch was asked to
    // do.
    hideMoveGestureDetectorView: () => {
      setShown(false);
      setMode(0);
    },
  };
}

/** The customise panel's colour tab: black, white, the picker and at most one picked colour in front. */
function useShadowColor({ defaultColor, onColorPreview, onColorChange }: { defaultColor: string; onColorPreview: (color: string) => void; onColorChange: (color: string) => void }) {
  const { width } = useWindowMetrics();
  // Starts from the three fixed cells. A black of '#000000' adds nothing, while '#ff0000' makes a
  // fourth cell in front; the comparison is by exact text.
  const [cells, setCells] = useState(() => shadowColorCells(SHADOW_DEFAULT_COLOR_CELLS, defaultColor));
  const colorPanel = useColorPanel({
    currentColor: defaultColor,
    defaultColorList: [{ color: PICKER }],
    colorPickerPanel1Height: 104,
    // Adds the colour this render received as defaultColor. With four cells already there the
    // first one is replaced, so the row does not grow past four.
    addNewColorItemToColorListDefault: () => setCells((c) => shadowColorCells(c, defaultColor)),
    onPreview: onColorPreview,
    // An empty colour is dropped here, because a shadow record must have one.
    onChange: (color) => color && onColorChange(color),
  });
  // The picker cell hands over to the colour hook, whose choices can be previewed first. A plain
  // cell commits its colour at once.
  const colorListView = (
    <View style={[styles.colorRow, { width }]}>
      {cells.map((c) => (
        <Pressable key={c} style={styles.colorCell} onPress={() => (c === PICKER ? colorPanel.onColorSelect({ color: PICKER }) : onColorChange(c))} testID={`canvas.shadowPanel.color.${c}`}>
          <ColorItem colorItem={{ color: c }} selected={c === defaultColor} />
        </Pressable>
      ))}
    </View>
  );
  return { colorListView, colorPicker: colorPanel.colorPicker };
}

/**
 * The preview callbacks carry a single field and leave the merging to the parent, whereas
 * onConfirm expects a whole record.
 */
interface CustomizeProps {
  currentShadow: CanvasItemShadow;
  moveOptionsView: ReactNode;
  hide: () => void;
  onOpacityPreview: (v: number) => void;
  onBlurPreview: (v: number) => void;
  onColorPreview: (c: string) => void;
  onConfirm: (s: CanvasItemShadow) => void;
  showMoveGestureDetectorView: () => void;
  hideMoveGestureDetectorView: () => void;
  disableMove: boolean;
}

/**
 * Covers the option row while it is mounted. The parent unmounts it on closing, so each opening
 * starts at the opacity tab. Every control commits a copy of currentShadow with one field
 * replaced, which keeps the other fields as the host last gave them.
 */
function ShadowCustomizePanel(p: CustomizeProps) {
  const texts = useLocaleText().rmbg.shadow;
  const [tab, setTab] = useState<Tab>('opacity');
  const { currentShadow, onConfirm } = p;
  const { colorListView, colorPicker } = useShadowColor({
    defaultColor: currentShadow.color,
    onColorPreview: p.onColorPreview,
    onColorChange: (color) => onConfirm({ ...currentShadow, color }),
  });
  // The gesture layer belongs to the parent, so switching tabs has to raise it or take it down
  // explicitly.
  const onTab = (next: Tab) => {
    setTab(next);
    if (next === 'move') p.showMoveGestureDetectorView();
    else p.hideMoveGestureDetectorView();
  };
  // Without the move tab nothing here can raise the gesture layer, so disableMove turns off
  // dragging as well.
  const tabs: Tab[] = p.disableMove ? ['opacity', 'blur', 'color'] : ['opacity', 'blur', 'color', 'move'];
  const tabTitle: Record<Tab, string> = { opacity: texts.opacity, blur: texts.blur, color: texts.color, move: texts.move };

  return (
    <View style={[StyleSheet.absoluteFill, styles.customize]} testID="canvas.shadowPanel.customize">
      <CanvasPanelHeader
        title={texts.customizeTitle}
        onConfirm={() => {
          // The layer's state outlives this panel, so it must be taken down before closing or it
          // would go on catching touches over the canvas. No record is sent here: each control has
          // already committed its own change.
          p.hideMoveGestureDetectorView();
          setTimeout(p.hide, 100);
        }}
      />
      <View style={styles.adjust}>
        {tab === 'opacity' ? (
          <BaseSlider defaultValue={currentShadow.opacity} onValueChange={p.onOpacityPreview} onSlidingComplete={(v) => onConfirm({ ...currentShadow, opacity: v })} accessibilityLabel={texts.opacity} testID="canvas.shadowPanel.opacity.slider" />
        ) : null}
        {tab === 'blur' ? <BaseSlider defaultValue={currentShadow.blur} onValueChange={p.onBlurPreview} onSlidingComplete={(v) => onConfirm({ ...currentShadow, blur: v })} accessibilityLabel={texts.blur} testID="canvas.shadowPanel.blur.slider" /> : null}
        {tab === 'color' ? colorListView : null}
        {tab === 'move' ? p.moveOptionsView : null}
      </View>
      <View style={styles.tabRow}>
        {tabs.map((t) => (
          <BasePressable key={t} style={styles.tab} onPress={() => onTab(t)} testID={`canvas.shadowPanel.tab.${t}`} accessibilityRole="tab" accessibilityState={{ selected: t === tab }}>
            <BaseText fontSize={12} bold={t === tab} color={t === tab ? '#1ACCE4' : '#C2C2C2'}>
              {tabTitle[t]}
            </BaseText>
          </BasePressable>
        ))}
      </View>
      {colorPicker}
    </View>
  );
}

/** The drop shadow of one picture layer: none, three presets or a custom record; the host writes the layer. */
export function CanvasShadowPanel({
  defaultShadow,
  panelHeight = canvasShadowPanelHeight,
  visible,
  hide,
  animation,
  hasFirstAction = false,
  onPreview,
  onChange,
  disableMove = false,
  onAIShadowPress,
  onPanGestureUpdate,
  onPanGestureEnd,
}: CanvasShadowPanelProps) {
  const texts = useLocaleText().rmbg;
  const [selected, setSelected] = useState(() => shadowOptionIndexOf(defaultShadow));
  const [current, setCurrent] = useState<CanvasItemShadow | undefined>(defaultShadow);
  const [seenDefault, setSeenDefault] = useState(defaultShadow);
  // The record that previews build on. It is a ref because previews arrive many times during a
  // drag and must each see the fields changed by the one before.
  const working = useRef<CanvasItemShadow | undefined>(defaultShadow);
  const [customizing, setCustomizing] = useState(false);
  // Stays true until the automatic first shadow has been given or the host reports a first action.
  const firstPending = useRef(!hasFirstAction);
  const move = useShadowMove({ shadow: current, onPanGestureUpdate, onPanGestureEnd });

  // Adopts a new record during render, so React renders again with matching state before anything
  // stale is shown. Remembering the seen value ends the repetition after one extra pass.
  if (seenDefault !== defaultShadow) {
    setSeenDefault(defaultShadow);
    setCurrent(defaultShadow);
    setSelected(shadowOptionIndexOf(defaultShadow));
  }
  // Replaces whatever previews had gathered, so the next preview starts from the host's record.
  // Waiting for the effect keeps the render from writing to a ref.
  useEffect(() => {
    working.current = defaultShadow;
  }, [defaultShadow]);
  // Works in one direction: hasFirstAction turning false again does not bring the automatic shadow
  // back.
  useEffect(() => {
    if (hasFirstAction) firstPending.current = false;
  }, [hasFirstAction]);

  // Rebuilds the record in its fixed field order, because the selected option is later found by
  // comparing JSON text; the same values in another order would count as custom. No record means
  // the shadow is removed.
  const commit = (s?: CanvasItemShadow) => onChange(s ? shadowRecord(s) : undefined);

  // The first opening on a layer without a shadow gives it the drop shadow, once per panel life.
  const live = useRef({ defaultShadow, commit });
  // Runs after every render and is declared before the opening effect, so that effect reads this
  // render's values without listing them as dependencies.
  useEffect(() => {
    live.current = { defaultShadow, commit };
  });
  // Depends on visible alone, so a shadow removed while the sheet is open is not put back. An
  // opening on a layer that has a shadow returns early and leaves the flag set.
  useEffect(() => {
    if (!visible || !firstPending.current || live.current.defaultShadow) return;
    firstPending.current = false;
    // Option 1 is the first preset, the same record as DEFAULT_SHADOW.
    setSelected(1);
    live.current.commit(DEFAULT_SHADOW);
  }, [visible]);

  const options = shadowOptionList(texts.shadow.options);
  // "None" commits undefined and a preset commits its record: index 2 gives the second preset.
  // "Custom" has no record of its own and opens the customise panel instead.
  const onOptionSelect = (i: number) => {
    setSelected(i);
    const option = options[i];
    if (!option.isCustomize) {
      commit(option.shadow);
      return;
    }
    // With a shadow in place, its values become the starting point and nothing is committed until
    // a control changes.
    if (current) {
      setCustomizing(true);
      return;
    }
    // Without a shadow, the default is stored in both places first: the customise panel reads the
    // state, and previewField does nothing while the ref is empty.
    setCurrent(DEFAULT_SHADOW);
    working.current = DEFAULT_SHADOW;
    // Undoes the choice of "Custom" made above, since the record just seeded is still the first
    // preset.
    setSelected(1);
    commit(DEFAULT_SHADOW);
    // Opens the panel in a later task, once the commit has gone out.
    setTimeout(() => setCustomizing(true), 0);
  };

  // Merges one field into the gathered record and sends the whole of it. Component state is left
  // alone, so the slider's defaultValue does not change under the finger.
  const previewField = (field: 'opacity' | 'blur' | 'color', value: number | string) => {
    if (!working.current) return;
    working.current = { ...working.current, [field]: value };
    onPreview(shadowRecord(working.current));
  };

  // The move layer is a sibling of the sheet, because it lies over the canvas and not inside the
  // panel. Checking visible removes it with the sheet even if the move tab was still open.
  return (
    <>
      <CanvasPanelSheet visible={visible} hide={hide} animation={animation} title={texts.shadow.title} height={panelHeight} contentStyle={styles.sheet} testID="canvas.shadowPanel">
        {onAIShadowPress ? <AIShadowButton title={texts.edit.AIshadow} onPress={onAIShadowPress} /> : null}
        <FlatList
          horizontal
          data={options}
          keyExtractor={(o, i) => `${i}-${o.title}`}
          style={styles.options}
          contentContainerStyle={styles.optionsContent}
          showsHorizontalScrollIndicator={false}
          renderItem={({ item, index }) => <ShadowOptionItem option={item} index={index} selected={index === selected} onPress={() => onOptionSelect(index)} />}
          extraData={selected}
        />
        {customizing ? (
          <ShadowCustomizePanel
            currentShadow={current ?? DEFAULT_SHADOW}
            moveOptionsView={move.moveOptionsView}
            hide={() => setCustomizing(false)}
            onOpacityPreview={(v) => previewField('opacity', v)}
            onBlurPreview={(v) => previewField('blur', v)}
            onColorPreview={(c) => previewField('color', c)}
            onConfirm={commit}
            showMoveGestureDetectorView={move.showMoveGestureDetectorView}
            hideMoveGestureDetectorView={move.hideMoveGestureDetectorView}
            disableMove={disableMove}
          />
        ) : null}
      </CanvasPanelSheet>
      {visible ? move.moveGestureDetectorView : null}
    </>
  );
}

/**
 * Leaves 24 points free on each side: 342 wide in a window of 390.
 */
function AIShadowButton({ title, onPress }: { title: string; onPress: () => void }) {
  const { width } = useWindowMetrics();
  return (
    <Pressable style={[styles.aiButton, { width: width - 48 }]} onPress={onPress} testID="canvas.shadowPanel.aiShadowButton">
      <BaseText fontSize={16} bold color="#44E3F8">
        {title}
      </BaseText>
    </Pressable>
  );
}

/**
 * The adjust area has a fixed height, so the tab row stays in place whichever control is shown.
 * Four tabs of 92 take 368 points and four colour cells 304, so both rows fit a window 390 wide.
 */
const styles = StyleSheet.create({
  sheet: { paddingBottom: 0 },
  aiButton: { alignSelf: 'center', height: 48, borderRadius: 16, backgroundColor: '#333333', alignItems: 'center', justifyContent: 'center' },
  options: { height: 96, marginTop: 12, flexGrow: 0 },
  optionsContent: { paddingHorizontal: 24 },
  option: { width: 72, height: 96, marginRight: 8, alignItems: 'center' },
  optionBox: { width: 72, height: 72, borderRadius: 10, borderWidth: 1, borderColor: '#666666', backgroundColor: '#333333', alignItems: 'center', justifyContent: 'center' },
  optionBoxOn: { borderColor: '#44E3F8', backgroundColor: '#181818' },
  optionPicture: { width: 32, height: 32, borderRadius: 6, backgroundColor: '#EBEBEB' },
  optionTitle: { marginTop: 8 },
  customize: { backgroundColor: '#181818', zIndex: 5 },
  adjust: { height: 80, marginBottom: 10, alignItems: 'center', justifyContent: 'center' },
  colorRow: { flexDirection: 'row', justifyContent: 'center' },
  colorCell: { width: 76, alignItems: 'center' },
  tabRow: { height: 56, flexDirection: 'row', justifyContent: 'center' },
  tab: { width: 92, alignItems: 'center', justifyContent: 'center' },
  gestureLayer: { position: 'absolute', left: 0, zIndex: 9999 },
});
