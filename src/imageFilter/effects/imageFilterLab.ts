// The Lab blend of a filter task's source and graded pictures at two strengths (colour and
// lightness), and the rules that give a task's strengths.
import { Skia, type SkRuntimeEffect } from '@shopify/react-native-skia';

import { IMAGE_FILTER_LAB_SKSL } from './imageFilterSksl';

export { IMAGE_FILTER_LAB_SKSL };

export interface ImageFilterLabStrength {
  abStrength: number;
  lStrength: number;
}

/** The server's suggested pair as it arrives in a task's `lab`; other fields are kept untouched. */
export interface ImageFilterLabRecord {
  ab_strength?: number;
  l_strength?: number;
  [key: string]: unknown;
}

export const IMAGE_FILTER_LAB_DEFAULT_STRENGTH = 1;
export const IMAGE_FILTER_LAB_MAX_STRENGTH = 4 / 3;
const CHANGE_EPSILON = 0.0001;

/** Compiles one program; nothing when the graphics library refuses it (every user tests for that). */
export function compileImageFilterEffect(sksl: string, label: string): SkRuntimeEffect | null {
  try {
    return Skia.RuntimeEffect.Make(sksl);
  } catch (e) {
    console.warn(`[${label}] RuntimeEffect compile failed`, e);
    return null;
  }
}

/**
 * The program, compiled when first asked for: modules load before the browser build's drawing
 * library does, and screens that draw wait for it.
 */
export function compiledOnFirstUse(sksl: string, label: string): () => SkRuntimeEffect | null {
  let effect: SkRuntimeEffect | null | undefined;
  return () => (effect === undefined ? (effect = compileImageFilterEffect(sksl, label)) : effect);
}

export const imageFilterLabRuntimeEffect = compiledOnFirstUse(IMAGE_FILTER_LAB_SKSL, 'ImageFilterLab');

const isNumber = (v: unknown): v is number => typeof v === 'number' && !Number.isNaN(v);

/** 0 for anything that is not a number; else clamped to 0..4/3. */
export function normalizeImageFilterLabStrength(value: unknown): number {
  'worklet';
  if (typeof value !== 'number' || Number.isNaN(value)) return 0;
  return Math.min(IMAGE_FILTER_LAB_MAX_STRENGTH, Math.max(0, value));
}

/** The record's pair, 1 for what it lacks. */
export function getImageFilterDefaultLabStrength(lab?: ImageFilterLabRecord | null): ImageFilterLabStrength {
  return {
    abStrength: isNumber(lab?.ab_strength) ? lab.ab_strength : IMAGE_FILTER_LAB_DEFAULT_STRENGTH,
    lStrength: isNumber(lab?.l_strength) ? lab.l_strength : IMAGE_FILTER_LAB_DEFAULT_STRENGTH,
  };
}

/** The stored edit's strengths, else the server's, else 1. */
export function getImageFilterTaskLabStrength(task?: {
  client_edit?: { ab_strength?: unknown; l_strength?: unknown } | null;
  lab?: ImageFilterLabRecord | null;
} | null): ImageFilterLabStrength {
  const pick = (...candidates: unknown[]) => (candidates.find(isNumber) as number | undefined) ?? IMAGE_FILTER_LAB_DEFAULT_STRENGTH;
  return {
    abStrength: pick(task?.client_edit?.ab_strength, task?.lab?.ab_strength),
    lStrength: pick(task?.client_edit?.l_strength, task?.lab?.l_strength),
  };
}

export function isImageFilterLabChanged(abStrength: number, lStrength: number, lab?: ImageFilterLabRecord | null): boolean {
  const d = getImageFilterDefaultLabStrength(lab);
  return Math.abs(abStrength - d.abStrength) > CHANGE_EPSILON || Math.abs(lStrength - d.lStrength) > CHANGE_EPSILON;
}
