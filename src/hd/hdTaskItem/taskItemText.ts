import { fillText } from '@/app/locale/fillText';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { formatVideoDuration } from '@/services/video/videoUris';


/** "W x H | N fps | m:ss" from the parts the result record knows; "" when it knows none. */
export function taskDetailsLine(task: HDTaskInfo, frameUnit: string): string {
  const r = task.ret_pic_dict ?? {};
  const parts: string[] = [];
  if (r.width && r.height) parts.push(`${r.width}x${r.height}`);
  if (typeof r.frame_rate === 'number' && r.frame_rate > 0) parts.push(fillText(frameUnit, Math.round(r.frame_rate)));
  if (typeof r.duration === 'number' && r.duration > 0) parts.push(formatVideoDuration(r.duration));
  return parts.join(' | ');
}

/** The picture a card shows: the input's cover for videos, else the result or the input; remote ones reduced. */
export function taskCardPicture(task: HDTaskInfo): string {
  const uri = task.type === 'video' ? task.pic_dict?.video_info?.coverImg : task.ret_img_url || task.pic_dict?.raw_pic;
  if (!uri) return '';
  return /^https?:\/\//.test(uri) ? `${uri}_wo600` : uri;
}
