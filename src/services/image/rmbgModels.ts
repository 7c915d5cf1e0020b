import type { RmbgModel } from '@/app/config/configInitialState';

// The removal models the app treats apart; model types are compared as numbers: the server may send "6".
export const IDPhotoModelType = 6;
export const StampModelType = 4;

export function isIDPhotoModel(modelType: unknown): boolean {
  return Number(modelType) === IDPhotoModelType;
}

export function isStampModel(modelType: unknown): boolean {
  return Number(modelType) === StampModelType;
}

/** The entry of a model in the configured list; the last match wins, walking each entry and then its sub-models in order. */
export function getModelInfo(modelList: readonly RmbgModel[], model: number): RmbgModel | undefined {
  let found: RmbgModel | undefined;
  for (const entry of modelList) {
    if (entry.model === model) found = entry;
    for (const sub of entry.sub_models ?? []) {
      if (sub.model === model) found = sub;
    }
  }
  return found;
}

/** What a reader hears for one of a cut-out's results: its model's title from the server, else its place among them. */
export function cutoutResultName(task: { task_id?: unknown; title?: unknown }, index: number, count: number): string {
  const title = typeof task.title === 'string' ? task.title.trim() : '';
  return title || `${index + 1}/${count}`;
}
