// Touches of the refine canvas area: pinch and two-finger pan zoom and move the canvas, one finger
// draws. The rules live in RefineGestureModel; this hook feeds it and mirrors its view into styles.
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Gesture } from 'react-native-gesture-handler';
import { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { followPinchTouches, touchFocus, usePinchTouches, type PinchTouches } from '@/ui/gestures/pinchFocal';

import { RefineGestureModel, type RefineGestureDeps } from './refineGestureModel';

export const MIRROR_SIZE = 112;

export function useSkiaGesture(deps: RefineGestureDeps & { defaultScale: number }) {
  // The model is created once, with the first render's `deps`, and keeps its state across renders;
  // later `deps` reach it through `connect`.
  const [model] = useState(() => new RefineGestureModel(deps));
  const scale = useSharedValue(1);
  const translateX = useSharedValue(0);
  const translateY = useSharedValue(0);
  const brushOpacity = useSharedValue(0);

  // Copies the model's view into the shared values, so the animated styles follow without a
  // render, and then calls the model's `emit`.
  const sync = () => {
    scale.set(model.scale);
    translateX.set(model.translateX);
    translateY.set(model.translateY);
    brushOpacity.set(model.brushOpacity);
    model.emit();
  };
  // Without a dependency list this runs after every commit and gives the model the current `deps`
  // and `sync`. As a layout effect it comes before the passive effect below, which already needs
  // them.
  useLayoutEffect(() => {
    model.connect(deps, sync);
  });

  const { defaultScale, imgW, imgH } = deps;
  useEffect(() => {
    model.followDefaultScale(defaultScale, imgW, imgH);
    model.onChange();
  }, [model, defaultScale, imgW, imgH]);

  const touches = usePinchTouches();
  // The gesture is built once per model and touch record. Its handlers read `model.deps` when a
  // touch arrives, so new props don't require a new gesture.
  const gesture = useMemo(() => refineGesture(model, touches), [model, touches]);

  const contentStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: translateX.get() }, { translateY: translateY.get() }, { scale: scale.get() }],
  }));
  const mirrorOpacityStyle = useAnimatedStyle(() => ({ opacity: brushOpacity.get() }));

  return { model, gesture, contentStyle, mirrorOpacityStyle };
}

function refineGesture(model: RefineGestureModel, touches: PinchTouches) {
  // Wraps a model step so that `onChange` follows it.
  const run = (f: () => void) => () => {
    f();
    model.onChange();
  };
  // Works in canvas coordinates, with the edges counted as inside.
  const inside = (p: { x: number; y: number }) => p.x >= 0 && p.y >= 0 && p.x <= model.deps.imgW && p.y <= model.deps.imgH;
  // The zoom counts from where the fingers went down, about their centre there.
  const fingers = () => touchFocus(touches.down.get(), touches.now.get());
  const followFingers = () => {
    const f = fingers();
    // When one finger of a pinch lifts, the count falls below two and the zoom keeps its last
    // value.
    if (f.n >= 2) run(() => model.pinchUpdate(f.factor))();
  };
  const pinch = followPinchTouches(Gesture.Pinch(), touches, followFingers)
    .runOnJS(true)
    .onBegin(run(() => model.pinchBegin()))
    .onStart(() => {
      // The centre must reach the model before `followFingers` applies the first factor.
      const f = fingers();
      model.pinchStart(f.fx, f.fy);
      followFingers();
    })
    .onUpdate(followFingers)
    .onEnd(run(() => model.pinchEnd()))
    .onFinalize(() => model.finalize())
    .withTestId('rmbg.refine.canvas.pinch');
  // Exactly two pointers here and at most one in `draw` keep moving the canvas apart from drawing
  // on it.
  const pan = Gesture.Pan()
    .runOnJS(true)
    .minPointers(2)
    .maxPointers(2)
    .onStart(run(() => model.panStart()))
    .onUpdate((e) => run(() => model.panUpdate(e.translationX, e.translationY))())
    .onEnd(run(() => model.panEnd()))
    .onFinalize(() => model.finalize())
    .withTestId('rmbg.refine.canvas.pan');
  const tap = Gesture.Tap()
    .runOnJS(true)
    .onBegin(() => model.tapBegin());
  const draw = Gesture.Pan()
    .runOnJS(true)
    .maxPointers(1)
    .onStart((e) => {
      const d = model.deps;
      // The stroke starts where the finger went down, before the pan's activation distance.
      const first = model.toCanvas(e.x - e.translationX, e.y - e.translationY);
      // With the brush or assisted panel open, a touch that begins beside the picture starts
      // nothing. In the other states the decision is left to `drawStart`.
      if ((d.manualPanelActive || d.assistedPanelActive) && !inside(first)) return;
      // Once a stroke is accepted, the current point is added at once. A finger down at x 100 and
      // reported at 110 with a translation of 10 gives a first segment from 100 to 110, before
      // canvas conversion.
      if (model.drawStart(first.x, first.y)) {
        const p = model.toCanvas(e.x, e.y);
        model.drawUpdate(p.x, p.y);
      }
      model.onChange();
    })
    .onUpdate((e) => {
      const p = model.toCanvas(e.x, e.y);
      // A move the model doesn't take returns a falsy value and causes no redraw.
      if (model.drawUpdate(p.x, p.y)) model.onChange();
    })
    .onEnd(run(() => model.drawEnd()))
    .withTestId('rmbg.refine.canvas.draw');
  // Running them together lets a pinch and a two-finger pan act in the same touch; the pointer
  // limits and the model sort out the rest.
  return Gesture.Simultaneous(pinch, pan, tap, draw);
}
