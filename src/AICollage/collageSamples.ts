// Debug builds only: three photos of the packaged samples, as the collage picker would hand them over.
import { photoLibrary } from '@/platform/photoLibrary';

import type { AICollageAsset } from './types';

export const COLLAGE_SAMPLE_NAMES = ['speaker_large_4000x3000.jpg', 'mug_plain_background.jpg', 'ball_transparent.png'];

export async function collageSampleAssets(): Promise<AICollageAsset[]> {
  const page = await photoLibrary.getAssets({ first: 50, mediaType: 'photo' });
  return COLLAGE_SAMPLE_NAMES.map((name) => {
    const a = page.assets.find((x) => x.filename === name);
    if (!a) throw new Error(`sample photo missing: ${name}`);
    return { uri: a.uri, width: a.width, height: a.height, id: a.id, ai_collage_source: 'album' };
  });
}
