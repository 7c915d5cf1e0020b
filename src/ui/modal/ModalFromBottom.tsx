import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useLocaleText } from '@/app/locale';
import { markTimeline } from '@/platform/common/timelineMark';
import { useLatestRef } from '@/platform/common/useLatestRef';

import { dialogProps, useDialogFocus } from './useDialogFocus';
import type { KitTheme } from '../button/BaseBtn';
import { FADE_EASING } from '../hooks/useFadeInAnimation';
import { useHardwareBackClose } from '../hooks/useHardwareBackClose';
import { usePageHeight } from '../hooks/usePageHeight';
import { CloseIcon } from '../icons/navIcons';
import { hiddenContentProps } from '../pressable/webAccessibility';

/** The sheet's slide and mask fade; a parent that drives a sheet animates its record with it. */
export const modalFromBottomAnimationDuration = 200;

/** What the close button (44 wide, 12 from the edge) takes of a sheet's top row from its right end: a title there keeps clear of it. */
export const SHEET_CLOSE_ROOM = 56;

export type ExternalAnimationState = 'enter' | 'exit' | 'stay' | 'hidden';

/** A parent-driven animation: `progress` 0..1 on the UI thread and the phase it is in. */
export interface ExternalAnimation {
  progress: SharedValue<number>;
  state: ExternalAnimationState | string;
}

export interface ModalFromBottomProps {
  visible?: boolean;
  hide?: () => void;
  theme?: KitTheme;
  noMask?: boolean;
  maskClosable?: boolean;
  maskTransparent?: boolean;
  onMaskPress?: () => void;
  closeBtnVisible?: boolean;
  borderRadius?: number;
  shadow?: boolean;
  zIndex?: number;
  duration?: number;
  /** Offset of the hidden sheet; the slide runs between this and minus the sheet height. */
  extraOffset?: number;
  contentStyle?: StyleProp<ViewStyle>;
  /** Unmount the content once it has slid out; false keeps it, with its state, below the edge. */
  destroyWhenHide?: boolean;
  /** Mount the content, hidden, from the start. */
  preload?: boolean;
  useModal?: boolean;
  externalAnimation?: ExternalAnimation;
  onContentTouchStart?: (e: GestureResponderEvent) => void;
  /** The sheet's name for screen readers; by default what the sheet says. */
  accessibilityLabel?: string;
  /** Part of the screen rather than over it (a bar acting on the grid above): the page stays in the Tab order. */
  docked?: boolean;
  children?: ReactNode;
  testID?: string;
}

