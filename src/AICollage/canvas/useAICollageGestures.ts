// The collage canvas's one composed gesture: a pan, a pinch, a rotation and a tap recognised
// together, and in join mode a long-press pan that carries a layer along the strip.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Gesture } from 'react-native-gesture-handler';

import { createCollageGestureController, type CollageGestureController, type CollageGestureInput, type DragPreview, type GestureEvent, type SwapSettlement } from './collageGestureController';

export const EXCHANGE_LONG_PRESS_MS = 300;

export function useAICollageGestures(input: CollageGestureInput) {
  const [dragPreview, setDragPreview] = useState<DragPreview | null>(null);
  const [settlement, setSwapSettlement] = useState<SwapSettlement | null>(null);
  // Handlers read the props of the latest drawing; the controller's state outlives every build.
  const inputRef = useRef(input);
  useLayoutEffect(() => {
    inputRef.current = input;
  });
  const controllerRef = useRef<CollageGestureController | null>(null);
  const control = useCallback(() => (controllerRef.current ??= createCollageGestureController(() => inputRef.current, setDragPreview, setSwapSettlement)), []);

  const { mode } = input.document;
  const expanded = mode === 'concat' && input.concatViewportGesture.isExpanded();
  const gesture = useMemo(() => {
    const ev = (e: unknown) => e as GestureEvent;
    const pan = Gesture.Pan()
      .runOnJS(true)
      .minDistance(1)
      .averageTouches(true)
      .onBegin((e) => control().pan.begin(ev(e)))
      .onStart(() => control().pan.start())
      .onUpdate((e) => control().pan.update(ev(e)))
      .onEnd((e) => control().pan.end(ev(e)))
      .onFinalize(() => control().pan.finalize());
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onStart((e) => control().pinch.start(ev(e)))
      .onUpdate((e) => control().pinch.update(ev(e)))
      .onEnd(() => control().pinch.end())
      .onFinalize(() => control().pinch.finalize());
    const rotation = Gesture.Rotation()
      .runOnJS(true)
      .onStart((e) => control().rotation.start(ev(e)))
      .onUpdate((e) => control().rotation.update(ev(e)))
      .onEnd(() => control().rotation.end())
      .onFinalize(() => control().rotation.finalize());
    const tap = Gesture.Tap()
      .runOnJS(true)
      .onEnd((e, success) => control().tap.end(ev(e), success));
    if (mode !== 'concat') return Gesture.Simultaneous(pan, pinch, rotation, tap);
    const exchange = Gesture.Pan()
      .runOnJS(true)
      .activateAfterLongPress(EXCHANGE_LONG_PRESS_MS)
      .averageTouches(true)
      .onStart((e) => control().exchange.start(ev(e)))
      .onUpdate((e) => control().exchange.update(ev(e)))
      .onEnd((e, success) => control().exchange.end(ev(e), success))
      .onFinalize(() => control().exchange.finalize());
    // The expanded strip scrolls under the finger, so only the exchange and the tap stay. They are
    // left out rather than switched off: on the web a switched-off handler puts back the touch
    // handling it found on the view, which would keep the browser from scrolling the strip.
    if (expanded) return Gesture.Simultaneous(exchange, tap);
    return Gesture.Simultaneous(Gesture.Exclusive(exchange, pan), pinch, rotation, tap);
  }, [control, mode, expanded]);

  // The dropped-on slot stays hidden until the drawn document shows what it received.
  const { document } = input;
  useEffect(() => {
    if (!settlement) return;
    const layer = document.layers.find((l) => l.id === settlement.source_layer_id);
    if (layer?.image?.uri !== settlement.incoming_uri) return;
    const frame = requestAnimationFrame(() => setSwapSettlement(null));
    return () => cancelAnimationFrame(frame);
  }, [document, settlement]);

  return { gesture, dragPreview, hiddenSwapSourceLayerId: settlement?.source_layer_id };
}
