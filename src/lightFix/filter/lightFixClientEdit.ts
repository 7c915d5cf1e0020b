// The edit record stored with an AI Flash task, and what the editor starts from: a task opened
// again, or the chained task of a template switch.
import { normalizeImageFilterCustom, type ImageFilterCustomValue } from '@/canvas/filters/imageFilterCustomConfig';
import type { ImageFilterLabRecord } from '@/imageFilter';

import type { LightFixClientEdit, LightFixTaskInfo, LightFixTemplate, LightFixTemplateCategory } from '../types';

/** What one action stores; a key that is present replaces, an absent one keeps. */
export interface LightFixEditUpdate {
  filterId?: number;
  abStrength?: number;
  lStrength?: number;
  lab?: ImageFilterLabRecord | null;
  custom?: ImageFilterCustomValue;
  sourceUri?: string;
  gradedUri?: string;
  referenceUri?: string;
}

/** The editor's values when the action queued its update. */
export interface LightFixEditorValues {
  filterId?: number;
  abStrength: number;
  lStrength: number;
  lab?: ImageFilterLabRecord | null;
  custom: ImageFilterCustomValue;
  /** The server pictures of the template on screen, so every later update names what the user sees. */
  shown?: { sourceUri: string; gradedUri: string; referenceUri: string };
}

const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

export function findLightFixTemplate(categories: LightFixTemplateCategory[], filterId: number | undefined): LightFixTemplate | undefined {
  if (filterId === undefined) return undefined;
  for (const c of categories) for (const t of c.filter_list ?? []) if (t.filter_id === filterId) return t;
  return undefined;
}

/** The whole record to store: the stored one with the nine editor keys set. */
export function buildLightFixClientEdit(task: LightFixTaskInfo, update: LightFixEditUpdate, values: LightFixEditorValues): LightFixClientEdit {
  const stored = task.client_edit ?? {};
  const edit: LightFixClientEdit = { ...stored };
  edit.filter_id = update.filterId ?? values.filterId ?? task.filter_id;
  edit.ab_strength = update.abStrength ?? values.abStrength;
  edit.l_strength = update.lStrength ?? values.lStrength;
  edit.custom = normalizeImageFilterCustom(update.custom ?? values.custom);
  const lab = 'lab' in update ? update.lab : values.lab;
  if (lab) edit.lab = lab;
  else delete edit.lab;
  const shown = values.shown;
  edit.source_img_url = update.sourceUri || shown?.sourceUri || stored.source_img_url || task.source_img_url;
  edit.ret_img_url = update.gradedUri || shown?.gradedUri || stored.ret_img_url || task.ret_img_url;
  const reference = 'referenceUri' in update ? update.referenceUri : shown ? shown.referenceUri : stored.reference_img_url || task.reference_img_url;
  if (reference) edit.reference_img_url = reference;
  else delete edit.reference_img_url;
  edit.confirmed = true;
  for (const k of Object.keys(edit)) if (edit[k] === undefined) delete edit[k];
  return edit;
}

export interface LightFixEditStart {
  filterId?: number;
  lab?: ImageFilterLabRecord;
  abStrength: number;
  lStrength: number;
  custom: ImageFilterCustomValue;
  sourceUri: string;
  /** The picture shown: the local result when it is the task's own. */
  shownUri: string;
  /** The server URL of that picture, the one stored. */
  gradedUri: string;
  referenceUri: string;
}

function strengthsOf(edit: LightFixClientEdit | undefined, template: LightFixTemplate | undefined, lab: ImageFilterLabRecord | undefined) {
  const pick = (key: 'ab_strength' | 'l_strength') => num(edit?.[key]) ?? num(template?.params?.[key]) ?? num(lab?.[key]) ?? 1;
  return { abStrength: pick('ab_strength'), lStrength: pick('l_strength') };
}

/** A done task opened on the screen: the stored edit, else the template's defaults. */
export function lightFixEditOfTask(task: LightFixTaskInfo, categories: LightFixTemplateCategory[], localResultUri?: string): LightFixEditStart {
  const stored = task.client_edit;
  const filterId = num(stored?.filter_id) ?? num(task.filter_id);
  const template = findLightFixTemplate(categories, filterId);
  const lab = stored?.lab ?? template?.params?.lab;
  const gradedUri = stored?.ret_img_url || task.ret_img_url || task.cover_url || '';
  const ownResult = !stored?.ret_img_url || stored.ret_img_url === task.ret_img_url;
  return {
    filterId,
    lab,
    ...strengthsOf(stored, template, lab),
    custom: normalizeImageFilterCustom(stored?.custom ?? template?.params?.custom),
    sourceUri: stored?.source_img_url || task.source_img_url || task.pic_dict?.raw_pic || '',
    shownUri: localResultUri && ownResult ? localResultUri : gradedUri,
    gradedUri,
    referenceUri: stored?.reference_img_url || task.reference_img_url || '',
  };
}

export interface LightFixTemplateMemory {
  custom: ImageFilterCustomValue;
  abStrength: number;
  lStrength: number;
}

/** The done chained task of a switch to `filterId`; the user's values for that template win when kept. */
export function lightFixEditOfSwitch(chained: LightFixTaskInfo, filterId: number, categories: LightFixTemplateCategory[], memory?: LightFixTemplateMemory): LightFixEditStart {
  const template = findLightFixTemplate(categories, filterId);
  const edit = num(chained.client_edit?.filter_id) === filterId ? chained.client_edit : undefined;
  const lab = edit?.lab ?? template?.params?.lab;
  const strengths = memory ? { abStrength: memory.abStrength, lStrength: memory.lStrength } : strengthsOf(edit, template, lab);
  const gradedUri = edit?.ret_img_url || chained.ret_img_url || chained.cover_url || '';
  return {
    filterId,
    lab,
    ...strengths,
    custom: memory ? memory.custom : normalizeImageFilterCustom(edit?.custom ?? template?.params?.custom),
    sourceUri: edit?.source_img_url || chained.source_img_url || chained.pic_dict?.raw_pic || '',
    shownUri: gradedUri,
    gradedUri,
    referenceUri: edit?.reference_img_url || chained.reference_img_url || '',
  };
}
