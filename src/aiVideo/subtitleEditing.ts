// The editor's changes to the segment list, each returning a new list (or null when nothing would
// change), and what an undo step records. Pure: the list handed in is never changed.
import { wholeWordsWithin } from '@/services/text/wholeWordsWithin';

import { cloneSubtitleSegments } from './subtitleSegments';
import { cloneSubtitleTextProps, defaultSubtitleRenderProps, defaultSubtitleTextProps, type SubtitleRenderProps, type SubtitleTextProps } from './subtitleStyle';
import type { DisplayedSubtitleSegment, SubtitleSegment } from './types';

/** One undo step: whole copies of the list and the subtitle switch on both sides. */
export interface SubtitleOperation {
  name: string;
  before: SubtitleSegment[];
  after: SubtitleSegment[];
  subtitleEnabledBefore: boolean;
  subtitleEnabledAfter: boolean;
}

/** A part named with no value in a patch removes that part. */
export type SubtitleTextPropsPatch = { [K in keyof SubtitleTextProps]?: SubtitleTextProps[K] | undefined };

const isLiveWord = (s: SubtitleSegment) => s.type === 'word' && !s.deleted;

/** Marks or unmarks every stored segment a shown row stands for; null when the row is not shown. */
export function toggleSegmentSelected(segments: readonly SubtitleSegment[], displayed: readonly DisplayedSubtitleSegment[], rowId: string): { segments: SubtitleSegment[]; wasSelected: boolean } | null {
  const row = displayed.find((s) => s.id === rowId);
  if (!row) return null;
  const ids = new Set(row.source_segment_ids?.length ? row.source_segment_ids : [rowId]);
  const next = !row.selected;
  return { segments: cloneSubtitleSegments(segments).map((s) => (ids.has(s.id) && !s.deleted ? { ...s, selected: next } : s)), wasSelected: row.selected };
}

export function clearSelectedSegments(segments: readonly SubtitleSegment[]): SubtitleSegment[] | null {
  if (!segments.some((s) => s.selected)) return null;
  return cloneSubtitleSegments(segments).map((s) => (s.selected ? { ...s, selected: false } : s));
}

/** Cuts the marked segments; refuses when that would leave nothing. */
export function deleteSelectedSegments(segments: readonly SubtitleSegment[]): { segments: SubtitleSegment[]; count: number } | 'keepOne' | null {
  const count = segments.filter((s) => s.selected).length;
  if (!count) return null;
  if (segments.every((s) => s.deleted || s.selected)) return 'keepOne';
  return { segments: cloneSubtitleSegments(segments).map((s) => (s.selected ? { ...s, selected: false, deleted: true } : s)), count };
}

export function mergeSubtitleTextProps(style: SubtitleTextProps | undefined, patch: SubtitleTextPropsPatch): SubtitleTextProps {
  const merged: Record<string, unknown> = { ...cloneSubtitleTextProps(style ?? defaultSubtitleTextProps) };
  for (const [key, value] of Object.entries(patch)) {
    if (value === undefined) delete merged[key];
    else merged[key] = value;
  }
  return cloneSubtitleTextProps(merged as unknown as SubtitleTextProps);
}

/** The patch goes to the edited segment, or to every live word segment with `applyAll`. */
export function applySubtitleTextProps(segments: readonly SubtitleSegment[], editedId: string, patch: SubtitleTextPropsPatch, applyAll: boolean): SubtitleSegment[] {
  return cloneSubtitleSegments(segments).map((s) => (isLiveWord(s) && (applyAll || s.id === editedId) ? { ...s, text_props: mergeSubtitleTextProps(s.text_props, patch) } : s));
}

export function isSubtitleRenderPropsChanged(a: SubtitleRenderProps | undefined, b: SubtitleRenderProps | undefined): boolean {
  const p = a ?? defaultSubtitleRenderProps;
  const q = b ?? defaultSubtitleRenderProps;
  const far = (u: number | undefined, v: number | undefined) => Math.abs((u ?? 0) - (v ?? 0)) > 0.0001;
  const keys = ['x', 'y', 'width', 'height', 'scale', 'rotation', 'scalex'] as const;
  return keys.some((k) => far(p[k], q[k])) || !!p.width_adjusted !== !!q.width_adjusted || far(p.bottom_padding ?? -1, q.bottom_padding ?? -1);
}

