import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

import { isGalleryRequested } from './galleryRequested';

/**
 * Debug builds only: shows the kit gallery in place of the app when the address asks for it.
 * The gallery draws with Skia, so the app hands in how to load it once drawing can start.
 */
export function DebugGalleryGate({ children, loadGallery }: { children: ReactNode; loadGallery: () => Promise<ComponentType> }) {
  const [Gallery] = useState(() => (isGalleryRequested() ? lazy(async () => ({ default: await loadGallery() })) : null));
  return Gallery ? (
    <Suspense fallback={null}>
      <Gallery />
    </Suspense>
  ) : (
    children
  );
}
