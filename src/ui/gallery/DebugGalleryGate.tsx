import { useState, type ReactNode } from 'react';

import { isGalleryRequested } from './galleryRequested';
import { UiKitGallery } from './UiKitGallery';

/** Debug builds only: shows the kit gallery in place of the app when the address asks for it. */
export function DebugGalleryGate({ children }: { children: ReactNode }) {
  const [gallery] = useState(isGalleryRequested);
  return gallery ? <UiKitGallery /> : children;
}
