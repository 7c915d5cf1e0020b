// The editor's stack of bottom panels: one 200 ms transition per change slides the panels and
// resizes the canvas viewport in step, both from one shared progress value.
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Easing, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { modalFromBottomAnimationDuration, type ExternalAnimation } from '@/ui/modal/ModalFromBottom';

import { canvasAreaHeightOf } from '../editorLayout';
import {
  closeAll,
  closePanelOf,
  openChild,
  openRoot,
  PanelTransitionClock,
  panelStateOf,
  stackHas,
  updateHeight,
  type EditorPanelType,
  type PanelStack,
} from '../panelStack';

export const imageEditPanelAnimationDuration = modalFromBottomAnimationDuration;

/**
 * `panelStack` is the stack last asked for, and `canvasAreaHeight` already belongs to it while the
 * transition is still running.
 */
export interface PanelController {
  panelStack: PanelStack;
  canvasAreaHeight: number;
  transitionProgress: SharedValue<number>;
  transitionAnimationEnabled: SharedValue<number>;
  openRootPanel(type: EditorPanelType, occupiedHeight: number): void;
  openRootPanelImmediately(type: EditorPanelType, occupiedHeight: number): void;
  openChildPanel(type: EditorPanelType, occupiedHeight: number): void;
  closePanel(type: EditorPanelType): void;
  closeAllPanels(): void;
  updatePanelHeight(type: EditorPanelType, occupiedHeight: number): void;
  isPanelVisible(type: EditorPanelType): boolean;
  getPanelAnimation(type: EditorPanelType): ExternalAnimation;
}

/**
 * Keeps two stacks: `panelStack`, which was asked for, and `shown`, from which the running
 * transition starts. Comparing them gives each panel its animation state.
 */
export function useImageEditPanelController({ availableHeight, defaultOccupiedHeight }: { availableHeight: number; defaultOccupiedHeight: number }): PanelController {
  const [panelStack, setPanelStack] = useState<PanelStack>([]);
  const [shown, setShown] = useState<PanelStack>([]);
  const [clock] = useState(() => new PanelTransitionClock());
  // Updated at once, unlike the state, so two calls before the next render build on each other.
  // Opening a root and then a child in one handler would otherwise lose the root.
  const stackRef = useRef<PanelStack>(panelStack);
  const immediate = useRef(false);
  // Lets the effect skip its first run, since progress already rests at 1 and nothing has to
  // slide.
  const mounted = useRef(false);
  const transitionProgress = useSharedValue(1);
  const transitionAnimationEnabled = useSharedValue(0);

  const change = useCallback((op: (s: PanelStack) => PanelStack) => {
    const next = op(stackRef.current);
    // The stack operations return the same list when nothing changes, and this keeps such a call
    // from starting a transition.
    if (next === stackRef.current) return;
    stackRef.current = next;
    setPanelStack(next);
  }, []);

  const completeTransition = useCallback(
    (version: number, stack: PanelStack) => {
      // A version overtaken by a newer transition is refused, so a late end cannot put back an
      // older stack.
      if (clock.complete(version, stack)) setShown(stack);
    },
    [clock],
  );

  // Also depends on the two heights, so a resized page runs a transition even with the same stack.
  useLayoutEffect(() => {
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    if (immediate.current) {
      // Cleared on use, so the next change animates again.
      immediate.current = false;
      clock.immediate(panelStack);
      transitionAnimationEnabled.set(0);
      transitionProgress.set(1);
      setShown(panelStack);
      return;
    }
    const version = clock.begin(panelStack);
    setShown(clock.shown);
    transitionAnimationEnabled.set(1);
    // Returns to the start before animating, so a change in mid-transition runs its full course.
    // Setting the value also cancels the running animation.
    transitionProgress.set(0);
    transitionProgress.set(
      withTiming(1, { duration: imageEditPanelAnimationDuration, easing: Easing.out(Easing.quad) }, (finished) => {
        'worklet';
        // A cancelled animation reports false. Going on would switch off the flag that the newer
        // transition has just set.
        if (!finished) return;
        transitionAnimationEnabled.set(0);
        // The callback runs on the UI thread, while the clock and the React state live on the
        // JavaScript side.
        scheduleOnRN(completeTransition, version, panelStack);
      }),
    );
  }, [panelStack, availableHeight, defaultOccupiedHeight, clock, completeTransition, transitionAnimationEnabled, transitionProgress]);

  const openRootPanelImmediately = useCallback(
    (type: EditorPanelType, occupiedHeight: number) => {
      // A new list each time, even for a panel already open, so React sees a change and the effect
      // runs and clears the flag.
      const next: PanelStack = [{ type, occupiedHeight }];
      immediate.current = true;
      stackRef.current = next;
      setPanelStack(next);
    },
    [],
  );

  return useMemo(
    () => ({
      panelStack,
      canvasAreaHeight: canvasAreaHeightOf(availableHeight, panelStack, defaultOccupiedHeight),
      transitionProgress,
      transitionAnimationEnabled,
      openRootPanel: (type, h) => change((s) => openRoot(s, type, h)),
      openRootPanelImmediately,
      openChildPanel: (type, h) => change((s) => openChild(s, type, h)),
      closePanel: (type) => change((s) => closePanelOf(s, type)),
      closeAllPanels: () => change(closeAll),
      updatePanelHeight: (type, h) => change((s) => updateHeight(s, type, h)),
      // Follows the requested stack, so a closing panel counts as hidden at once while its
      // animation state can still be playing the exit.
      isPanelVisible: (type) => stackHas(panelStack, type),
      getPanelAnimation: (type) => ({ progress: transitionProgress, state: panelStateOf(type, shown, panelStack) }),
    }),
    [availableHeight, change, defaultOccupiedHeight, openRootPanelImmediately, panelStack, shown, transitionAnimationEnabled, transitionProgress],
  );
}
