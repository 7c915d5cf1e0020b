// The video's hand adjustment: sliders change it at once, the HSL and curve panels can be backed
// out of, and a curve drag changes it at most once per animation frame with its newest points.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ImageFilterCurveChannel, ImageFilterCurvePoint } from '@/canvas/filters/imageFilterCurveUtil';
import { IMAGE_FILTER_CUSTOM_DEFAULT, normalizeImageFilterCustom, type ImageFilterCustomValue, type ImageFilterHSLChannel, type ImageFilterSliderKey } from '@/canvas/filters/imageFilterCustomConfig';

type HSLField = 'hue' | 'saturation' | 'lightness';

/**
 * Builds a new normalised record per call; it serves both as the lazy first state and as what
 * reset goes back to.
 */
export const neutralVideoCustom = () => normalizeImageFilterCustom(IMAGE_FILTER_CUSTOM_DEFAULT);

export function useColorFixVideoAdjustment() {
  const [custom, setCustom] = useState<ImageFilterCustomValue>(neutralVideoCustom);
  const [selectedParameter, setSelectedParameter] = useState<ImageFilterSliderKey>('brightness');
  const [hslVisible, setHslVisible] = useState(false);
  const [curveVisible, setCurveVisible] = useState(false);
  // Runs ahead of the state: it is written at once, while custom changes with the next render.
  const latest = useRef(custom);
  const hslSnapshot = useRef(custom);
  const curveSnapshot = useRef(custom);
  // A single slot, so newer points replace those still waiting for their frame.
  const pendingCurve = useRef<{ channel: ImageFilterCurveChannel; points: ImageFilterCurvePoint[] } | null>(null);
  // Non-null means a frame is already booked and will pick up whatever pendingCurve then holds.
  const frame = useRef<number | null>(null);

  // Every change starts from the newest record, never from a render's copy.
  const change = useCallback((next: (c: ImageFilterCustomValue) => unknown) => {
    // The ref is written before the state is set, so two changes made between renders build on
    // each other: brightness followed by a hue keeps both.
    latest.current = normalizeImageFilterCustom(next(latest.current));
    setCustom(latest.current);
  }, []);

  const cancelFrame = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  }, []);

  const applyPendingCurve = useCallback(() => {
    const pending = pendingCurve.current;
    // Emptied before the change is made, so a second call with nothing new does nothing.
    pendingCurve.current = null;
    if (pending) change((c) => ({ ...c, curve: { ...c.curve, [pending.channel]: pending.points } }));
  }, [change]);

  // The cleanup drops a booked frame at unmount, so it cannot set state afterwards.
  useEffect(() => cancelFrame, [cancelFrame]);

  return {
    custom,
    selectedParameter,
    hslVisible,
    curveVisible,
    setSelectedParameter,
    updateParameter: useCallback((name: ImageFilterSliderKey, value: number) => change((c) => ({ ...c, [name]: value })), [change]),
    updateHSL: useCallback(
      (channel: ImageFilterHSLChannel, key: HSLField, value: number) =>
        change((c) => ({ ...c, hsl: { ...c.hsl, [channel]: { ...(c.hsl[channel] ?? { hue: 0, saturation: 0, lightness: 0 }), [key]: value } } })),
      [change],
    ),
    openHSL: useCallback(() => {
      // Taken from the ref, so a slider change that has not rendered yet is part of what
      // cancelling brings back.
      hslSnapshot.current = latest.current;
      setHslVisible(true);
    }, []),
    cancelHSL: useCallback(() => {
      change(() => hslSnapshot.current);
      setHslVisible(false);
    }, [change]),
    confirmHSL: useCallback(() => setHslVisible(false), []),
    updateCurve: useCallback(
      (channel: ImageFilterCurveChannel, points: ImageFilterCurvePoint[], final: boolean) => {
        pendingCurve.current = { channel, points };
        if (final) {
          // The last points of a drag do not wait: the booked frame is dropped and they are
          // applied now.
          cancelFrame();
          applyPendingCurve();
        } else if (frame.current === null) {
          // Five moves within one frame book one callback, which applies the fifth move's points.
          frame.current = requestAnimationFrame(() => {
            // Cleared first, so the next move can book a frame again.
            frame.current = null;
            applyPendingCurve();
          });
        }
      },
      [applyPendingCurve, cancelFrame],
    ),
    openCurve: useCallback(() => {
      curveSnapshot.current = latest.current;
      setCurveVisible(true);
    }, []),
    cancelCurve: useCallback(() => {
      // The frame and the waiting points must go before the snapshot returns; otherwise a late
      // callback would write the dragged curve over the restored record.
      cancelFrame();
      pendingCurve.current = null;
      change(() => curveSnapshot.current);
      setCurveVisible(false);
    }, [cancelFrame, change]),
    confirmCurve: useCallback(() => {
      // Points still waiting for their frame are applied here, so confirming right after a move
      // does not lose them.
      cancelFrame();
      applyPendingCurve();
      setCurveVisible(false);
    }, [applyPendingCurve, cancelFrame]),
    reset: useCallback(() => change(() => neutralVideoCustom()), [change]),
  };
}
