// The segment list and everything derived from it and the joined videos: cuts, playable clips, the
// pieces shown on the cut timeline, output ranges and the estimate. Pure: inputs are never changed.
import { cloneSubtitleTextProps, defaultSubtitleRenderProps, getDefaultAISubtitleRenderProps, newDefaultSubtitleTextProps } from './subtitleStyle';
import type { DeletedRange, DisplayedSubtitleSegment, PreviewVideoItem, RecognizerInfo, SubtitleSegment, TimelineClip } from './types';

interface Size {
  width: number;
  height: number;
}

/**
 * When lo exceeds hi, hi wins. A NaN value stays NaN, which is why callers test with !(e > s)
 * instead of e <= s.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Turns one video's phrases into segments on the joined axis. Phrase times are file times, so they
 * are clamped to the video's duration first and shifted by videoStartMs afterwards. A pause is
 * pushed just before the phrase that ends it, which keeps the list in time order.
 */
export function buildSubtitleSegments(info: RecognizerInfo, videoIndex: number, videoStartMs: number, videoDurationMs: number, size?: Partial<Size> | null): SubtitleSegment[] {
  // A missing, non-numeric or negative silence becomes 0, which turns pauses off.
  const silent = Math.max(0, Number(info.config?.silent_duration) || 0);
  // Sorted in a copy because sort works in place and would reorder the caller's list; the pause
  // test below needs neighbours in time order.
  const phrases = [...(info.word_list ?? [])].sort((a, b) => a.start_time - b.start_time);
  // A missing or zero width or height falls back to the box made for 16 × 9.
  const box = size?.width && size.height ? getDefaultAISubtitleRenderProps(size.width, size.height) : defaultSubtitleRenderProps;
  const out: SubtitleSegment[] = [];
  // A plain loop making each record whole in one literal: thousands of phrases come in one answer.
  for (let i = 0; i < phrases.length; i++) {
    const phrase = phrases[i];
    if (i > 0 && silent > 0) {
      const prevEnd = phrases[i - 1].end_time;
      // The gap must be strictly longer than the silence. Half the silence stays beside each
      // phrase, so the pause is the gap minus the silence: a gap of 1000 with a silence of 500
      // gives a pause of 500.
      if (phrase.start_time - prevEnd > silent) {
        const from = prevEnd + silent / 2;
        const s = clamp(from, 0, videoDurationMs);
        // With s as the lower bound the pause can't run backwards; one lying wholly past the
        // video's end collapses to zero length and is skipped.
        const e = clamp(phrase.start_time - silent / 2, s, videoDurationMs);
        if (e > s) {
          out.push({
            id: `silent_${videoIndex}_${i}_${from}`,
            videoIndex,
            type: 'silent',
            text: '',
            start_time: Math.round(videoStartMs + s),
            end_time: Math.round(videoStartMs + e),
            selected: true,
            deleted: false,
          });
        }
      }
    }
    const s = clamp(phrase.start_time, 0, videoDurationMs);
    const e = clamp(phrase.end_time, s, videoDurationMs);
    // Written as a negation so that NaN times are dropped too. A pause pushed in this same pass
    // stays even when its phrase is dropped here.
    if (!(e > s) || !phrase.word) continue;
    // Each segment gets its own box and text style, so restyling one can't change another or the
    // shared defaults. The id uses the position in the sorted list and the unclamped file time.
    out.push({
      id: `word_${videoIndex}_${i}_${phrase.start_time}`,
      videoIndex,
      type: 'word',
      text: phrase.word,
      start_time: Math.round(videoStartMs + s),
      end_time: Math.round(videoStartMs + e),
      duplicate: phrase.duplicate,
      selected: phrase.duplicate === 1,
      deleted: false,
      render_props: { ...box },
      text_props: newDefaultSubtitleTextProps(),
    });
  }
  return out;
}

export function cloneSubtitleSegments(segments: readonly SubtitleSegment[]): SubtitleSegment[] {
  // The spread copies only the top level, so the nested style records are replaced by copies, and
  // only where they exist.
  return segments.map((s) => {
    const copy: SubtitleSegment = { ...s };
    if (s.render_props) copy.render_props = { ...s.render_props };
    if (s.text_props) copy.text_props = cloneSubtitleTextProps(s.text_props);
    return copy;
  });
}

/**
 * Returns ranges sorted by start that neither overlap nor touch. buildPlayableTimelineClips
 * depends on that order, since its position only moves forward.
 */
