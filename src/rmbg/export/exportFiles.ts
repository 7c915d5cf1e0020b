// Names of the cut-out export's copies in the documents folder.
import { addRawImgFileNamePrefix, formatExportTime } from '@/canvas/export/exportFileName';
import type { CanvasData } from '@/canvas/model/types';
import { uriSpecialCharCheck } from '@/services/utils';

/** "DezuDE_YYYYMMDD_HHmmss": one per preparation, shared by its files. */
export function batchFilePrefix(now = new Date()): string {
  return `DezuDE_${formatExportTime(now)}`;
}

/**
 * A fixed name comes from a template or the server: it is reduced to a plain file stem, so the
 * delete-and-copy that follows stays inside the documents folder. Null when nothing usable is left.
 */
export function safeFixedFileStem(name: string): string | null {
  const base = name.replace(/\0/g, '').split(/[/\\]/).pop() ?? '';
  const stem = uriSpecialCharCheck(base).trim();
  if (!stem || /^\.+$/.test(stem)) return null;
  return stem;
}

/** The base of a canvas's copy; the position and the extension follow it. */
export function exportCopyStem(canvas: CanvasData, prefix: string): string {
  const fixed = canvas.firstImgInfo?.useFixedFilename;
  const safe = fixed ? safeFixedFileStem(fixed) : null;
  return safe ?? uriSpecialCharCheck(addRawImgFileNamePrefix(prefix, canvas.firstImgInfo?.filename));
}
