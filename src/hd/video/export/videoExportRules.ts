// Rules of the HD video export page that hold apart from its screen: the interrupted Live Photo save
// retried twice, Douyin's video length window, one library save per Live pair, and the channels.
export const LIVE_SAVE_MAX_RETRY = 2;
export const LIVE_SAVE_RETRY_DELAY_MS = 500;
const INTERRUPTED = '3301';
export const DOUYIN_MIN_MS = 3000;
export const DOUYIN_MAX_MS = 900000;

export interface LivePhotoRecord {
  imageUri: string;
  videoUri: string;
  album?: string;
  stillImageTime?: number;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export async function saveLivePhotoWith3301Retry<T>(
  save: (record: LivePhotoRecord) => Promise<T>,
  record: LivePhotoRecord,
  onRetry?: (retryCount: number, error: unknown) => void,
  sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
): Promise<T> {
  for (let retries = 0; ; ) {
    try {
      return await save(record);
    } catch (e) {
      if (!errorText(e).includes(INTERRUPTED) || retries >= LIVE_SAVE_MAX_RETRY) throw e;
      retries += 1;
      console.log('save live photo 3301 retry:', retries);
      onRetry?.(retries, e);
      await sleep(LIVE_SAVE_RETRY_DELAY_MS);
    }
  }
}

export type DouyinLengthVerdict = 'tooShort' | 'tooLong' | 'ok';

export function douyinLengthVerdict(durationMs: number): DouyinLengthVerdict {
  if (durationMs < DOUYIN_MIN_MS) return 'tooShort';
  if (durationMs > DOUYIN_MAX_MS) return 'tooLong';
  return 'ok';
}

/** The pair saved for Douyin last time is shared again without a second library save. */
export function createDouyinLivePairCache<T>(saveToLibrary: (record: LivePhotoRecord) => Promise<T>) {
  let last: { key: string; saved: T } | null = null;
  return async (record: LivePhotoRecord): Promise<T> => {
    const key = JSON.stringify(record);
    if (last?.key === key) return last.saved;
    const saved = await saveToLibrary(record);
    last = { key, saved };
    return saved;
  };
}

export type ExportShareChannel = 'Wechat' | 'WechatTimeline' | 'Douyin' | 'QQ' | 'More';

export function exportShareChannels(live: boolean): ExportShareChannel[] {
  const all: ExportShareChannel[] = ['Wechat', 'WechatTimeline', 'Douyin', 'QQ', 'More'];
  return live ? all : all.filter((c) => c !== 'WechatTimeline');
}

/** Width over height of the preview frame; 16:9 when no size is known anywhere. */
export function previewAspect(...sizes: ({ width?: number; height?: number } | undefined)[]): number {
  for (const size of sizes) if (size?.width && size.height && size.width > 0 && size.height > 0) return size.width / size.height;
  return 16 / 9;
}