/** The bottom sheet: slides up by its own measured height, over an optional mask. */
export function ModalFromBottom({
  visible = false,
  hide,
  theme = 'dark',
  noMask = false,
  maskClosable = true,
  maskTransparent = false,
  onMaskPress,
  closeBtnVisible = true,
  borderRadius = 32,
  shadow = false,
  zIndex = 9999,
  duration = modalFromBottomAnimationDuration,
  extraOffset = 0,
  contentStyle,
  destroyWhenHide = true,
  preload = false,
  useModal = false,
  externalAnimation,
  onContentTouchStart,
  accessibilityLabel,
  docked = false,
  children,
  testID = 'ui.sheet',
}: ModalFromBottomProps) {
  const controls = useLocaleText().controls;
  const { commonBottomPadding } = usePageHeight();
  // Back closes the sheet as its close button or a mask tap would; a sheet with neither keeps back to itself.
  useHardwareBackClose(visible, () => (closeBtnVisible || maskClosable) && hide?.());
  const [mounted, setMounted] = useState(preload);
  // Modal with or without a mask: a sheet without one still lets touches beside it through.
  const focusRef = useDialogFocus(visible && mounted, { modal: !docked, touchThrough: noMask });
  const sheetId = useId();
  const mask = useSharedValue(0);
  const offset = useSharedValue(extraOffset);
  const sheetHeight = useSharedValue(0);
  const heightRef = useRef(0);
  const externalState = externalAnimation?.state;
  const external = externalState !== undefined;

  // Mounting follows `visible` at once; with a parent-driven animation the content goes when the
  // parent reports "hidden", with its own animation when the slide-out has run to its end.
  if (visible && !mounted) setMounted(true);
  if (external && !visible && externalState === 'hidden' && destroyWhenHide && mounted) setMounted(false);

  // Read by callbacks that outlive the render that made them.
  const liveRef = useLatestRef({ visible, destroyWhenHide, external });

  // The end of a slide-in in the timeline (again after a slide to a new height): a check presses
  // what the sheet holds once it says it stands still.
  const onSlidIn = useCallback(() => markTimeline(`${testID}:sheet_opened`), [testID]);
  const slideIn = useCallback(() => {
    const cfg = { duration, easing: FADE_EASING };
    mask.set(withTiming(1, cfg));
    offset.set(
      withTiming(-heightRef.current, cfg, (finished) => {
        if (finished) scheduleOnRN(onSlidIn);
      }),
    );
  }, [duration, mask, offset, onSlidIn]);

  const onSlidOut = useCallback(() => {
    markTimeline(`${testID}:sheet_closed`);
    const live = liveRef.current;
    // A show that came in meanwhile keeps the content.
    if (live.visible || !live.destroyWhenHide || live.external) return;
    heightRef.current = 0;
    sheetHeight.set(0);
    setMounted(false);
  }, [liveRef, sheetHeight, testID]);

  // The close in the timeline, its start within the commit that hides the sheet and its end when
  // the slide has run out: a check reads the sheet as closed once it says so.
  const wasVisible = useRef(visible);
  useLayoutEffect(() => {
    if (wasVisible.current && !visible) markTimeline(`${testID}:sheet_closing`);
    wasVisible.current = visible;
  }, [visible, testID]);
  useEffect(() => {
    if (external && !visible && externalState === 'hidden') markTimeline(`${testID}:sheet_closed`);
    if (external && visible && externalState === 'stay') markTimeline(`${testID}:sheet_opened`);
  }, [external, visible, externalState, testID]);

  // Own animation. A freshly mounted sheet waits for its first layout; content that stayed
  // mounted (kept, or still sliding out) reports no new layout, so it slides in at once.
  useEffect(() => {
    if (external) return;
    if (visible) {
      if (heightRef.current > 0) slideIn();
      return;
    }
    const cfg = { duration, easing: FADE_EASING };
    mask.set(withTiming(0, cfg));
    offset.set(
      withTiming(extraOffset, cfg, (finished) => {
        if (finished) scheduleOnRN(onSlidOut);
      }),
    );
  }, [visible, external, duration, extraOffset, mask, offset, slideIn, onSlidOut]);

  const onSheetLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const h = e.nativeEvent.layout.height;
      if (h === heightRef.current) return;
      heightRef.current = h;
      sheetHeight.set(h);
      const live = liveRef.current;
      if (!live.external && live.visible) slideIn();
    },
    [liveRef, sheetHeight, slideIn],
  );

  const progress = externalAnimation?.progress;
  const maskStyle = useAnimatedStyle(() => {
    if (!progress) return { opacity: mask.get() };
    const p = progress.get();
    const opacity = externalState === 'enter' ? p : externalState === 'exit' ? 1 - p : externalState === 'stay' ? 1 : 0;
    return { opacity };
  }, [progress, externalState]);

  const sheetStyle = useAnimatedStyle(() => {
    if (!progress) return { transform: [{ translateY: offset.get() }] };
    const p = progress.get();
    const h = sheetHeight.get();
    let y = extraOffset;
    if (externalState === 'enter') y = extraOffset + (-h - extraOffset) * p;
    else if (externalState === 'exit') y = -h + (extraOffset + h) * p;
    else if (externalState === 'stay') y = -h;
    return { transform: [{ translateY: y }] };
  }, [progress, externalState, extraOffset]);

  if (!mounted) return null;

  const dark = theme === 'dark';
  const sheetColor = dark ? '#181818' : '#FFFFFF';
  // The shadow layer wears the sheet's own colour, a caller's background included.
  const sheetBackground = StyleSheet.flatten(contentStyle)?.backgroundColor ?? sheetColor;
  const topRadius = { borderTopLeftRadius: borderRadius, borderTopRightRadius: borderRadius };
  const showMask = visible && !noMask;

  const onMask = () => {
    if (onMaskPress) onMaskPress();
    else if (maskClosable) hide?.();
  };

  const layer = (
    // The focus box is the whole layer, so the sheet's own mask stays live while the page behind it is shut out.
    <View ref={focusRef} style={[styles.layer, { zIndex }]} pointerEvents={showMask ? 'auto' : 'box-none'} testID={testID}>
      {showMask ? (
        <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: maskTransparent ? 'transparent' : 'rgba(0,0,0,0.7)' }, maskStyle]} testID={`${testID}.mask`}>
          <Pressable style={StyleSheet.absoluteFill} onPress={onMask} accessible={false} tabIndex={-1} testID={`${testID}.maskPress`} />
        </Animated.View>
      ) : null}
      <Animated.View
        style={[styles.sheet, { paddingBottom: commonBottomPadding, backgroundColor: sheetColor }, topRadius, contentStyle, sheetStyle]}
        onLayout={onSheetLayout}
        onTouchStart={onContentTouchStart}
        {...hiddenContentProps(!visible)}
        nativeID={sheetId}
        {...dialogProps(visible, !docked, sheetId, accessibilityLabel)}
        testID={`${testID}.sheet`}
      >
        {shadow ? (
          <View pointerEvents="none" style={[StyleSheet.absoluteFill, topRadius, { backgroundColor: sheetBackground }, styles.shadow]} />
        ) : null}
        {children}
        {closeBtnVisible ? (
          <Pressable style={styles.close} onPress={() => hide?.()} accessibilityRole="button" accessibilityLabel={controls.close} testID={`${testID}.close`}>
            <CloseIcon width={24} height={24} fill={dark ? '#FFFFFF' : '#181818'} />
          </Pressable>
        ) : null}
      </Animated.View>
    </View>
  );

  if (!useModal) return layer;
  return (
    <Modal transparent visible animationType="none">
      {layer}
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  sheet: { position: 'absolute', top: '100%', left: 0, width: '100%' },
  shadow: { boxShadow: '0px 0px 4px rgba(0,0,0,0.05)' },
  close: { position: 'absolute', top: 12, right: 12, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