/** The box is shared: every live word segment takes it. Null when the segment cannot take it or nothing differs. */
export function applySubtitleRenderProps(segments: readonly SubtitleSegment[], id: string, props: SubtitleRenderProps): SubtitleSegment[] | null {
  const target = segments.find((s) => s.id === id);
  if (!target || !isLiveWord(target)) return null;
  if (!segments.some((s) => isLiveWord(s) && isSubtitleRenderPropsChanged(s.render_props, props))) return null;
  return cloneSubtitleSegments(segments).map((s) => (isLiveWord(s) ? { ...s, render_props: { ...props } } : s));
}

export function setSegmentText(segments: readonly SubtitleSegment[], id: string, text: string): SubtitleSegment[] {
  return cloneSubtitleSegments(segments).map((s) => (s.id === id ? { ...s, text } : s));
}

/** What a text-panel session changed: 'edit' for text or style, 'adjust' for the box alone. */
export function textEditKind(before: readonly SubtitleSegment[], after: readonly SubtitleSegment[], segmentId: string): 'edit' | 'adjust' | null {
  const old = new Map(before.map((s) => [s.id, s]));
  const text = old.get(segmentId)?.text !== after.find((s) => s.id === segmentId)?.text;
  const styleJson = (p?: SubtitleTextProps) => JSON.stringify(p ?? defaultSubtitleTextProps);
  const live = after.filter(isLiveWord);
  const style = live.some((s) => styleJson(s.text_props) !== styleJson(old.get(s.id)?.text_props));
  const box = live.some((s) => isSubtitleRenderPropsChanged(s.render_props, old.get(s.id)?.render_props));
  if (text || style) return 'edit';
  return box ? 'adjust' : null;
}

/** A live word segment whose text was emptied becomes a silence of the same span, video kept. */
export function emptiedSubtitleToSilence(segments: readonly SubtitleSegment[], id: string): SubtitleSegment[] | null {
  const s = segments.find((x) => x.id === id);
  if (!s || !isLiveWord(s) || s.text !== '') return null;
  return cloneSubtitleSegments(segments).map((x) =>
    x.id === id ? { id: x.id, videoIndex: x.videoIndex, type: 'silent', text: '', start_time: x.start_time, end_time: x.end_time, selected: false, deleted: false } : x,
  );
}

/**
 * Moves the newest step of `from` onto `to` and gives the list and switch on its `side`, as a
 * fresh copy, so later edits never reach the recorded step. Null when `from` is empty.
 */
export function travelSubtitleOperation(from: SubtitleOperation[], to: SubtitleOperation[], side: 'before' | 'after'): { op: SubtitleOperation; segments: SubtitleSegment[]; subtitleEnabled: boolean } | null {
  const op = from.pop();
  if (!op) return null;
  to.push(op);
  return { op, segments: cloneSubtitleSegments(op[side]), subtitleEnabled: side === 'before' ? op.subtitleEnabledBefore : op.subtitleEnabledAfter };
}

/** How many characters the text field of a subtitle takes. */
export const SUBTITLE_TEXT_MAX = 100;

/**
 * A change of the field's text held to the limit, counted in characters (an emoji is one): of what
 * was typed or pasted, what goes past the limit is left out, from the end of the last word that
 * fits (as the platform finds words, in every language; the limit itself when one word is longer);
 * what was there before stays whole, so a recognised line longer than the limit loses nothing.
 * `dropped` is what was left out.
 */
export function fitSubtitleText(before: string, after: string, max = SUBTITLE_TEXT_MAX): { text: string; dropped: string } {
  const a = Array.from(after);
  const b = Array.from(before);
  const limit = Math.max(max, b.length);
  if (a.length <= limit) return { text: after, dropped: '' };
  let head = 0;
  while (head < a.length && head < b.length && a[head] === b[head]) head += 1;
  let tail = 0;
  while (tail < a.length - head && tail < b.length - head && a[a.length - 1 - tail] === b[b.length - 1 - tail]) tail += 1;
  const added = a.slice(head, a.length - tail);
  // The words are read with what comes before the change: a word of it that ends where the change begins counts.
  const room = wholeWordsWithin([...a.slice(0, head), ...added].join(''), Math.max(head, limit - tail), { from: head }) - head;
  return { text: [...a.slice(0, head), ...added.slice(0, room), ...a.slice(a.length - tail)].join(''), dropped: added.slice(room).join('') };
}

/** The start of what was left out, as the notice quotes it: up to the end of a word. */
export function droppedTextStart(dropped: string, length = 16): string {
  const chars = Array.from(dropped.trim());
  if (chars.length <= length) return chars.join('');
  return `${chars.slice(0, wholeWordsWithin(chars.join(''), length) || length).join('').trimEnd()}…`;
}
