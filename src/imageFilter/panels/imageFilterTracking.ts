// What the grading panels send: the owner's tracking context, the record the events are about and
// the owner's extra fields, which win on a clash.
import type { RefObject } from 'react';

import type { StatExtend } from '@/services/statistics/StatEvent';
import type { Statistics } from '@/services/statistics/Statistics';

export interface ImageFilterTrackingProps {
  stats?: RefObject<Statistics | null>;
  obj?: unknown;
  stat_extend?: StatExtend;
}

const KEPT_NAME = /(^id$|_id$|_ids$|^ids$|^status$|width|height|size|count)/i;
const LOOKS_LIKE_PLACE = /^(https?:|file:|content:|data:|blob:|\/)/i;

function keptValue(value: unknown): unknown {
  if (typeof value === 'number' || typeof value === 'boolean') return value;
  if (typeof value === 'string') return LOOKS_LIKE_PLACE.test(value) ? undefined : value;
  if (Array.isArray(value)) {
    const kept = value.map(keptValue).filter((v) => v !== undefined);
    return kept.length === value.length ? kept : undefined;
  }
  return undefined;
}

/**
 * The record as an event's object: its ids, status and sizes only, never a picture's address or a
 * local path (tasks hold both). A list gives the list of its records.
 */
export function imageFilterEventObject(record: unknown): unknown {
  if (record == null || typeof record !== 'object') return record ?? null;
  if (Array.isArray(record)) return record.map(imageFilterEventObject);
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if (!KEPT_NAME.test(key)) continue;
    const kept = keptValue(value);
    if (kept !== undefined) out[key] = kept;
  }
  return out;
}

export function sendImageFilterClick({ stats, obj, stat_extend }: ImageFilterTrackingProps, name: string, own: StatExtend = {}): void {
  stats?.current?.sendClickEvent(name, imageFilterEventObject(obj), { ...own, ...stat_extend });
}

export function sendImageFilterView({ stats, obj, stat_extend }: ImageFilterTrackingProps, name: string, own: StatExtend = {}): void {
  stats?.current?.sendViewEvent(name, imageFilterEventObject(obj), { ...own, ...stat_extend });
}

/** A press that sends its click event and then calls the owner. */
export function clickThen(tracking: ImageFilterTrackingProps, name: string, callback?: () => void, own?: StatExtend): () => void {
  return () => {
    sendImageFilterClick(tracking, name, own);
    callback?.();
  };
}
