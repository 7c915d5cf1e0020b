// The export of a stored grading: both pictures brought local and made readable at the size the
// grading was made at, the LUT loaded when the hand edits need it, one offscreen draw.
import { getImageFilterLUTResources, hasImageFilterLUTAdjustment, normalizeImageFilterCustom, type ImageFilterCustomValue } from '@/canvas';
import { getSkiaCompatibleImageUri } from '@/services/files/skiaCompatibleImage';

import type { GradingId } from './gradingEditorTypes';
import { exportImageFilterLabOffscreen, type ImageFilterExportFormat } from '../export/imageFilterLabOffscreen';
import { localizeImageFilterUri } from '../services/imageFilterInput';

export interface StoredGrading {
  /** Names the cached result. */
  taskId: string;
  /** As stored (remote or local); the cache is keyed by these unless told otherwise. */
  sourceUri: string;
  gradedUri: string;
  /** The stored addresses when the pictures drawn are local copies of them. */
  cacheSourceUri?: string;
  cacheGradedUri?: string;
  filterId?: GradingId | null;
  abStrength: number;
  lStrength: number;
  custom?: Partial<ImageFilterCustomValue> | null;
  /** Or read from the readable graded copy's name. */
  format: ImageFilterExportFormat | ((readableGradedUri: string) => ImageFilterExportFormat);
  /** The size to decode at; without it the pictures are drawn as they are, without the readable copy. */
  size?: { width?: number; height?: number };
  /** Thrown when the draw gives nothing. */
  failure: string;
}

/** The local pictures a grading draws from: readable copies at `size`, one shared when both are the same. */
export async function readableGradingPictures(sourceUri: string, gradedUri: string, size?: { width?: number; height?: number }) {
  const [localSource, localGraded] = await Promise.all([localizeImageFilterUri(sourceUri), localizeImageFilterUri(gradedUri)]);
  if (!size) return { localSource, source: localSource, graded: localGraded };
  const source = await getSkiaCompatibleImageUri(localSource, size);
  const graded = localGraded === localSource ? source : await getSkiaCompatibleImageUri(localGraded, size);
  return { localSource, source, graded };
}

export async function exportStoredGrading(g: StoredGrading): Promise<string> {
  const custom = normalizeImageFilterCustom(g.custom);
  const pictures = await readableGradingPictures(g.sourceUri, g.gradedUri, g.size);
  const result = await exportImageFilterLabOffscreen({
    taskId: g.taskId,
    sourceUri: pictures.source,
    gradedUri: pictures.graded,
    cacheSourceUri: g.cacheSourceUri ?? g.sourceUri,
    cacheGradedUri: g.cacheGradedUri ?? g.gradedUri,
    filterId: g.filterId ?? undefined,
    abStrength: g.abStrength,
    lStrength: g.lStrength,
    custom,
    lutResources: hasImageFilterLUTAdjustment(custom) ? await getImageFilterLUTResources() : null,
    format: typeof g.format === 'function' ? g.format(pictures.graded) : g.format,
  });
  if (!result?.uri) throw new Error(g.failure);
  return result.uri;
}
