import type { CanvasTemplate } from '@/canvas/templates/types';
import { isRemoteUrl } from '@/services/files/paths';

/** Asset-host suffix of a remote cover: a 500-wide WebP. */
export const REMOTE_COVER_SUFFIX = '_towebpw500';

/** A cover picture as a tile shows it: a remote one from its small copy, a local one as it is. */
export function coverDisplayUri(uri: string | undefined): string | undefined {
  if (!uri) return undefined;
  return isRemoteUrl(uri) ? `${uri}${REMOTE_COVER_SUFFIX}` : uri;
}

/** The stored cover of a template's canvas, ready to show. */
export const templateCoverUri = (template: CanvasTemplate) => coverDisplayUri(template.params?.canvas_data?.preview_img_use_for_template);
