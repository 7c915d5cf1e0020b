/*
 * Keeps a colour as hex text and lets the user change it by dragging in the picker or by typing.
 * Drags report through `onChange` while moving and through `onComplete` at the end, when the
 * colour is also stored in `current`; a typed colour goes through both callbacks at once. The
 * header's confirm passes `current` to `onConfirm` and then hides the layer. The typing bar has
 * its own draft, so cancelling leaves `current` as it was. The layer stays mounted while hidden,
 * which is why its state outlives a closing.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import ColorPicker, { HueSlider, Panel1, type ColorFormatsObject } from 'reanimated-color-picker';

import { useLocaleText } from '@/app/locale/useLocale';
import { CloseIcon } from '@/ui/icons/navIcons';
import { hiddenContentProps } from '@/ui/pressable/webAccessibility';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { CanvasPanelHeader } from '../CanvasPanelHeader';
import { ConfirmIcon } from '../panelIcons';
import { isHexColor } from './colorListRules';
import { useValueTextInWords } from './colorPickerValueText';

export interface ColorPickerPanelProps {
  visible: boolean;
  hide: () => void;
  panel1Height?: number;
  darkMode?: boolean;
  onChange: (hex: string) => void;
  onComplete: (hex: string) => void;
  onConfirm: (hex: string) => void;
  /**
   * Read on the first render; later changes of this prop have no effect on the picker.
   */
  defaultColor?: string;
  /**
   * Subtracted from the keyboard's height when the bar is placed, for a layer whose bottom edge
   * lies above the window's: a keyboard of 300 and an inset of 34 put the bar at 266.
   */
  inputAreaBottomInset?: number;
}

/**
 * Upper case gives dragged colours the same form as typed ones.
 */
const hexOf = (c: ColorFormatsObject) => c.hex.toUpperCase();

