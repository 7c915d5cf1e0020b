// The segmentation model of the removal picker: remembered between openings, shown in the
// "expert" option, chosen in the model sheet.
import type { RmbgModel } from '@/app/config/configInitialState';
import { fillText, type LocaleText } from '@/app/locale';
import { getModelInfo } from '@/services/image/rmbgModels';
import type { VipModelOption } from '@/services/tasks/types';

export const RMBG_PICKER_MODEL_TYPE_KEY = 'rmbg_picker_model_type';
export const RECOMMENDED_MODEL = -1;
export const EXPERT_VIP_MODEL_TYPE = 'expert';

/** A stored model: a whole number of at least -1, else nothing. */
export function parseStoredModel(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined || text.trim() === '') return undefined;
  const trimmed = text.trim();
  if (!/^-?\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) && value >= RECOMMENDED_MODEL ? value : undefined;
}

/** The chosen option when the list arrives: the first marked selected, else the first. */
export function initialVipModel(list: VipModelOption[] | undefined): VipModelOption | undefined {
  return list?.find((o) => o.selected) ?? list?.[0];
}

export function expertModelDesc(texts: LocaleText, modelList: readonly RmbgModel[], model: number): string {
  if (model === RECOMMENDED_MODEL) return texts.imagePicker.model.recModel;
  return fillText(texts.imagePicker.model.expertDesc, getModelInfo(modelList, model)?.title ?? '');
}

/** A tile is marked for its own model or for that of its first sub-model. */
export function isModelTileMarked(tile: Pick<RmbgModel, 'model' | 'sub_models'>, current: number): boolean {
  return tile.model === current || tile.sub_models?.[0]?.model === current;
}

/** The model type handed on: only with the "expert" option. */
export function handedModelType(vipModelType: string | undefined, specifiedModel: number): number | undefined {
  return vipModelType === EXPERT_VIP_MODEL_TYPE ? specifiedModel : undefined;
}

/** Columns and tile side of the model sheet's grid. */
export function modelGridLayout(windowWidth: number, tablet: boolean): { columns: number; tile: number } {
  const W = Math.max(1, windowWidth - 48);
  let columns = 4;
  if (tablet) {
    const c = Math.max(1, Math.floor((W + 8) / 128));
    const tileOf = (n: number) => (W + 8) / n - 8;
    columns = Math.abs(tileOf(c + 1) - 120) < Math.abs(tileOf(c) - 120) ? c + 1 : c;
  }
  return { columns, tile: (W - 8 * (columns - 1)) / columns };
}
