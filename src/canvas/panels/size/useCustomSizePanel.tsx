/*
 * Builds a width and height entry row with a ratio lock and a unit choice, and hands it to the
 * caller as ready elements plus handlers. Typed text lives in state for display and in a ref for
 * the handlers. A valid submit goes out through onConfirm, while a failed check puts the default
 * size back. Picking a unit changes an index, and the render that follows refills both fields from
 * the default size. The caller places the elements and decides when to blur, submit or reset.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { fillRange } from '@/app/locale/fillText';
import { useLocaleText } from '@/app/locale/useLocale';
import { useAppSelector } from '@/app/store/hooks';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { hapticFeedback } from '@/services/outsideApp';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { DownArrowIcon, LockIcon } from '../panelIcons';
import type { CanvasSizeOption } from './canvasSizeOptions';
import { buildCustomSizeOption, checkCustomSize, customSizeRange, fieldTextOf, partnerText, SIZE_UNITS, unitIndexOf } from './customSize';
import { SelectActionSheet } from './SelectActionSheet';

/** Toasts of the sheet stand above it. */
const TOAST_RAISE = 180;

export interface DefaultCustomSize {
  width: number;
  height: number;
  unit?: string;
}

/**
 * defaultSize must keep its identity between renders: the hook compares it by reference while
 * rendering, so an object built inline in the calling component would restart the render until
 * React throws. isBatch allows both fields to stay empty.
 */
export interface UseCustomSizePanelArgs {
  defaultSize?: DefaultCustomSize | null;
  isBatch?: boolean;
  onConfirm: (option: CanvasSizeOption) => void;
}

type Field = 'width' | 'height';

