import { lazy, Suspense, useState, type ReactNode } from 'react';

import { canvasKit } from '@/platform/canvasKit';

import { isGalleryRequested } from './galleryRequested';

// The gallery draws with Skia: loaded only when asked for, once the drawing library is there.
const UiKitGallery = lazy(async () => {
  await canvasKit.whenReady();
  return { default: (await import('./UiKitGallery')).UiKitGallery };
});

/** Debug builds only: shows the kit gallery in place of the app when the address asks for it. */
export function DebugGalleryGate({ children }: { children: ReactNode }) {
  const [gallery] = useState(isGalleryRequested);
  return gallery ? (
    <Suspense fallback={null}>
      <UiKitGallery />
    </Suspense>
  ) : (
    children
  );
}