/** The colour picker layer: a hue strip, a saturation and brightness area and a hex input above the keyboard. */
export function ColorPickerPanel({ visible, hide, panel1Height = 144, darkMode = false, onChange, onComplete, onConfirm, defaultColor, inputAreaBottomInset = 0 }: ColorPickerPanelProps) {
  const texts = useLocaleText();
  const t = texts.rmbg.bg;
  const { width } = useWindowMetrics();
  // Taken once: the picker keeps its own colour from one opening to the next.
  const [current, setCurrent] = useState(() => defaultColor ?? '#FFFFFF');
  // The typed draft, which may be incomplete or invalid until it is confirmed.
  const [input, setInput] = useState('');
  const [keyboard, setKeyboard] = useState(0);
  const inputRef = useRef<TextInput>(null);
  const barOpacity = useSharedValue(0);
  // Kept beside the animated opacity because touches and `aria-hidden` must switch at once, not at
  // the end of the fade.
  const [barShown, setBarShown] = useState(false);
  const area = useRef<View>(null);
  const { valueOfMax: ofMax } = texts.controls;
  const { saturation, brightness } = texts.common.imageFilter;
  // The hook's effect depends on this object's identity. Without the memo each render would
  // disconnect the observer and set up a new one.
  useValueTextInWords(area, useMemo(() => ({ ofMax, saturation, brightness }), [ofMax, saturation, brightness]));

  useEffect(() => {
    // A missing or negative height counts as 0, which leaves the bar at the layer's bottom edge.
    const show = Keyboard.addListener('keyboardDidShow', (e) => setKeyboard(Math.max(0, e.endCoordinates?.height ?? 0)));
    const hideSub = Keyboard.addListener('keyboardDidHide', () => setKeyboard(0));
    return () => {
      show.remove();
      hideSub.remove();
    };
  }, []);

  const fadeBar = (on: boolean) => {
    setBarShown(on);
    barOpacity.set(withTiming(on ? 1 : 0));
  };
  const barStyle = useAnimatedStyle(() => ({ opacity: barOpacity.get() }));

  const showInput = () => {
    // Each opening starts from the current colour, so a draft left by a cancelled edit is
    // overwritten.
    setInput(current);
    // Blurring first makes the focus that follows a new one even if the input still held it.
    inputRef.current?.blur();
    inputRef.current?.focus();
    fadeBar(true);
  };
  const hideInput = () => {
    inputRef.current?.blur();
    // The input's `onBlur` fades the bar too, but a blur on an input without focus raises no
    // event, so the bar is also closed here.
    fadeBar(false);
  };
  const confirmInputColor = () => {
    // An empty draft does nothing and leaves the bar open.
    if (!input) return;
    // A rejected text also keeps the bar open for correction. "#12F" fails because six digits are
    // required.
    if (!isHexColor(input)) {
      ToastUtil.show(t.customErrTips);
      return;
    }
    const hex = input.toUpperCase();
    // `current` feeds the picker's `value`, so the hue strip and the area move to the typed
    // colour.
    setCurrent(hex);
    onChange(hex);
    // Sent after `onChange`, so the host sees a typed colour in the same order as a drag: a
    // preview, then a finished value.
    onComplete(hex);
    hideInput();
  };

  const fg = darkMode ? '#FFFFFF' : '#181818';
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.layer, { backgroundColor: darkMode ? '#181818' : '#FFFFFF', opacity: visible ? 1 : 0, zIndex: visible ? 9 : 1 }]}
      pointerEvents={visible ? 'auto' : 'none'}
      // Kept mounted while closed, out of the reader's tree and the Tab order.
      {...hiddenContentProps(!visible)}
      testID="canvas.colorPicker.panel"
    >
      <CanvasPanelHeader
        title={t.colorPicker}
        titleColor={darkMode ? '#FFFFFF' : undefined}
        confirmIconColor={darkMode ? '#FFFFFF' : undefined}
        onConfirm={() => {
          // Passes the last finished colour; one still being dragged has not reached `current`.
          onConfirm(current);
          hide();
        }}
      >
        <Pressable style={styles.chip} hitSlop={12} onPress={showInput} accessibilityRole="button" testID="canvas.colorPicker.hexChip">
          <BaseText fontSize={12} color="#999999">
            {current}
          </BaseText>
        </Pressable>
      </CanvasPanelHeader>
      <View ref={area} style={[styles.area, { width: width - 48 }]}>
        <ColorPicker
          value={current}
          boundedThumb={false}
          thumbScaleAnimationValue={1}
          sliderThickness={8}
          onChangeJS={(c) => onChange(hexOf(c))}
          onCompleteJS={(c) => {
            const hex = hexOf(c);
            // Stored at the end of a drag and not during it, so the picker's `value` stays put
            // under the finger and the chip changes on release.
            setCurrent(hex);
            onComplete(hex);
          }}
        >
          <HueSlider style={styles.hue} thumbSize={32} thumbColor="#FAFAFA" accessibilityLabel={texts.controls.hueSlider} />
          <Panel1 style={[styles.panel1, { height: panel1Height }]} thumbSize={28} accessibilityLabel={texts.controls.saturationBrightness} accessibilityHint={texts.controls.saturationBrightnessHint} />
        </ColorPicker>
      </View>
      <Animated.View
        style={[styles.bar, { width, backgroundColor: darkMode ? '#181818' : '#FFFFFF', bottom: keyboard ? keyboard - inputAreaBottomInset : 0 }, barStyle]}
        pointerEvents={barShown ? 'auto' : 'none'}
        aria-hidden={!barShown}
      >
        <Pressable style={styles.barBtn} onPress={hideInput} accessibilityRole="button" accessibilityLabel={texts.common.cancel} testID="canvas.colorPicker.input.cancelButton">
          <CloseIcon width={20} height={20} fill={fg} />
        </Pressable>
        <TextInput
          ref={inputRef}
          style={[styles.input, { color: fg }]}
          value={input}
          maxLength={7}
          autoCapitalize="characters"
          onChangeText={setInput}
          onBlur={() => fadeBar(false)}
          testID="canvas.colorPicker.hex.input"
        />
        <Pressable style={styles.barBtn} onPress={confirmInputColor} accessibilityRole="button" accessibilityLabel={texts.controls.done} testID="canvas.colorPicker.input.saveButton">
          <ConfirmIcon width={20} height={20} fill={fg} />
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { alignItems: 'center' },
  // As wide and tall as the value at the user's text size, its own size at the least.
  chip: { minWidth: 68, minHeight: 20, alignItems: 'center', justifyContent: 'center' },
  area: { zIndex: 2 },
  hue: { marginTop: 6, borderRadius: 4 },
  panel1: { marginTop: 24, borderRadius: 8 },
  bar: { position: 'absolute', left: 0, height: 44, zIndex: 9, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  barBtn: { width: 44, height: 44, marginHorizontal: 4, alignItems: 'center', justifyContent: 'center' },
  input: { flex: 1, fontSize: 12, paddingVertical: 0 },
});
