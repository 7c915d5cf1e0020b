import { createElement, useEffect, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { getHDRImageView, type HDRImageViewComponent } from '@/platform/hdrImageView';

import { BaseImage, type BaseImageLoadEvent } from './BaseImage';

export interface HDRImageProps {
  uri?: string | null;
  radius?: number;
  noBg?: boolean;
  noFade?: boolean;
  style?: StyleProp<ViewStyle>;
  resizeMode?: 'cover' | 'contain';
  /** Show the light fallback at once and the native view over it at the next idle moment. */
  progressive?: boolean;
  onLoad?: (e?: BaseImageLoadEvent) => void;
}

// Asked once per run, before the first picture is shown.
let nativeView: HDRImageViewComponent | null | undefined;
function hdrView(): HDRImageViewComponent | null {
  if (nativeView === undefined) nativeView = getHDRImageView();
  return nativeView;
}

/** Tests: ask the platform again. */
export function resetHDRImageViewChoiceForTest(): void {
  nativeView = undefined;
}

const onIdle = (cb: () => void): (() => void) => {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(cb);
    return () => cancelIdleCallback(handle);
  }
  const t = setTimeout(cb, 0);
  return () => clearTimeout(t);
};

/** Local pictures in the native HDR view where the build has it; otherwise, and for remote ones, `BaseImage`. */
export function HDRImage({ uri, radius = 0, noBg = false, noFade = true, style, resizeMode = 'cover', progressive = false, onLoad }: HDRImageProps) {
  const [overlayFor, setOverlayFor] = useState<string | null>(null);
  const nativeType = hdrView();
  const native = !!uri && !!nativeType && !uri.startsWith('http');

  useEffect(() => {
    if (!native || !progressive || !uri) return;
    return onIdle(() => setOverlayFor(uri));
  }, [native, progressive, uri]);

  if (!uri) return null;
  if (!native || !nativeType) {
    return <BaseImage uri={uri} radius={radius} noBg={noBg} noFade={noFade} style={style} resizeMode={resizeMode} onLoad={onLoad} />;
  }

  const look = { borderRadius: radius, backgroundColor: noBg ? 'transparent' : '#f5f5f5' };
  if (!progressive) {
    return createElement(nativeType, { uri, radius, resizeMode, style: [styles.fill, look, style], onLoad: onLoad ? () => onLoad() : undefined });
  }
  return (
    <View style={[styles.fill, styles.clip, look, style]} testID="ui.hdrImage.frame">
      <BaseImage uri={uri} radius={radius} noBg={noBg} noFade={noFade} resizeMode={resizeMode} onLoad={onLoad} />
      {/* Hidden again at every change of uri until the next idle moment. */}
      {overlayFor === uri ? createElement(nativeType, { uri, radius, resizeMode, style: [StyleSheet.absoluteFill, look] }) : null}
    </View>
  );
}

export default HDRImage;

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  clip: { overflow: 'hidden' },
});
