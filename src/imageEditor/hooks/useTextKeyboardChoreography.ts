// Text with the keyboard: while the input bar and the keyboard rise, the canvas shrinks with the
// keyboard; once the keyboard is up the text panel opens at once at the height the bar reported,
// and the canvas follows the panel controller again.
import { useLayoutEffect, useRef } from 'react';
import { useDerivedValue, useSharedValue } from 'react-native-reanimated';

import { textInputPanelInitialHeight, textPanelHeight } from '@/canvas/panels/text/textPanelLayout';
import type { KeyboardResizeAnimation } from '@/canvas/view';
import { softKeyboard } from '@/platform/softKeyboard';
import type { ExternalAnimation } from '@/ui/modal/ModalFromBottom';

import type { EditorLayout } from '../editorLayout';
import type { PanelController } from './useImageEditPanelController';

/** What the text panel and the keyboard take together, above the bottom inset. */
export function keyboardTargetOccupiedHeight(keyboardHeight: number, i: number): number {
  'worklet';
  return Math.round(Math.max(textPanelHeight, textInputPanelInitialHeight + keyboardHeight) - i);
}

export interface TextKeyboardChoreography {
  /** The panel reset: back to the idle flags. */
  reset(): void;
  /** Before the input bar opens with the text panel closed: the panel follows once the keyboard is up. */
  beginBeforePanel(): void;
  /** Before the input bar opens over the open text panel. */
  beginOverPanel(): void;
  onHeightChange(height: number): void;
  onInputKeyboardShown(): void;
  onInputHide(): void;
  /** The text panel's record: its progress follows the keyboard while the canvas does. */
  textPanelAnimation: ExternalAnimation;
  /** What the canvas view follows while the keyboard moves. */
  keyboardResizeAnimation: KeyboardResizeAnimation;
}

export function useTextKeyboardChoreography(panels: PanelController, layout: EditorLayout): TextKeyboardChoreography {
  const { i, defaultOccupiedHeight, availableHeight } = layout;
  const enabled = useSharedValue(0);
  const targetHeight = useSharedValue(0);
  const progress = useSharedValue(0);
  const baseOccupiedHeight = useSharedValue(defaultOccupiedHeight);
  const targetOccupiedHeight = useSharedValue(defaultOccupiedHeight);
  // Logic-thread flags, read by handlers that outlive a render.
  const flagsRef = useRef({ pending: false, pendingHeight: textPanelHeight - i, keyboardShown: false });

  softKeyboard.useKeyboardMotion(
    {
      onStart: (e) => {
        'worklet';
        if (enabled.value !== 1 || e.progress !== 1) return;
        targetHeight.value = e.height;
        targetOccupiedHeight.value = keyboardTargetOccupiedHeight(e.height, i);
        progress.value = 0;
      },
      onMove: (e) => {
        'worklet';
        if (enabled.value !== 1 || targetHeight.value <= 0) return;
        progress.value = Math.max(0, Math.min(1, e.height / targetHeight.value));
      },
      onEnd: (e) => {
        'worklet';
        if (enabled.value !== 1) return;
        progress.value = e.progress === 1 ? 1 : 0;
      },
    },
    [i],
  );

  // Once the panel opened at once counts as open, the canvas follows the panel controller.
  const textOpen = panels.isPanelVisible('text');
  useLayoutEffect(() => {
    const flags = flagsRef.current;
    if (!textOpen || !flags.keyboardShown) return;
    flags.keyboardShown = false;
    enabled.set(0);
  }, [textOpen, enabled]);

  const textProgress = useDerivedValue(() => (enabled.value === 1 ? progress.value : panels.transitionProgress.value));
  const panelState = panels.getPanelAnimation('text').state;

  const start = (occupied: number) => {
    targetHeight.set(0);
    baseOccupiedHeight.set(occupied);
    targetOccupiedHeight.set(occupied);
    enabled.set(1);
  };

  return {
    reset() {
      const flags = flagsRef.current;
      flags.pending = false;
      flags.keyboardShown = false;
    },
    beginBeforePanel() {
      const flags = flagsRef.current;
      flags.pending = true;
      flags.pendingHeight = textPanelHeight - i;
      start(defaultOccupiedHeight);
    },
    beginOverPanel() {
      start(textPanelHeight - i);
    },
    onHeightChange(height) {
      const flags = flagsRef.current;
      const h = Math.round(height - i);
      if (panels.isPanelVisible('text')) {
        flags.pending = false;
        panels.updatePanelHeight('text', h);
      } else if (flags.pending) flags.pendingHeight = h;
    },
    onInputKeyboardShown() {
      const flags = flagsRef.current;
      if (!flags.pending) {
        enabled.set(0);
        return;
      }
      flags.pending = false;
      flags.keyboardShown = true;
      panels.openRootPanelImmediately('text', flags.pendingHeight);
    },
    onInputHide() {
      enabled.set(0);
      targetHeight.set(0);
    },
    textPanelAnimation: { progress: textProgress, state: panelState },
    keyboardResizeAnimation: { enabled, progress, baseOccupiedHeight, targetOccupiedHeight, availableHeight },
  };
}
