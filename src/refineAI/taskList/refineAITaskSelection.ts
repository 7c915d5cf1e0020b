// Manage mode's selection of batches: only batches that no longer process, at most 50.
import { formatHistoryDate } from '@/ui/task/useTaskHistoryList';

import { REFINE_AI_BATCH_PROCESSING, type RefineAIBatchInfo } from '../types';

export const REFINE_AI_SELECTION_LIMIT = 50;

export const isSelectableBatch = (b: RefineAIBatchInfo) => b.status !== REFINE_AI_BATCH_PROCESSING;

/** A tap in manage mode: the new selection, or `limited` when a 51st would be added. */
export function toggleBatchSelection(selection: Record<string, true>, batches: RefineAIBatchInfo[], batchId: string): { selection: Record<string, true>; changed: boolean; selected?: boolean; limited?: boolean } {
  const held = batches.find((b) => b.batch_id === batchId);
  if (!held || !isSelectableBatch(held)) return { selection, changed: false };
  if (selection[batchId]) {
    const { [batchId]: _gone, ...rest } = selection;
    return { selection: rest, changed: true, selected: false };
  }
  if (Object.keys(selection).length >= REFINE_AI_SELECTION_LIMIT) return { selection, changed: false, limited: true };
  return { selection: { ...selection, [batchId]: true }, changed: true, selected: true };
}

/** Whether the select-all mark shows ticked. */
export function allBatchesSelected(selection: Record<string, true>, batches: RefineAIBatchInfo[]): boolean {
  const selectable = batches.filter(isSelectableBatch);
  const count = selectable.filter((b) => selection[b.batch_id]).length;
  return selectable.length > 0 && (count === selectable.length || count >= REFINE_AI_SELECTION_LIMIT);
}

/** Select all: empties a ticked selection, else takes the first 50 selectable batches in list order. */
export function selectAllBatches(selection: Record<string, true>, batches: RefineAIBatchInfo[]): Record<string, true> {
  if (allBatchesSelected(selection, batches)) return {};
  return Object.fromEntries(
    batches
      .filter(isSelectableBatch)
      .slice(0, REFINE_AI_SELECTION_LIMIT)
      .map((b) => [b.batch_id, true as const]),
  );
}

export type RefineAIHistoryRow = { kind: 'sectionHeader'; title: string; key: string } | { kind: 'row'; batch: RefineAIBatchInfo; key: string };

/** Newest first, a day heading wherever the formatted day changes. */
export function batchesToSections(batches: RefineAIBatchInfo[], formats: { dateFormat: string; dateFormatWithYear: string }, now = new Date()): RefineAIHistoryRow[] {
  const rows: RefineAIHistoryRow[] = [];
  let last: string | null = null;
  const seen = new Set<string>();
  for (const batch of [...batches].sort((a, b) => (b.create_time ?? 0) - (a.create_time ?? 0))) {
    const date = new Date((batch.create_time ?? 0) * 1000);
    const title = formatHistoryDate(date.getFullYear() === now.getFullYear() ? formats.dateFormat : formats.dateFormatWithYear, date);
    if (title !== last) rows.push({ kind: 'sectionHeader', title, key: `section_${title}` });
    last = title;
    // A page that repeats a listed batch keeps its own key.
    const key = seen.has(batch.batch_id) ? `${batch.batch_id}_${rows.length}` : batch.batch_id;
    seen.add(batch.batch_id);
    rows.push({ kind: 'row', batch, key });
  }
  return rows;
}
