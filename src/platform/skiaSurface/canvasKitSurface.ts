// CanvasKit's own surfaces (those the library's factory does not make) in the library's wrapper.
import { Skia, type SkSurface } from '@shopify/react-native-skia';

type HostSurface = SkSurface & { constructor: new (ck: unknown, ref: unknown) => SkSurface };

/** CanvasKit as the library loaded it (browser and Node); null before it is loaded. */
export function loadedCanvasKit<T>(): T | null {
  return ((globalThis as unknown as { CanvasKit?: T }).CanvasKit ?? null);
}

/** `make` is handed a 1 × 1 surface of the library's, to make the wanted one from; null when none could be made. */
export function wrapCanvasKitSurface(make: (host: { ref: unknown }) => unknown): SkSurface | null {
  const host = Skia.Surface.Make(1, 1) as HostSurface | null;
  if (!host) return null;
  try {
    const raw = make(host as unknown as { ref: unknown });
    return raw ? new host.constructor(loadedCanvasKit(), raw) : null;
  } catch {
    return null;
  } finally {
    host.dispose();
  }
}
