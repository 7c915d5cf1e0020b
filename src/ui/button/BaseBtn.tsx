import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BaseLinearGradient, HDLinearGradient } from '../gradient/gradients';
import { BasePressable } from '../pressable/BasePressable';
import { useAnnouncedDisabledRef } from '../pressable/webAccessibility';
import { BaseText } from '../text/BaseText';
import { textEnlarged } from '../text/textScale';
import { useWindowMetrics } from '../windowMetrics';

export type BtnType = 'default' | 'normal';
export type KitTheme = 'dark' | 'light';

export interface BaseBtnProps {
  text?: string;
  children?: ReactNode;
  btnType?: BtnType;
  size?: 'normal' | 'small';
  theme?: KitTheme;
  linearGradient?: boolean;
  hdLinearGradient?: boolean;
  width?: number;
  height?: number;
  borderWidth?: number;
  borderRadius?: number;
  fontSize?: number;
  fontColor?: string;
  bold?: boolean | null;
  style?: StyleProp<ViewStyle>;
  /** Grey look, announced as disabled in the browser; presses still arrive, for screens that answer them. */
  disabled?: boolean;
  /** A half-white veil over the label; presses still arrive. */
  disabledMask?: boolean;
  /** Takes no presses, and screen readers hear it is unavailable; the look stays as set. */
  inert?: boolean;
  onPress?: () => void;
  /** See BasePressable's `pressGuardMs`. */
  pressGuardMs?: number;
  /** The name a screen reader gives; the label text unless set (needed with children). */
  accessibilityLabel?: string;
  testID?: string;
}

interface BtnColors {
  background: string;
  border: string;
  label: string;
}

export function btnColors(btnType: BtnType | undefined, theme: string | undefined, disabled: boolean, fontColor?: string): BtnColors {
  const light = theme !== undefined && theme !== 'dark';
  if (disabled) return light ? { background: '#EBEBEB', border: '#EBEBEB', label: '#999999' } : { background: '#333333', border: '#333333', label: '#666666' };
  let set: BtnColors;
  if (btnType === 'normal') set = light ? { background: '#DBDBDB', border: '#DBDBDB', label: '#666666' } : { background: '#333333', border: '#333333', label: '#FAFAFA' };
  else set = { background: '#44E3F8', border: '#44E3F8', label: '#181818' };
  return fontColor ? { ...set, label: fontColor } : set;
}

/** The app's standard button: colour set, optional gradient fill, a guarded tap layer on top. */
export function BaseBtn({
  text,
  children,
  btnType = 'default',
  size = 'normal',
  theme = 'dark',
  linearGradient = false,
  hdLinearGradient = false,
  width,
  height,
  borderWidth = 1,
  borderRadius,
  fontSize,
  fontColor,
  bold,
  style,
  disabled = false,
  disabledMask = false,
  inert = false,
  onPress,
  pressGuardMs,
  accessibilityLabel,
  testID,
}: BaseBtnProps) {
  const announceDisabled = useAnnouncedDisabledRef(disabled);
  const small = size === 'small';
  const colors = btnColors(btnType, theme, disabled, fontColor);
  const gradient = linearGradient || hdLinearGradient;
  const radius = borderRadius ?? (small ? 10 : 16);
  const border = gradient ? 0 : borderWidth;
  // The fills follow the corners inside the border; so does the tap layer, whose focus ring then
  // shows round, outside the box (the box clips nothing, so the ring is not cut off).
  const inner = { borderRadius: Math.max(0, radius - border) };
  // Text the user enlarged keeps its size: a label that wraps makes the button taller than its set height.
  const grows = textEnlarged(useWindowMetrics().width) && height !== undefined;
  const box: ViewStyle = {
    width,
    height: grows ? undefined : height,
    minHeight: grows ? height : undefined,
    paddingHorizontal: width === undefined ? 6 : 0,
    paddingVertical: height === undefined ? 2 : grows ? 4 : 0,
    borderRadius: radius,
    borderWidth: border,
    borderColor: colors.border,
    backgroundColor: colors.background,
  };
  return (
    <View style={[styles.box, box, style]} testID={testID}>
      {!disabled && gradient ? (
        <View style={[styles.clip, inner]} pointerEvents="none">
          {linearGradient ? <BaseLinearGradient style={StyleSheet.absoluteFill} /> : <HDLinearGradient style={StyleSheet.absoluteFill} />}
        </View>
      ) : null}
      {children ??
        (text ? (
          <>
            {/* A button of a set width keeps its label on one line, shrinking a long one to fit. */}
            <BaseText
              fontSize={fontSize ?? (small ? 14 : 16)}
              bold={bold ?? true}
              color={colors.label}
              {...(width === undefined ? {} : { numberOfLines: 1, adjustsFontSizeToFit: true, minimumFontScale: 0.6, style: styles.fitted })}
            >
              {text}
            </BaseText>
            {disabledMask ? <View style={[styles.veil, inner]} pointerEvents="none" testID={testID ? `${testID}.veil` : undefined} /> : null}
          </>
        ) : null)}
      <BasePressable
        ref={announceDisabled}
        style={[StyleSheet.absoluteFill, inner]}
        onPress={onPress}
        pressGuardMs={pressGuardMs}
        disabled={inert || undefined}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? text}
        testID={testID ? `${testID}.press` : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  clip: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, overflow: 'hidden' },
  fitted: { flexShrink: 1, paddingHorizontal: 6, textAlign: 'center' },
  veil: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: 'rgba(255,255,255,0.5)' },
});
