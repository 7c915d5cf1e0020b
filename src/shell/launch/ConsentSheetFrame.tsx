import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useHardwareBackClose } from '@/ui/hooks/useHardwareBackClose';

const DURATION_MS = 200;
/** Quadratic ease-out, the kit's fade curve. */
const easeOut = (t: number) => 1 - (1 - t) * (1 - t);

/**
 * 0..1 towards `target` over the duration, one step per frame; `onEnd` after a run that reached it.
 * Frame steps with plain state: the launch screen paints before any animation library has loaded.
 */
function useTween(target: number, run: boolean, onEnd: () => void): number {
  const [value, setValue] = useState(0);
  const current = useRef(0);
  const endRef = useRef(onEnd);
  useEffect(() => {
    endRef.current = onEnd;
  });
  useEffect(() => {
    if (!run) return;
    const from = current.current;
    const start = Date.now();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / DURATION_MS);
      current.current = from + (target - from) * easeOut(t);
      setValue(current.current);
      if (t < 1) frame = requestAnimationFrame(step);
      else endRef.current();
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, run]);
  return value;
}

export interface ConsentSheetFrameProps {
  visible: boolean;
  children?: ReactNode;
  /** What a reader hears for the sheet: its title. */
  label: string;
  testID: string;
}

/**
 * A bottom sheet over a dark mask that neither the mask nor the back button closes, made of the
 * platform's own views: it slides up by its measured height, and down again when hidden.
 */
export function ConsentSheetFrame({ visible, children, label, testID }: ConsentSheetFrameProps) {
  // Back stays with the sheet while it is up.
  useHardwareBackClose(visible, () => undefined);
  const [mounted, setMounted] = useState(visible);
  const [height, setHeight] = useState(0);
  if (visible && !mounted) setMounted(true);
  // Hidden before it was ever laid out: nothing to slide.
  if (!visible && mounted && height === 0) setMounted(false);
  const shown = useTween(visible ? 1 : 0, mounted && height > 0, () => {
    if (!visible) setMounted(false);
  });

  if (!mounted) return null;
  const onLayout = (e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height);

  return (
    <View style={styles.layer} pointerEvents={visible ? 'auto' : 'box-none'} testID={testID}>
      {visible ? <View style={[StyleSheet.absoluteFill, styles.mask, { opacity: shown }]} testID={`${testID}.mask`} /> : null}
      {/* A modal dialog: a reader keeps to it, and its content sits in a region of its own. */}
      <View
        style={[styles.sheet, { transform: [{ translateY: -height * shown }] }]}
        onLayout={onLayout}
        role="dialog"
        aria-modal
        aria-label={label}
        testID={`${testID}.sheet`}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', zIndex: 9999 },
  mask: { backgroundColor: 'rgba(0,0,0,0.7)' },
  sheet: { position: 'absolute', top: '100%', left: 0, width: '100%', backgroundColor: '#181818', borderTopLeftRadius: 32, borderTopRightRadius: 32 },
});
