import type { ComponentType } from 'react';

import { CanvasDebugPage } from '@/canvas/view/CanvasDebugPage';
import { UiKitGallery } from '@/ui/gallery/UiKitGallery';

import { MainTabPlaceholder } from './MainTabPlaceholder';

// Every screen after the launch screen, in one chunk that the browser build loads on first use
// (one chunk, so the libraries only features use stay out of the start bundle). A feature adds
// its screen here; a route without one shows the placeholder.
export const FEATURE_SCREENS: Record<string, ComponentType<object>> = {
  MainTab: MainTabPlaceholder,
  CanvasDebugPage,
};

export { UiKitGallery };

// Start-up work that runs after the consent, from this chunk, so the start bundle stays small.
export { ensureAIAlbumShowcase } from '@/aiAlbum';
export { ensureTeleprompterModel } from '@/teleprompter';