export function buildDeletedRanges(segments: readonly SubtitleSegment[], totalMs: number): DeletedRange[] {
  const spans = segments
    .filter((s) => s.deleted)
    .map((s) => ({ startMs: clamp(s.start_time, 0, totalMs), endMs: clamp(s.end_time, 0, totalMs) }))
    .filter((r) => r.endMs > r.startMs)
    .sort((a, b) => a.startMs - b.startMs);
  const merged: DeletedRange[] = [];
  for (const span of spans) {
    const last = merged[merged.length - 1];
    // <= also joins ranges that merely touch. The maximum matters when a span lies inside the
    // previous one: 0–10 after 0–1000 must leave the end at 1000.
    if (last && span.startMs <= last.endMs) last.endMs = Math.max(last.endMs, span.endMs);
    else merged.push({ ...span });
  }
  return merged;
}

/**
 * Walks the videos in order and emits what lies between the cuts. `out` runs on across videos, so
 * the clips tile the output from 0 without holes.
 */
export function buildPlayableTimelineClips(items: readonly PreviewVideoItem[], ranges: readonly DeletedRange[]): TimelineClip[] {
  const clips: TimelineClip[] = [];
  let out = 0;
  for (const item of items) {
    const s = item.startMs;
    const e = item.startMs + item.durationMs;
    // Joined time up to which this video has been dealt with, whether emitted or cut.
    let c = s;
    // Reads c but doesn't move it; the loop below moves it past the cut after emitting.
    const emit = (to: number) => {
      clips.push({ uri: item.uri, startMs: out, durationMs: to - c, sourceStartMs: c - s, sourceDurationMs: item.durationMs, sourceGlobalStartMs: c });
      out += to - c;
    };
    for (const range of ranges) {
      if (range.endMs <= c || range.startMs >= e) continue;
      const k = Math.max(c, Math.min(range.startMs, e));
      if (k > c) emit(k);
      // A range crossing into the next video stops at this one's end. Its remainder is handled in
      // the next pass, as every video goes through all ranges: 4500–6000 ends A at 4500 and starts
      // B at 6000.
      const next = Math.min(range.endMs, e);
      if (next > c) c = next;
    }
    // The tail after the last cut; a video cut whole has c equal to e and gives no clip.
    if (c < e) emit(e);
  }
  return clips;
}

/** The overlap of [start, end] with the clip's joined span, as joined and output spans; null when empty. */
function overlapWithClip(start: number, end: number, clip: TimelineClip) {
  const from = Math.max(start, clip.sourceGlobalStartMs);
  const to = Math.min(end, clip.sourceGlobalStartMs + clip.durationMs);
  if (!(to > from)) return null;
  return { from, to, outFrom: clip.startMs + (from - clip.sourceGlobalStartMs), outTo: clip.startMs + (to - clip.sourceGlobalStartMs) };
}

/**
 * Cuts each kept segment into its pieces per clip, joins neighbouring pauses, then stretches
 * pauses at a video's edge. The stretching must come last, because it looks for phrases in the
 * finished list.
 */
export function buildDisplayedSubtitleSegments(
  segments: readonly SubtitleSegment[],
  clips: readonly TimelineClip[],
  items: readonly PreviewVideoItem[],
): DisplayedSubtitleSegment[] {
  const result: DisplayedSubtitleSegment[] = [];
  for (const segment of segments) {
    if (segment.deleted) continue;
    for (const clip of clips) {
      const o = overlapWithClip(segment.start_time, segment.end_time, clip);
      if (!o) continue;
      const piece: DisplayedSubtitleSegment = {
        ...segment,
        start_time: o.from,
        end_time: o.to,
        timeline_start_time: o.outFrom,
        timeline_end_time: o.outTo,
        source_segment_ids: segment.source_segment_ids ? [...segment.source_segment_ids] : [segment.id],
      };
      const last = result[result.length - 1];
      // Pauses are neighbours once the phrase between them is deleted, and so are the two parts of
      // one pause split by a cut. Pauses of different videos stay apart.
      if (piece.type === 'silent' && last?.type === 'silent' && last.videoIndex === piece.videoIndex) {
        // The joined row runs from the first pause's start to the last one's end, including any
        // playable time between them, and is marked if either part was.
        result[result.length - 1] = {
          ...last,
          id: `silent_${last.source_segment_ids[0]}_${piece.source_segment_ids[piece.source_segment_ids.length - 1]}`,
          end_time: piece.end_time,
          timeline_end_time: piece.timeline_end_time,
          selected: last.selected || piece.selected,
          source_segment_ids: [...last.source_segment_ids, ...piece.source_segment_ids],
        };
      } else {
        result.push(piece);
      }
    }
  }
  // Pauses with no phrase of their video on one side reach that video's edge.
  result.forEach((piece, index) => {
    if (piece.type !== 'silent') return;
    const item = items[piece.videoIndex];
    // Clips follow time order, so the first and last of these are the edges of what is still
    // playable of the video.
    const own = item ? clips.filter((c) => c.sourceGlobalStartMs < item.startMs + item.durationMs && c.sourceGlobalStartMs + c.durationMs > item.startMs) : [];
    if (!own.length) return;
    const sameVideoWord = (p: DisplayedSubtitleSegment) => p.type === 'word' && p.videoIndex === piece.videoIndex;
    // Looks at shown pieces only, so a deleted phrase doesn't hold the pause back. The edge is the
    // first playable moment: with 0–800 cut, the pause starts at 800, output 0.
    if (!result.slice(0, index).some(sameVideoWord)) {
      piece.start_time = own[0].sourceGlobalStartMs;
      piece.timeline_start_time = own[0].startMs;
    }
    if (!result.slice(index + 1).some(sameVideoWord)) {
      const lastClip = own[own.length - 1];
      piece.end_time = lastClip.sourceGlobalStartMs + lastClip.durationMs;
      piece.timeline_end_time = lastClip.startMs + lastClip.durationMs;
    }
  });
  return result;
}

