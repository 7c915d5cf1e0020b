// What a draft cell shows: its cover picture and its creation time.
import type { AICollageLocalTask } from '../store/localTaskStore';

export interface DraftThumbnail {
  uri: string;
  format: 'JPEG' | 'PNG';
}

/** The cover, else the first filled slot's picture (a video's poster); none for an empty draft. */
export function draftThumbnail(task: AICollageLocalTask): DraftThumbnail | null {
  if (task.cover_uri) return { uri: task.cover_uri, format: 'JPEG' };
  const media = task.workspace.current_document.layers.find((l) => l.image)?.image;
  if (!media) return null;
  if (media.type === 'video') return { uri: media.poster_uri, format: 'JPEG' };
  return { uri: media.canvas_preview_uri || media.uri, format: media.source_kind === 'sticker' ? 'PNG' : 'JPEG' };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "MM-DD HH:mm" in local time. */
export function formatDraftTime(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
