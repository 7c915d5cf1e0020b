// Rules of a video result's shares that hold apart from any screen: Douyin's video length window,
// one library save per Live pair shared to Douyin, and the channels a result offers.
import type { ShareChannelType } from './ImageExportShareOptions';

export const DOUYIN_MIN_MS = 3000;
export const DOUYIN_MAX_MS = 900000;

export type DouyinLengthVerdict = 'tooShort' | 'tooLong' | 'ok';

export function douyinLengthVerdict(durationMs: number): DouyinLengthVerdict {
  if (durationMs < DOUYIN_MIN_MS) return 'tooShort';
  if (durationMs > DOUYIN_MAX_MS) return 'tooLong';
  return 'ok';
}

export interface DouyinLivePair {
  imageUri: string;
  videoUri: string;
  /** Milliseconds. */
  stillImageTime?: number;
}

/** The pair saved for Douyin last time is shared again without a second library save. */
export function createDouyinLivePairCache<T>(saveToLibrary: (record: DouyinLivePair) => Promise<T>) {
  let last: { key: string; saved: T } | null = null;
  return async (record: DouyinLivePair): Promise<T> => {
    const key = JSON.stringify(record);
    if (last?.key === key) return last.saved;
    const saved = await saveToLibrary(record);
    last = { key, saved };
    return saved;
  };
}

/** The timeline takes a picture only: it is offered when a Live pair goes to the chat apps as its still. */
export function exportShareChannels(stillToChats: boolean): ShareChannelType[] {
  const all: ShareChannelType[] = ['Wechat', 'WechatTimeline', 'Douyin', 'QQ', 'More'];
  return stillToChats ? all : all.filter((c) => c !== 'WechatTimeline');
}
