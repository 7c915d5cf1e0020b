// Touches of the marking canvas: pinch and two-finger pan zoom and move the content, one finger
// draws. The rules live in RetouchGestureModel; this hook feeds it and mirrors it into styles.
import type { SkPath } from '@shopify/react-native-skia';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState, type RefObject } from 'react';
import { Platform, type View } from 'react-native';
import { Gesture } from 'react-native-gesture-handler';
import { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { RetouchGestureModel, type RetouchGestureDeps } from './retouchGestureModel';

export interface SkiaGestureArgs extends RetouchGestureDeps {
  canvasContainerRef: RefObject<View | null>;
  canvasContentRef: RefObject<View | null>;
  defaultScale: number;
}

type Point = { x: number; y: number };
/**
 * Gives a view's top left corner on the page. A ref with no view gives 0, 0 instead of rejecting,
 * so the waiting pinch can still start.
 */
const measure = (ref: RefObject<View | null>) =>
  new Promise<Point>((resolve) => {
    const view = ref.current;
    if (!view?.measure) resolve({ x: 0, y: 0 });
    else view.measure((_x, _y, _w, _h, pageX, pageY) => resolve({ x: pageX ?? 0, y: pageY ?? 0 }));
  });

/**
 * Keeps one model for the component's life and copies it out in two ways after a change: shared
 * values drive the animated styles, and the view state re-renders what needs the path and the
 * brush position.
 */
export function useSkiaGesture(args: SkiaGestureArgs) {
  const [model] = useState(() => new RetouchGestureModel<SkiaGestureArgs>(args));
  const scale = useSharedValue(1);
  const translateX = useSharedValue(0);
  const translateY = useSharedValue(0);
  const brushOpacityValue = useSharedValue(0);
  const strokeWidth = useSharedValue(model.strokeWidth);
  const [view, setView] = useState({ previewPath: model.previewPath as SkPath, brushX: model.brushX, brushY: model.brushY, brushOpacity: 0, scale: 1 });

  // With no dependency list this runs after every render, so the gestures, which are built once
  // per model, reach the newest sizes and callbacks through model.deps.
  useLayoutEffect(() => {
    model.connect(args, () => {
      scale.set(model.scale);
      translateX.set(model.translateX);
      translateY.set(model.translateY);
      brushOpacityValue.set(model.brushOpacity);
      setView({ previewPath: model.previewPath, brushX: model.brushX, brushY: model.brushY, brushOpacity: model.brushOpacity, scale: model.scale });
    });
  });

  const { defaultScale, imgW, imgH } = args;
  useEffect(() => {
    // The sizes are 0 until the display copy is ready, and a fit to such a size would mean
    // nothing.
    if (!(imgW > 0 && imgH > 0)) return;
    model.followDefaultScale(defaultScale, imgW, imgH);
    model.onChange();
  }, [model, defaultScale, imgW, imgH]);

  const gesture = useMemo(() => {
    // Wraps a model step so that its result is published right after it. onChange is looked up at
    // the call, so a callback replaced by connect is used.
    const run = (f: () => void) => () => {
      f();
      model.onChange();
    };
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onBegin(run(() => model.pinchBegin()))
      .onStart((e) => {
        // Measuring is asynchronous. This holds back pinch updates until pinchStart supplies the
        // focal point, so the content does not zoom about an old one.
        model.pinchMeasuring();
        // Taken before the measuring, to match the content as displayed at the start. With the
        // focal point at page x 150, the content's left edge at 50 and a scale of 2, the content
        // point is (150 - 50) / 2 = 50.
        const s = model.scale;
        // The content's page position as displayed (zoomed and moved) gives the focal content point.
        void Promise.all([measure(model.deps.canvasContainerRef), measure(model.deps.canvasContentRef)]).then(([c, content]) =>
          model.pinchStart((e.focalX + c.x - content.x) / s, (e.focalY + c.y - content.y) / s),
        );
      })
      .onUpdate((e) => run(() => model.pinchUpdate(e.scale))())
      .onEnd(run(() => model.pinchEnd()))
      .onFinalize(() => model.finalize())
      .withTestId('retouch.canvas.pinch');
    const pan = Gesture.Pan()
      .runOnJS(true)
      .minPointers(2)
      .maxPointers(2)
      .onStart(() => model.panStart())
      .onUpdate((e) => run(() => model.panUpdate(e.translationX, e.translationY))())
      .onEnd(run(() => model.panEnd()))
      .onFinalize(() => model.finalize())
      .withTestId('retouch.canvas.pan');
    // Two fingers can spread and travel in one movement, so neither gesture may shut out the
    // other.
    return Gesture.Simultaneous(pinch, pan);
  }, [model]);

  const drawGesture = useMemo(() => {
    // The browser measures touches against the zoomed box on screen; the device in the view's own units.
    const c = Platform.OS === 'web' ? (v: number) => v / model.scale : (v: number) => v;
    return Gesture.Pan()
        .runOnJS(true)
        .maxPointers(1)
        .onStart((e) => {
          // The stroke starts where the finger went down, before the activation distance.
          model.drawStart(c(e.x - e.translationX), c(e.y - e.translationY));
          // The gesture starts only after some travel. With e.x 30 and translationX 8 the path
          // begins at 22, and this call draws the first piece to 30.
          model.drawUpdate(c(e.x), c(e.y));
          model.onChange();
        })
        .onUpdate((e) => {
          // drawUpdate gives false while a pinch or pan holds the lock or no stroke is open, which
          // spares a render.
          if (model.drawUpdate(c(e.x), c(e.y))) model.onChange();
        })
        .onEnd(() => {
          model.drawEnd();
          model.onChange();
        })
        .withTestId('retouch.canvas.draw');
  }, [model]);

  const setstrokeWidth = useCallback(
    (w: number) => {
      // An open stroke keeps the width it started with; the new one counts from the next
      // drawStart. The shared value lets the width be followed without a render.
      model.setStrokeWidth(w);
      strokeWidth.set(w);
    },
    [model, strokeWidth],
  );
  // The default scale is read from model.deps at the call, so the callback stays the same when the
  // fit changes.
  const resetStyle = useCallback(() => {
    model.resetTo(model.deps.defaultScale);
    model.onChange();
  }, [model]);

  // The translation is listed after the scale and is therefore magnified by it. Dividing first
  // keeps the offset in screen points: 20 at scale 2 becomes 10, which shows as 20.
  const mainCanvasAnimatedStyle = useAnimatedStyle(() => ({
    transform: [{ scale: scale.get() }, { translateX: translateX.get() / scale.get() }, { translateY: translateY.get() / scale.get() }],
  }));
  const mirrorCanvasAnimatedStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  const mirrorOpacityStyle = useAnimatedStyle(() => ({ opacity: brushOpacityValue.get() }));
  // The view claims a touch only while no pinch or pan holds the lock.
  const onStartShouldSetResponder = useCallback(() => model.gestureLock === 0, [model]);

  return {
    model,
    skiaScale: view.scale,
    gesture,
    drawGesture,
    mainCanvasAnimatedStyle,
    mirrorCanvasAnimatedStyle,
    mirrorOpacityStyle,
    strokeWidth,
    setstrokeWidth,
    previewPath: view.previewPath,
    brushX: view.brushX,
    brushY: view.brushY,
    brushOpacity: view.brushOpacity,
    onStartShouldSetResponder,
    resetStyle,
  };
}
