import type { SkSurface } from '@shopify/react-native-skia';

/** A surface to draw a picture off screen and read or encode it afterwards; null when none can be made. */
export type MakeOffscreenSurface = (width: number, height: number) => SkSurface | null;
