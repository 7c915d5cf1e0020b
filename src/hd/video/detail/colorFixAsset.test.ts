/*
 * Checks how a finished task becomes the editor's asset, once for a Live task and once for a plain
 * video. Both cases extend one shared record and cast it, since only some fields are filled in.
 * Matching is partial, so fields left out of an expectation go unchecked.
 */
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';

import { buildColorFixAsset } from './colorFixAsset';

const base = { task_id: 't1', status: 3, ret_img_url: 'file:///hd/r.mov', ret_pic_dict: { width: 1920, height: 1080, format: '.mov', file_size: 10, duration: 3 } };

describe('colour-fix hand-over', () => {
  it('hands over a Live task as its cover with the result video beside it', () => {
    // With no cover_pic_dict the uri falls to video_info.coverImg, and '.mov' loses its dot to
    // give 'video/mov'.
    const live = { ...base, pic_dict: { is_live: 1, video_info: { coverImg: 'file:///c.jpg', stillImageTimeMs: 1200 } } } as unknown as HDTaskInfo;
    expect(buildColorFixAsset(live)).toMatchObject({ uri: 'file:///c.jpg', localLiveVideoUri: 'file:///hd/r.mov', isLive: true, isVideo: false, type: 'video/mov', liveStillImageTimeMs: 1200 });
  });

  it('hands over a video task as the result video', () => {
    // A blank format falls back to mp4.
    const asset = buildColorFixAsset({ ...base, ret_pic_dict: { ...base.ret_pic_dict, format: '' } } as unknown as HDTaskInfo);
    expect(asset).toMatchObject({ uri: 'file:///hd/r.mov', isVideo: true, type: 'video/mp4', width: 1920, playableDuration: 3 });
    expect(asset).not.toHaveProperty('localLiveVideoUri');
  });
});

