// The input bar that rides on the keyboard while the user types a text layer's words; it tells the
// host how much height at the bottom the bar and the keyboard take.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, TextInput, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { useLocaleText } from '@/app/locale/useLocale';
import type { CanvasItem } from '@/canvas/model/types';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { softKeyboard, type SoftKeyboardEvent } from '@/platform/softKeyboard';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { textInputPanelInitialHeight, textPanelHeight } from './textPanelLayout';

export interface TextInputPanelProps {
  item?: CanvasItem;
  onPreview: (text: string) => void;
  onChange: (text?: string) => void;
  /** False when the host closes the whole text panel itself. */
  onConfirm: () => boolean | void;
  onHeightChange: (height: number) => void;
  onKeyboardShown?: () => void;
  onHide?: () => void;
}

export interface HideTextInputOptions {
  keepMainPanel?: boolean;
  waitForKeyboard?: boolean;
}

export function useTextInputPanel(props: TextInputPanelProps) {
  const { item } = props;
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  const latest = useLatestRef(props);
  const [open, setOpenState] = useState(false);
  // Keyboard events can come before the next render: they read this mirror.
  const openRef = useRef(false);
  const setOpen = (v: boolean) => {
    openRef.current = v;
    setOpenState(v);
  };
  const latestText = useRef(item?.data.text ?? '');
  const [startText, setStartText] = useState(item?.data.text ?? '');
  const barHeight = useRef(textInputPanelInitialHeight);
  const reported = useRef(false);
  const closing = useRef(false);
  const typed = useRef(false);
  const keyboardHeight = useRef(0);
  const [keyboardOffset, setKeyboardOffset] = useState(0);
  const input = useRef<TextInput>(null);

  const hideTextInputPanel = ({ keepMainPanel = true, waitForKeyboard = false }: HideTextInputOptions = {}) => {
    latest.current.onHide?.();
    input.current?.blur();
    closing.current = !keepMainPanel;
    if (waitForKeyboard && keyboardHeight.current > 0) return;
    closing.current = false;
    setOpen(false);
    if (keepMainPanel) latest.current.onHeightChange(textPanelHeight);
  };
  const hideRef = useLatestRef(hideTextInputPanel);

  const showTextInputPanel = () => {
    if (latest.current.item?.locked) return;
    setStartText(latestText.current);
    barHeight.current = textInputPanelInitialHeight;
    reported.current = false;
    closing.current = false;
    typed.current = false;
    setOpen(true);
  };

  // Installed once; they always reach the host's newest callbacks.
  useEffect(() => {
    const onShow = (did: boolean) => (e: SoftKeyboardEvent) => {
      const h = e.height;
      keyboardHeight.current = h;
      setKeyboardOffset(h);
      if (openRef.current && h > 0 && !reported.current) {
        reported.current = true;
        latest.current.onHeightChange(barHeight.current + h);
      }
      if (did && openRef.current) latest.current.onKeyboardShown?.();
    };
    const onHidden = () => {
      keyboardHeight.current = 0;
      setKeyboardOffset(0);
      if (openRef.current) {
        openRef.current = false;
        setOpenState(false);
        if (!closing.current) latest.current.onHeightChange(textPanelHeight);
      }
      closing.current = false;
      reported.current = false;
    };
    const subs = [softKeyboard.addListener('keyboardWillShow', onShow(false)), softKeyboard.addListener('keyboardDidShow', onShow(true)), softKeyboard.addListener('keyboardDidHide', onHidden)];
    return () => subs.forEach((s) => s.remove());
  }, [latest]);

  // A text committed from outside (the clear button, an undo) is what the field shows next. The
  // user's own typing, committed a moment after it, leaves the field alone: shown anew, it would
  // put the caret back at the start, where the next letters would go.
  const itemText = item?.data.text ?? '';
  const [seenText, setSeenText] = useState(itemText);
  if (seenText !== itemText) {
    setSeenText(itemText);
    if (itemText !== latestText.current) setStartText(itemText);
  }
  useEffect(() => {
    latestText.current = itemText;
  }, [itemText]);

  const locked = !!item?.locked;
  useEffect(() => {
    if (locked && openRef.current) hideRef.current({ keepMainPanel: true });
  }, [locked, hideRef]);

  const onChangeText = (text: string) => {
    typed.current = true;
    latestText.current = text;
    latest.current.onPreview(text);
    latest.current.onChange(text);
  };

  const onClear = () => {
    latest.current.onChange(' ');
    setTimeout(() => latest.current.onChange(undefined), 0);
  };

  const onLayout = (e: LayoutChangeEvent) => {
    barHeight.current = e.nativeEvent.layout.height;
    if (openRef.current && keyboardHeight.current > 0 && typed.current) {
      typed.current = false;
      latest.current.onHeightChange(barHeight.current + keyboardHeight.current);
    }
  };

  const onConfirm = () => {
    const keep = latest.current.onConfirm() !== false;
    hideTextInputPanel({ keepMainPanel: keep, waitForKeyboard: !keep });
  };

  const placeholderText = texts.imageEditor.textPanel.inputPlaceholder;
  const fieldStart = startText === placeholderText ? '' : startText;

  const textInputPanel: ReactNode = open ? (
    <View style={[styles.bar, { width, bottom: keyboardOffset }]} onLayout={onLayout} testID="imageEditor.textInput">
      <View style={styles.inputArea}>
        <TextInput
          ref={input}
          key={fieldStart}
          defaultValue={fieldStart}
          autoFocus
          multiline
          maxLength={100}
          allowFontScaling={false}
          placeholder={texts.imageEditor.textPanel.inputPlaceholder2}
          placeholderTextColor="#666666"
          onChangeText={onChangeText}
          style={styles.field}
          testID="imageEditor.textInput.field"
        />
        {startText ? (
          <BasePressable style={styles.clear} onPress={onClear} accessibilityLabel={texts.controls.clearInput} testID="imageEditor.textInput.clearButton">
            <Svg width={20} height={20} viewBox="0 0 20 20">
              <Circle cx={10} cy={10} r={9} fill="#666666" />
              <Path d="M7 7l6 6M13 7l-6 6" stroke="#FFFFFF" strokeWidth={1.6} strokeLinecap="round" />
            </Svg>
          </BasePressable>
        ) : null}
      </View>
      <BasePressable style={styles.confirm} onPress={onConfirm} accessibilityLabel={texts.controls.done} testID="imageEditor.textInput.confirmButton">
        <Svg width={28} height={28} viewBox="0 0 28 28">
          <Path d="M6 14.5l5.5 5.5L22 9" stroke="#FFFFFF" strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" fill="none" />
        </Svg>
      </BasePressable>
    </View>
  ) : null;

  return { textInputPanelVisible: open, textInputPanel, showTextInputPanel, hideTextInputPanel };
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, zIndex: 9999, backgroundColor: '#181818', paddingTop: 8, paddingBottom: 8, paddingLeft: 16, paddingRight: 8, flexDirection: 'row' },
  inputArea: { flex: 1, flexDirection: 'row', alignItems: 'center', backgroundColor: '#333333', borderRadius: 4, paddingLeft: 2, paddingTop: 4, paddingBottom: 4 },
  // The text scrolls a line at a time: the room above and below it is a transparent border, as a
  // field draws its text in its padding too (the browser's does) and would show a line cut in half
  // there; at most three whole lines show. The 6 at its sides keeps the letters clear of a focus
  // ring drawn inside the field.
  field: {
    flex: 1,
    minHeight: 32,
    maxHeight: 72,
    fontSize: 14,
    lineHeight: 20,
    paddingTop: 0,
    paddingBottom: 0,
    paddingHorizontal: 6,
    borderTopWidth: 6,
    borderBottomWidth: 6,
    borderColor: 'transparent',
    textAlignVertical: 'center',
    color: '#FFFFFF',
  },
  clear: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  confirm: { width: 44, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
