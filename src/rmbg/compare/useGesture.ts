// Pinch and one-finger pan of the comparison screen's picture box.
import { useLayoutEffect, useMemo, useState } from 'react';
import { PixelRatio } from 'react-native';
import { Gesture } from 'react-native-gesture-handler';
import { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { isIOS } from '@/services/platformInfo';
import { followPinchTouches, touchFocus, usePinchTouches } from '@/ui/gestures/pinchFocal';

import { CompareZoomModel, compareZoomLimit } from './compareZoom';

export interface CompareGestureArgs {
  imgW: number;
  imgH: number;
  /** The area the box is centred in. */
  areaW: number;
  areaH: number;
  onPinchStart: () => void;
  onPinchEnd: (width: number, height: number) => void;
}

export function useGesture({ imgW, imgH, areaW, areaH, onPinchStart, onPinchEnd }: CompareGestureArgs) {
  // Built once, at mount, so the zoom outlives re-renders. On iOS at a pixel ratio of 3, a 400 by
  // 300 picture must stay under 2229 by 1671.75.
  const [model] = useState(() => new CompareZoomModel(imgW, imgH, compareZoomLimit(imgW, imgH, PixelRatio.get(), isIOS())));
  const width = useSharedValue(imgW);
  const height = useSharedValue(imgH);
  const translateX = useSharedValue(0);
  const translateY = useSharedValue(0);
  const [callbacks] = useState(() => new CompareGestureLinks({ onPinchStart, onPinchEnd, areaW, areaH }));
  // Without a dependency list this runs after each render, before paint. The gesture below is not
  // rebuilt for new callbacks or a new area, so its handlers read them through `callbacks.now`.
  useLayoutEffect(() => {
    callbacks.connect({ onPinchStart, onPinchEnd, areaW, areaH });
  });

  const touches = usePinchTouches();
  const pinching = useSharedValue(false);
  const gesture = useMemo(() => {
    // The animated styles read the shared values, not the model, so a change of the model shows
    // only after this copy.
    const sync = () => {
      width.set(model.width);
      height.set(model.height);
      translateX.set(model.translateX);
      translateY.set(model.translateY);
    };
    // The zoom counts from where the fingers went down, about their centre there.
    const fingers = () => touchFocus(touches.down.get(), touches.now.get());
    const followFingers = () => {
      const f = fingers();
      // Fingers can move before the pinch is recognised, when the model has no anchor for it yet;
      // with fewer than two there is no spread to follow.
      if (!pinching.get() || f.n < 2) return;
      model.pinchUpdate(f.factor);
      sync();
    };
    const pinch = followPinchTouches(Gesture.Pinch(), touches, followFingers)
      .runOnJS(true)
      .onStart(() => {
        callbacks.now.onPinchStart();
        const down = fingers();
        const f = model.toBox(down.fx, down.fy, callbacks.now.areaW, callbacks.now.areaH);
        model.pinchStart(f.x, f.y);
        pinching.set(true);
        // The fingers have usually spread a little before recognition, so the factor may already
        // differ from 1: at 1.1 a 400 wide box goes to 440 at once.
        followFingers();
      })
      .onUpdate(followFingers)
      .onFinalize(() => {
        pinching.set(false);
      })
      .onEnd(() => {
        pinching.set(false);
        // The size reached becomes the base of the next pinch: 400 grown by 1.5 ends at 600, and a
        // later factor of 1.2 gives 720, not 480.
        const size = model.pinchEnd();
        callbacks.now.onPinchEnd(size.width, size.height);
      })
      .withTestId('rmbg.compare.pinch');
    const pan = Gesture.Pan()
      .runOnJS(true)
      .maxPointers(1)
      .onUpdate((e) => {
        // Translations count from the start of the pan, and the model adds only the change since
        // the last one. `panEnd` clears that memory, or the next pan would first jump back.
        model.panUpdate(e.translationX, e.translationY);
        sync();
      })
      .onEnd(() => model.panEnd())
      .withTestId('rmbg.compare.pan');
    return Gesture.Simultaneous(pinch, pan);
  }, [model, callbacks, touches, pinching, width, height, translateX, translateY]);

  const imgAnimatedStyle = useAnimatedStyle(() => ({
    width: width.get(),
    height: height.get(),
    transform: [{ translateX: translateX.get() }, { translateY: translateY.get() }],
  }));
  const rawImgAnimatedStyle = useAnimatedStyle(() => ({ width: width.get(), height: height.get() }));
  return { gesture, imgAnimatedStyle, rawImgAnimatedStyle };
}

type Links = Pick<CompareGestureArgs, 'onPinchStart' | 'onPinchEnd' | 'areaW' | 'areaH'>;

/** The screen's newest callbacks and area size, for gesture handlers made once. */
class CompareGestureLinks {
  constructor(public now: Links) {}

  connect(next: Links): void {
    this.now = next;
  }
}
