/*
 * Sets the parameters for two ways of importing remote images, from a page address with a site
 * script or from a ready list of addresses; both take an optional limit and completion callback.
 */
import type { ImportSiteScript } from '@/app/config/configInitialState';

import type { ImportedRemoteImage } from './downloadRemoteImages';

export const DEFAULT_REMOTE_IMAGE_LIMIT = 50;

export interface ImportRemoteImageWebviewParams {
  url: string;
  ijs: ImportSiteScript;
  limit?: number;
  onComplete?: (imgs: ImportedRemoteImage[]) => void;
}

export interface ImportRemoteImageListParams {
  imgs: string[];
  limit?: number;
  onComplete?: (imgs: ImportedRemoteImage[]) => void;
}
