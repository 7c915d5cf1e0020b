import type { SkColor } from '@shopify/react-native-skia';

interface CanvasKitRealm {
  Matrix?: { identity(): unknown[] };
}

/**
 * A colour list CanvasKit (the browser, Node) accepts. It tests lists with `instanceof Array` of its
 * own script context, which an array made in another context (a test sandbox) fails; the device's
 * Skia has no CanvasKit and takes the list as it is. A worklet, so UI-thread drawings use it too.
 */
export function skiaColorList(colors: SkColor[]): SkColor[] {
  'worklet';
  const ck = (globalThis as { CanvasKit?: CanvasKitRealm }).CanvasKit;
  const OwnArray = ck?.Matrix?.identity().constructor as ArrayConstructor | undefined;
  return OwnArray && OwnArray !== Array ? (OwnArray.from(colors) as SkColor[]) : colors;
}