/** The two size fields, the ratio lock, the unit and the checks of the custom size sheet. */
export function useCustomSizePanel({ defaultSize, isBatch = false, onConfirm }: UseCustomSizePanelArgs) {
  const { rmbg: { size: t }, controls } = useLocaleText();
  // A setting that is missing, zero or not numeric falls back to 5000, as Number() then gives 0 or
  // NaN.
  const maxPx = Number(useAppSelector((s) => s.config.max_rmbg_size)) || 5000;
  const [widthText, setWidthText] = useState<string | undefined>();
  const [heightText, setHeightText] = useState<string | undefined>();
  // Width divided by height while locked; 0 stands for unlocked, so a plain truth test tells
  // whether the lock is on.
  const [ratio, setRatio] = useState(0);
  const [unitIdx, setUnitIdx] = useState(0);
  const [unitSheetVisible, setUnitSheetVisible] = useState(false);
  const focused = useRef<Field | null>(null);
  // One-shot flag: it lets a single blur pass without the check, and onBlur clears it.
  const skipCheck = useRef(false);
  const widthRef = useRef<TextInput>(null);
  const heightRef = useRef<TextInput>(null);
  // Handlers read the newest texts without waiting for a render.
  const texts = useRef<{ width?: string; height?: string }>({});
  const unit = SIZE_UNITS[unitIdx].val;

  // Takes both fields at once, so ref and state stay in step even when a locked ratio changes the
  // field the user isn't typing in.
  const setFields = useCallback((w?: string, h?: string) => {
    texts.current = { width: w, height: h };
    setWidthText(w);
    setHeightText(h);
  }, []);

  const resetInputWidthAndHeight = useCallback(() => {
    if (!defaultSize) setFields(undefined, undefined);
    else setFields(fieldTextOf(defaultSize.width, unit), fieldTextOf(defaultSize.height, unit));
  }, [defaultSize, unit, setFields]);

  // Whenever the default size or the unit changes, the fields show the default in the unit; a
  // locked ratio takes the new default's.
  const [seen, setSeen] = useState({ defaultSize, unit, first: true });
  // Setting state during render makes React run the component again before it paints, so old
  // numbers don't appear beside a new unit. seen has to be updated here too, or the condition
  // would stay true and the render would repeat. first makes the opening render fill the fields.
  if (seen.first || seen.defaultSize !== defaultSize || seen.unit !== unit) {
    setSeen({ defaultSize, unit, first: false });
    const w = defaultSize ? fieldTextOf(defaultSize.width, unit) : undefined;
    const h = defaultSize ? fieldTextOf(defaultSize.height, unit) : undefined;
    setWidthText(w);
    setHeightText(h);
    // A unit change alone leaves the ratio as it is, and a default without a height is passed over
    // because it can't give one. With the lock on, a new default of 1200 by 800 gives 1.5.
    if (seen.defaultSize !== defaultSize && defaultSize?.height && ratio) setRatio(defaultSize.width / defaultSize.height);
  }
  // The refill during render sets state but leaves the ref alone, so this effect brings the ref up
  // to date after the commit.
  useEffect(() => {
    texts.current = { width: widthText, height: heightText };
  }, [widthText, heightText]);

  const ratioRef = useLatestRef(ratio);

  // With the lock on, the other field follows: at ratio 1.5, typing width 300 gives 300 / 1.5 =
  // 200 for the height, and typing height 200 gives 300 for the width, before partnerText turns it
  // into text for the unit. Clearing one field clears the other, which avoids a NaN partner.
  const onType = (field: Field, text: string) => {
    const r = ratioRef.current;
    const next = { ...texts.current, [field]: text };
    if (r) {
      const other: Field = field === 'width' ? 'height' : 'width';
      const v = parseFloat(text);
      next[other] = !text ? '' : partnerText(field === 'width' ? v / r : v * r, unit);
    }
    setFields(next.width, next.height);
  };

  const toast = (text: string) => ToastUtil.show(text, 3000, 'dark', TOAST_RAISE);

  /** The numbers when both are valid; otherwise the message, and the fields go back to the default. */
  const checkInput = (): { width: number; height: number } | null => {
    const r = checkCustomSize(texts.current.width, texts.current.height, unit, maxPx);
    if (r.ok) return r;
    if (r.reason === 'notNumber') toast(t.customInput.errTips);
    if (r.reason === 'range') {
      const { min, max } = customSizeRange(unit, maxPx);
      toast(fillRange(t.customInput.rangeTips, { min, max, unit }));
    }
    resetInputWidthAndHeight();
    return null;
  };

  // The check waits until both fields hold text, so leaving the width to fill in an empty height
  // raises no error. It validates without confirming.
  const onBlur = () => {
    focused.current = null;
    if (skipCheck.current) {
      skipCheck.current = false;
      return;
    }
    if (texts.current.width && texts.current.height) checkInput();
  };

  // Returns true when the caller may go on and undefined when the input was refused. An empty
  // batch entry counts as success but sends nothing to onConfirm; with one field filled it goes
  // through the normal check.
  const onCustomSizeSubmit = (): true | undefined => {
    if (isBatch && !texts.current.width && !texts.current.height) return true;
    const r = checkInput();
    if (!r) return undefined;
    onConfirm(buildCustomSizeOption(t.custom, r.width, r.height, unit));
    return true;
  };

  const onRatioLockPress = () => {
    const { width, height } = texts.current;
    if (!width || !height) return;
    hapticFeedback();
    if (ratioRef.current) {
      setRatio(0);
      toast(t.customInput.ratioLock.unlockTips);
    } else {
      // 1200 by 800 locks at 1.5. The ratio comes from the texts shown, not from the default size.
      setRatio(parseFloat(width) / parseFloat(height));
      toast(t.customInput.ratioLock.lockTips);
    }
  };

  const blurInputs = (skip = false) => {
    // The flag is set only while a field has focus: with no blur to consume it, it would linger
    // and swallow the check of a later one.
    if (focused.current) skipCheck.current = skip;
    widthRef.current?.blur();
    heightRef.current?.blur();
    Keyboard.dismiss();
  };

  const onUnitPress = () => {
    blurInputs(false);
    setUnitSheetVisible(true);
    // Typed numbers give way to the default as soon as the sheet opens, so they go even if the
    // same unit is picked again.
    resetInputWidthAndHeight();
  };

  const setCurrentSizeUnitIdxByUnit = useCallback((u?: string) => setUnitIdx(unitIndexOf(u)), []);
  const focusWidthInput = useCallback(() => widthRef.current?.focus(), []);

  const { min, max } = customSizeRange(unit, maxPx);
  // Called as a function rather than mounted as a component: a component type created in this body
  // would be new on each render, remounting the input and losing its focus. The limit of 4
  // characters counts a decimal point too, so 12.5 fills it.
  const field = (which: Field, value: string | undefined, ref: React.RefObject<TextInput | null>) => (
    <TextInput
      ref={ref}
      style={styles.input}
      value={value ?? ''}
      onChangeText={(text) => onType(which, text)}
      onFocus={() => (focused.current = which)}
      onBlur={onBlur}
      onSubmitEditing={() => onCustomSizeSubmit()}
      keyboardType={unit === 'cm' ? 'decimal-pad' : 'number-pad'}
      returnKeyType="done"
      maxLength={4}
      placeholder={`${min}-${max}`}
      placeholderTextColor="#666666"
      testID={`canvas.customSize.${which}.input`}
    />
  );

  const customSizePanel = (
    <View style={styles.row}>
      <View style={styles.sizeArea}>
        {field('width', widthText, widthRef)}
        <View style={styles.separator}>
          <View style={styles.separatorLine} />
        </View>
        {field('height', heightText, heightRef)}
      </View>
      <BasePressable style={styles.lock} onPress={onRatioLockPress} accessibilityRole="switch" accessibilityLabel={controls.lockRatio} accessibilityState={{ checked: !!ratio }} testID="canvas.customSize.ratioLock.button">
        <LockIcon width={24} height={24} open={!ratio} />
      </BasePressable>
      <Pressable style={styles.unit} onPress={onUnitPress} testID="canvas.customSize.unit.button">
        <BaseText fontSize={14} color="#EBEBEB">
          {unit}
        </BaseText>
        <DownArrowIcon />
      </Pressable>
    </View>
  );

  const unitOptions = useMemo(() => SIZE_UNITS.map((u) => ({ label: t.customInput.unit[u.labelKey], val: u.val })), [t]);
  // onSelect changes the index alone; the refill in the new unit follows from the comparison with
  // seen.
  const sizeUnitOptionsModal = (
    <SelectActionSheet
      visible={unitSheetVisible}
      hide={() => setUnitSheetVisible(false)}
      options={unitOptions}
      defaultOption={unitIdx}
      onSelect={setUnitIdx}
      testID="canvas.customSize.unitSheet"
    />
  );

  return { customSizePanel, sizeUnitOptionsModal, resetInputWidthAndHeight, setCurrentSizeUnitIdxByUnit, onCustomSizeSubmit, focusWidthInput, blurInputs };
}

const styles = StyleSheet.create({
  row: { height: 44, paddingHorizontal: 24, flexDirection: 'row', alignItems: 'center' },
  sizeArea: { flex: 1, minWidth: 0, height: 44, flexDirection: 'row', alignItems: 'center', borderRadius: 8, borderWidth: 1, borderColor: '#333333', paddingLeft: 12, paddingRight: 6 },
  input: { flex: 1, minWidth: 0, width: 0, fontSize: 14, color: '#EBEBEB', paddingVertical: 0 },
  separator: { width: 16, height: 14, alignItems: 'center' },
  separatorLine: { width: 1, height: 14, backgroundColor: '#EBEBEB' },
  lock: { width: 32, height: 32, borderRadius: 4, backgroundColor: '#333333', marginLeft: 8, alignItems: 'center', justifyContent: 'center' },
  unit: { width: 68, height: 44, borderRadius: 8, borderWidth: 1, borderColor: '#333333', marginLeft: 8, paddingLeft: 12, paddingRight: 14, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
