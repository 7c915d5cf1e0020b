// Small helpers over the HD task record.
import { HDStatus } from '@/app/config/appConsts';

import type { HDTaskInfo } from './types';

/** Same serialised text, a missing record counting as null: fields in another order differ. */
export function isSameHDTaskInfo(a: HDTaskInfo | null | undefined, b: HDTaskInfo | null | undefined): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

const isFraction = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 1;

/** A new [x, y] when the value is two fractions within 0..1; nothing otherwise. */
export function getHDCompareFaceCoord(value: unknown): [number, number] | undefined {
  if (!Array.isArray(value) || value.length !== 2 || !isFraction(value[0]) || !isFraction(value[1])) return undefined;
  return [value[0], value[1]];
}

export const isHDTaskWaiting = (task: Pick<HDTaskInfo, 'status'> | null | undefined) =>
  task?.status === HDStatus.queue || task?.status === HDStatus.doing;

export const isHDTaskFailed = (task: Pick<HDTaskInfo, 'status'> | null | undefined) => typeof task?.status === 'number' && task.status < 0;

export const isHDVideoTask = (task: Pick<HDTaskInfo, 'type'> | null | undefined) => task?.type === 'video';
