// The HD video pre-process rules of the devserver: the two levels of model tabs, what a clip may be
// under each, the frame-rate options a video gets, and why an entry is refused.
import { upscaledSize, type UpscaleModel } from './upscaler';

export interface SecondaryTab {
  tab_id: string;
  text: string;
  max_trim_duration_sec: number;
  max_trim_frame_count?: number;
  max_trim_exceed_toast?: string;
}

export interface PrimaryTab {
  tab_id: string;
  text: string;
  desc?: string;
  model_type: UpscaleModel;
  default_secondary_tab_id: string;
  secondary_tab_list: SecondaryTab[];
}

const FRAME_BUDGET = 300;
const secondaryTabs = (budget?: number): SecondaryTab[] =>
  [15, 60].map((sec) => ({
    tab_id: `${sec}s`,
    text: `${sec}s`,
    max_trim_duration_sec: sec,
    ...(budget ? { max_trim_frame_count: budget, max_trim_exceed_toast: `4K clips hold at most ${budget} frames` } : {}),
  }));

export const VIDEO_TAB_CONFIG = {
  default_primary_tab_id: 'hd',
  primary_tab_list: [
    { tab_id: 'hd', text: 'HD', desc: 'Twice the size on each side', model_type: 'hd', default_secondary_tab_id: '15s', secondary_tab_list: secondaryTabs() },
    { tab_id: '4k', text: '4K', desc: 'Long side 3840', model_type: '4k', default_secondary_tab_id: '15s', secondary_tab_list: secondaryTabs(FRAME_BUDGET) },
  ] as PrimaryTab[],
};

export interface TabPair {
  primary: PrimaryTab;
  secondary: SecondaryTab;
}

export function tabPairOf(primaryId: unknown, secondaryId: unknown): TabPair | null {
  const primary = VIDEO_TAB_CONFIG.primary_tab_list.find((t) => t.tab_id === primaryId);
  const secondary = primary?.secondary_tab_list.find((t) => t.tab_id === secondaryId);
  return primary && secondary ? { primary, secondary } : null;
}

/** What the server needs of an entry's metadata (sent in snake case). */
export interface EntryFacts {
  durationMs: number;
  frameRate: number;
  frameCount: number;
  /** Upright, as it plays. */
  width: number;
  height: number;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The entry's metadata, or why it cannot be read. */
export function factsOf(entry: unknown): EntryFacts | { error: string } {
  if (!isRecord(entry)) return { error: 'Each video entry must be a record' };
  if (entry.sub_type !== 'video' && entry.sub_type !== 'live') return { error: 'sub_type must be "video" or "live"' };
  const meta = entry.video_meta_info;
  if (!isRecord(meta)) return { error: 'video_meta_info is required' };
  const durationMs = Number(meta.duration_ms);
  const frameRate = Number(meta.frame_rate);
  const frameCount = Number(meta.frame_count);
  if (!(durationMs > 0) || !Number.isFinite(durationMs)) return { error: 'video_meta_info.duration_ms must be above 0' };
  if (!(frameRate >= 0) || !(frameCount >= 0)) return { error: 'video_meta_info.frame_rate and frame_count must be numbers' };
  const [width, height] = [Number(meta.width), Number(meta.height)];
  if (!(width > 0) || !(height > 0)) return { error: 'video_meta_info.width and height must be above 0' };
  return { durationMs, frameRate, frameCount, width, height };
}

// A little over the limit passes: a device trim may end a frame late.
const DURATION_SLACK_MS = 200;

// Many phones cannot play a video larger than this on its long side.
const MAX_RESULT_SIDE = 3840;
export const RESULT_TOO_LARGE = 'Too large for HD (over 3840 px): try 4K';

/** Why the clip is too long for the tab, or its result too large, or null. */
export function limitError(tabs: TabPair, facts: EntryFacts): string | null {
  const { secondary } = tabs;
  const result = upscaledSize(tabs.primary.model_type, facts.width, facts.height);
  if (Math.max(result.width, result.height) > MAX_RESULT_SIDE) return RESULT_TOO_LARGE;
  if (facts.durationMs > secondary.max_trim_duration_sec * 1000 + DURATION_SLACK_MS) return `Clips may be at most ${secondary.max_trim_duration_sec} s long here`;
  const budget = secondary.max_trim_frame_count ?? 0;
  if (budget > 0 && facts.frameCount > budget) return secondary.max_trim_exceed_toast ?? `Clips may hold at most ${budget} frames here`;
  return null;
}

export interface FpsOption {
  option_id: string;
  text: string;
  collapsed_text: string;
  target_fps: number;
  selected?: boolean;
  toast?: string;
}

/** 30 and 60 fps; 60 is offered only to a video that has more than 30 frames a second. */
export function fpsOptionsOf(frameRate: number): FpsOption[] {
  const sixty = frameRate > 30.5;
  return [
    { option_id: '30fps', text: '30 fps', collapsed_text: '30fps', target_fps: 30, ...(sixty ? {} : { selected: true }) },
    { option_id: '60fps', text: '60 fps (smoother)', collapsed_text: '60fps', target_fps: 60, ...(sixty ? { selected: true } : { toast: 'This video has 30 frames a second or fewer' }) },
  ];
}

/** The estimate of one entry under the tabs. */
export function estimateOf(tabs: TabPair, entry: unknown): Record<string, unknown> {
  const facts = factsOf(entry);
  if ('error' in facts) return { can_process: false, err_msg: facts.error, resolution_fps_option: { options: [] } };
  const err = limitError(tabs, facts);
  return { can_process: !err, ...(err ? { err_msg: err } : {}), resolution_fps_option: { options: fpsOptionsOf(facts.frameRate) } };
}

/** The chosen option of a 4K entry, or why it cannot be taken; other tabs keep the source rate. */
export function chosenRateOf(tabs: TabPair, entry: Record<string, unknown>, sourceRate: number): { fps?: number } | { error: string } {
  if (tabs.primary.model_type !== '4k') return {};
  const option = fpsOptionsOf(sourceRate).find((o) => o.option_id === entry.fps_option_id);
  if (!option) return { error: 'fps_option_id is not one of the video\'s options' };
  if (option.toast) return { error: option.toast };
  return { fps: option.target_fps };
}