/**
 * Gives one output range per clip touched. Ranges that adjoin on the output are left separate, so
 * a segment across a cut yields several.
 */
export function mapSubtitleSegmentToExportRanges(segment: Pick<SubtitleSegment, 'start_time' | 'end_time'>, clips: readonly TimelineClip[]): { startMs: number; endMs: number }[] {
  const start = Math.max(0, segment.start_time);
  const end = Math.max(start, segment.end_time);
  return clips.flatMap((clip) => {
    const o = overlapWithClip(start, end, clip);
    return o ? [{ startMs: o.outFrom, endMs: o.outTo }] : [];
  });
}

export function getAIVideoSubtitleEstimatedDurationMs(playableDurationMs: number, segments: readonly SubtitleSegment[]): number {
  // Deleted segments are left out because the playable duration is expected to lack them already;
  // counting them would take their time off twice.
  const marked = segments.filter((s) => s.selected && !s.deleted).reduce((sum, s) => sum + Math.max(0, s.end_time - s.start_time), 0);
  return Math.max(0, playableDurationMs - marked);
}

export function getVideoDisplaySize(maxWidth: number, maxHeight: number, size?: Partial<Size> | null): Size {
  // Without usable sizes the whole area is returned, at least 1 × 1, which also avoids dividing by
  // zero below.
  if (!size?.width || !size.height || size.width <= 0 || size.height <= 0 || maxWidth <= 0 || maxHeight <= 0) {
    return { width: Math.max(1, maxWidth), height: Math.max(1, maxHeight) };
  }
  const ratio = size.width / size.height;
  let width = maxWidth;
  let height = width / ratio;
  // Full width is tried first: 1080 × 1920 in 390 × 300 would be about 693 high, so the height
  // becomes 300 and the width 168.75.
  if (height > maxHeight) {
    height = maxHeight;
    width = height * ratio;
  }
  return { width, height };
}

export function getInitialVideoSectionHeight(pageWidth: number, defaultHeight: number, size?: Partial<Size> | null, bottomInset = 0): number {
  const fallback = Math.max(1, defaultHeight);
  if (!size?.width || !size.height || pageWidth <= 0 || defaultHeight <= 0) return fallback;
  const ratio = size.width / size.height;
  // At this ratio or a narrower one, the video at full width would be at least as high as the
  // default section, so the default stays.
  if (ratio <= pageWidth / defaultHeight) return fallback;
  return Math.max(1, pageWidth / ratio + Math.max(0, bottomInset));
}

/** Output time of a joined-time position; a position inside a cut goes to where playback goes on. */
export function getTimelineMsByOriginalMs(originalMs: number, clips: readonly TimelineClip[], totalDurationMs: number): number {
  if (!clips.length) return 0;
  const s = clamp(originalMs, 0, totalDurationMs);
  for (const clip of clips) {
    // Earlier clips have already been passed, so a position before this one lies in the cut ahead
    // of it.
    if (s < clip.sourceGlobalStartMs) return clip.startMs;
    // The end is inclusive: it gives the same output time as the next clip's start, and the last
    // clip's end gives the full length.
    if (s <= clip.sourceGlobalStartMs + clip.durationMs) return clip.startMs + clamp(s - clip.sourceGlobalStartMs, 0, clip.durationMs);
  }
  // Past the last clip, as when the tail is cut, the answer is the whole output length.
  return clips.reduce((sum, c) => sum + c.durationMs, 0);
}
