// The film camera's viewfinder: the camera view with a zoom that eases in, and on Android a
// one-point width nudge that makes the native preview lay itself out again after each start.
import { forwardRef, useCallback, useEffect, useRef, useState, type Ref } from 'react';
import { Easing } from 'react-native-reanimated';

import { Camera, type CameraProps, type CameraRef } from '@/imagePicker';

export const FILTER_CAMERA_ZOOM_DURATION = 300;
const NUDGE_REPEAT_MS = 300;

/** Zooming out by more than four times (or to nothing) jumps; every other change eases. */
export function filterCameraZoomAnimates(previous: number, next: number): boolean {
  // The `next > 0` test stands before the division, so a target of 0 is refused without dividing
  // by it. From 8 to 2 the ratio is exactly 4 and still eases; from 8 to 1 it is 8 and jumps.
  return next >= previous || (next > 0 && previous / next <= 4);
}

/**
 * Missing format sizes become blank parts, so a device "a" with no format gives "a::::". A change
 * of device or of one of these sizes makes a new key, and a preview settled under the old key no
 * longer counts as settled.
 */
export function filterCameraPreviewKey(props: Pick<CameraProps, 'device' | 'format'>): string {
  const f = props.format;
  return [props.device.id, f?.videoWidth ?? '', f?.videoHeight ?? '', f?.photoWidth ?? '', f?.photoHeight ?? ''].join(':');
}

const easeOut = Easing.out(Easing.cubic);

/**
 * The state drives the render, while `shownRef` holds the same value for the effect to read
 * without depending on it. With the state as a dependency, each frame's update would restart the
 * ease.
 */
function useEasedZoom(zoom: number): number {
  const [shown, setShown] = useState(zoom);
  const shownRef = useRef(zoom);
  // Null until the effect first runs, so the zoom given at mount is set directly instead of
  // easing.
  const previous = useRef<number | null>(null);
  const frame = useRef<number | null>(null);

  useEffect(() => {
    const from = previous.current;
    previous.current = zoom;
    // The running ease has to stop first, or two loops would write different zooms in turn.
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
    const set = (v: number) => {
      shownRef.current = v;
      setShown(v);
    };
    if (from === null || !filterCameraZoomAnimates(from, zoom)) {
      set(zoom);
      return;
    }
    // A new target starts from wherever the running ease has got to.
    const start = shownRef.current;
    // Progress follows the clock, not a frame count, so slow frames don't lengthen the ease. From
    // 1 to 3 at 150 ms, t is 0.5, the curve gives 0.875 and the zoom shows 2.75.
    const began = Date.now();
    const step = () => {
      const t = Math.min(1, (Date.now() - began) / FILTER_CAMERA_ZOOM_DURATION);
      set(start + (zoom - start) * easeOut(t));
      frame.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    frame.current = requestAnimationFrame(step);
  }, [zoom]);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );
  return shown;
}

export interface FilterCameraPreviewProps extends Omit<CameraProps, 'zoom'> {
  zoom: number;
  /** Android only: the width of the camera's 3:4 box. */
  androidPreviewWidth?: number;
  /** Android only: false until the camera reports started, and from the moment the app leaves. */
  androidPreviewReady?: boolean;
}

function FilterCameraPreviewView(props: FilterCameraPreviewProps, ref: Ref<CameraRef>) {
  const { zoom, androidPreviewWidth, androidPreviewReady, onInitialized, onStarted, style, ...cameraProps } = props;
  const shownZoom = useEasedZoom(zoom);
  const key = filterCameraPreviewKey(props);
  const keyRef = useRef(key);
  useEffect(() => {
    keyRef.current = key;
  }, [key]);
  // Blank matches no real key, since a key contains at least its four colons.
  const [settledKey, setSettledKey] = useState('');
  const frame = useRef<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const nudging = androidPreviewWidth !== undefined;

  // Clearing the settled key takes one point off the width, and the next frame gives it back, so
  // the two widths reach the view in separate renders. A key that has changed meanwhile drops the
  // nudge.
  const nudge = useCallback((forKey: string) => {
    if (keyRef.current !== forKey) return;
    setSettledKey('');
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      if (keyRef.current === forKey) setSettledKey(forKey);
    });
  }, []);

  const trigger = useCallback(() => {
    const forKey = keyRef.current;
    nudge(forKey);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      nudge(forKey);
    }, NUDGE_REPEAT_MS);
  }, [nudge]);

  // Starts at the mounted value, so only a later change from inactive to active nudges here; a
  // first start relies on the camera's two callbacks.
  const wasActive = useRef(props.isActive);
  useEffect(() => {
    if (nudging && props.isActive && !wasActive.current) trigger();
    wasActive.current = props.isActive;
  }, [nudging, props.isActive, trigger]);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const handleInitialized = useCallback(() => {
    onInitialized?.();
    if (nudging) trigger();
  }, [nudging, onInitialized, trigger]);
  const handleStarted = useCallback(() => {
    onStarted?.();
    if (nudging) trigger();
  }, [nudging, onStarted, trigger]);

  // With a width of 360 this gives 359 until the current key has settled, then 360. A ready flag
  // left undefined counts as ready; only an explicit false holds the narrower width.
  const width = nudging ? (settledKey === key && androidPreviewReady !== false ? androidPreviewWidth : androidPreviewWidth - 1) : undefined;
  return (
    <Camera
      ref={ref}
      {...cameraProps}
      zoom={shownZoom}
      style={width === undefined ? style : [style, { width }]}
      onInitialized={handleInitialized}
      onStarted={handleStarted}
    />
  );
}

export const FilterCameraPreview = forwardRef<CameraRef, FilterCameraPreviewProps>(FilterCameraPreviewView);
FilterCameraPreview.displayName = 'FilterCameraPreview';
