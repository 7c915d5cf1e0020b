// Which of the two AI video tools the user opened last, one text in the key-value store.
import { kvStore } from '@/platform/kvStore';

export const AI_VIDEO_LAST_USE_PAGE_KEY = 'ai_video_last_use_page_v1';
export type AIVideoPage = 'AIVideoEditorPage' | 'FrameCapturePage';

export async function saveLastAIVideoUsePage(page: string): Promise<void> {
  try {
    await kvStore.setItem(AI_VIDEO_LAST_USE_PAGE_KEY, page);
  } catch (e) {
    console.log('save last ai video use page failed:', e);
  }
}

export async function getLastAIVideoUsePage(): Promise<AIVideoPage | undefined> {
  try {
    const stored = await kvStore.getItem(AI_VIDEO_LAST_USE_PAGE_KEY);
    return stored === 'AIVideoEditorPage' || stored === 'FrameCapturePage' ? stored : undefined;
  } catch (e) {
    console.log('get last ai video use page failed:', e);
    return undefined;
  }
}
