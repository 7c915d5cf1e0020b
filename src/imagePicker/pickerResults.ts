// Pickers get a completion id in their route parameters and look their callbacks up by it,
// so route parameters stay plain data. Ids are never given out twice in a run; nothing is stored.
import type { PickerAsset } from './types';

export type RmbgPickerCallback = (
  assets: PickerAsset[],
  modelType: number | undefined,
  vipModelType: string,
  batchId: string | undefined,
) => void;

export interface ImagePickerCallbacks {
  onComplete?: (assets: PickerAsset[]) => void;
  onCancel?: () => void;
}

/**
 * An entry, with all that its callback captures, stays here until it is released by id.
 */
const rmbgEntries = new Map<string, RmbgPickerCallback>();
let rmbgCounter = 0;

/**
 * The counter rises before the id is built, so the first id ends in 1.
 */
export function registerRmbgPickerResult(callback: RmbgPickerCallback): string {
  rmbgCounter += 1;
  const completionId = `rmbg-picker-${rmbgCounter}`;
  rmbgEntries.set(completionId, callback);
  return completionId;
}

export function getRmbgPickerResult(completionId: string): RmbgPickerCallback | undefined {
  return rmbgEntries.get(completionId);
}

export function releaseRmbgPickerResult(completionId: string): void {
  rmbgEntries.delete(completionId);
}

/**
 * Kept apart from the map above: an id from one registry finds nothing in the other.
 */
const pickerEntries = new Map<string, ImagePickerCallbacks>();
let pickerCounter = 0;

type WithCallbacks<P> = P & ImagePickerCallbacks;
type WithCompletionId<P> = Omit<P, 'onComplete' | 'onCancel'> & { completionId: string };

/**
 * The returned function closes over its prefix only; the counter and the map are shared by all
 * prefixes. The number alone thus tells two picker ids apart.
 */
function registerWithPrefix(prefix: string) {
  return <P extends object>(params: WithCallbacks<P>): WithCompletionId<P> => {
    // Functions are taken out here so that they do not travel in the route parameters.
    const { onComplete, onCancel, ...rest } = params;
    pickerCounter += 1;
    const completionId = `${prefix}${pickerCounter}`;
    pickerEntries.set(completionId, { onComplete, onCancel });
    // The id is spread last and wins over a completionId already in the parameters. The cast is
    // needed because TypeScript cannot match the rest of a generic type to Omit.
    return { ...rest, completionId } as WithCompletionId<P>;
  };
}

export const registerBaseImagePickerResult = registerWithPrefix('base-image-picker-');
export const registerImagePickerResult = registerWithPrefix('image-picker-');
export const registerHDImagePickerResult = registerWithPrefix('hd-image-picker-');
export const registerAIAlbumImagePickerResult = registerWithPrefix('ai-album-image-picker-');

/**
 * A registration without callbacks still gives an object, with both fields undefined; undefined
 * itself means an unknown or released id.
 */
export function getImagePickerResult(completionId: string): ImagePickerCallbacks | undefined {
  return pickerEntries.get(completionId);
}

export function releaseImagePickerResult(completionId: string): void {
  pickerEntries.delete(completionId);
}
