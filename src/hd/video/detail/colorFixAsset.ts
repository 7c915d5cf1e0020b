// The finished result as a picked asset for the colour-fix editor: a Live task hands over its cover
// picture with the result video beside it, a video task the result video itself.
import type { PickerAsset } from '@/platform/systemPicker';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';

export type ColorFixAsset = PickerAsset & { liveStillImageTimeMs?: number };

function mediaType(format: string | undefined): string {
  const plain = (format ?? '').replace(/^\./, '') || 'mp4';
  return plain.includes('/') ? plain : `video/${plain}`;
}

export function buildColorFixAsset(task: HDTaskInfo): ColorFixAsset {
  const live = !!task.pic_dict?.is_live;
  const ret = task.ret_pic_dict;
  const result = task.ret_img_url ?? '';
  const still = task.pic_dict?.video_info?.stillImageTimeMs;
  return {
    uri: live ? task.cover_pic_dict?.raw_pic || task.pic_dict?.video_info?.coverImg || result : result,
    width: Number(ret?.width) || 0,
    height: Number(ret?.height) || 0,
    type: mediaType(ret?.format),
    fileSize: ret?.file_size,
    playableDuration: ret?.duration,
    isLive: live,
    isVideo: !live,
    ...(live ? { localLiveVideoUri: result } : {}),
    ...(typeof still === 'number' && Number.isFinite(still) ? { liveStillImageTimeMs: still } : {}),
  };
}
