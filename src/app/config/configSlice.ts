import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { defaultAIAlbumShowcase, type AIAlbumShowcase } from './aiAlbumShowcase';
import {
  configInitialState,
  defaultHomeMenu,
  defaultImportScripts,
  defaultTeleprompterModel,
  HOME_MENU_KEYS,
  type ConfigState,
  type HomeMenu,
  type HomeMenuEntry,
  type ImportScripts,
  type TeleprompterModel,
} from './configInitialState';
import { isMakerHttpsUrl } from './makerHosts';
import { default_sticker_stroke_options } from './stickerStrokeOptions';

type Loose = Record<string, unknown>;

const SPECIAL_KEYS = new Set<keyof ConfigState>([
  'ai_album_showcase',
  'teleprompter_model',
  'ijs_v2',
  'home_menu',
  'sticker_stroke_options',
  'close_account_tips',
]);

const PLAIN_KEYS = (Object.keys(configInitialState) as (keyof ConfigState)[]).filter((k) => !SPECIAL_KEYS.has(k));

function isRecord(v: unknown): v is Loose {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// An empty server value never replaces a default: absent, null, false, 0 and "" all give the default.
const hasValue = (v: unknown) => Boolean(v);
const isPresentText = (v: unknown) => v !== undefined && v !== null && v !== '';

/** Whether a server value has the kind of its default: a finite number for a number, a list for a list, a record for a record. */
function sameKind(value: unknown, fallback: unknown): boolean {
  if (Array.isArray(fallback)) return Array.isArray(value);
  if (isRecord(fallback)) return isRecord(value);
  if (typeof fallback === 'number') return typeof value === 'number' && Number.isFinite(value);
  return typeof value === typeof fallback;
}

const EMPTY_ALBUM_RESULT: AIAlbumShowcase['task_result'] = { total_count: 0, saved_count: 0, groups: [] };

/**
 * The server's showcase over the default; a showcase of another video is taken whole, since the
 * default's cover and result belong to the default video.
 */
function mergeShowcase(server: unknown): AIAlbumShowcase {
  if (!isRecord(server)) return defaultAIAlbumShowcase;
  const video = typeof server.video_url === 'string' && server.video_url !== '' ? server.video_url : defaultAIAlbumShowcase.video_url;
  if (video === defaultAIAlbumShowcase.video_url) return { ...defaultAIAlbumShowcase, ...server, video_url: video } as AIAlbumShowcase;
  const result = server.task_result;
  const usable = isRecord(result) && Array.isArray(result.groups);
  return {
    ...server,
    cover: typeof server.cover === 'string' ? server.cover : '',
    video_url: video,
    task_result: usable ? (result as unknown as AIAlbumShowcase['task_result']) : EMPTY_ALBUM_RESULT,
  } as AIAlbumShowcase;
}

function mergeTeleprompterModel(server: unknown): TeleprompterModel {
  if (isRecord(server) && typeof server.url === 'string' && server.url !== '' && typeof server.md5 === 'string') {
    if (/^[0-9a-f]{32}$/i.test(server.md5)) return { url: server.url, md5: server.md5.toLowerCase() };
  }
  return defaultTeleprompterModel;
}

function mergeImportScripts(server: unknown): ImportScripts {
  const src = isRecord(server) ? server : {};
  const site = (key: keyof ImportScripts) => {
    const given = isRecord(src[key]) ? (src[key] as Loose) : {};
    const merged = { ...defaultImportScripts[key], ...given };
    // A script runs inside the import page: only from the maker's own https hosts.
    if (!isMakerHttpsUrl(given.js)) merged.js = defaultImportScripts[key].js;
    if (merged.md5 !== undefined) {
      if (typeof merged.md5 === 'string' && /^[0-9a-f]{32}$/i.test(merged.md5) && merged.js === given.js) merged.md5 = merged.md5.toLowerCase();
      else delete merged.md5;
    }
    const domains = given.share_domains;
    merged.share_domains =
      Array.isArray(domains) && domains.length > 0 ? (domains as string[]) : defaultImportScripts[key].share_domains;
    return merged;
  };
  return { xhs: site('xhs'), weibo: site('weibo') };
}

function mergeHomeMenu(server: unknown): HomeMenu {
  const src = isRecord(server) ? server : {};
  const menu = {} as HomeMenu;
  for (const key of HOME_MENU_KEYS) {
    const given = isRecord(src[key]) ? (src[key] as Loose) : {};
    const def = defaultHomeMenu[key];
    const entry: HomeMenuEntry = { title: isPresentText(given.title) ? (given.title as string) : def.title };
    const desc = isPresentText(given.desc) ? (given.desc as string) : def.desc;
    if (desc !== undefined) entry.desc = desc;
    menu[key] = entry;
  }
  return menu;
}

/** Every key is set anew from the server's record and the built-in defaults. */
export function mergeConfig(server: unknown): ConfigState {
  const src: Loose = isRecord(server) ? server : {};
  const next: Loose = {};
  for (const key of PLAIN_KEYS) {
    const fallback = configInitialState[key];
    // A value of the wrong type keeps the default: readers rely on the default's type.
    next[key] = hasValue(src[key]) && sameKind(src[key], fallback) ? src[key] : fallback;
  }
  next.ai_album_showcase = mergeShowcase(src.ai_album_showcase);
  next.teleprompter_model = mergeTeleprompterModel(src.teleprompter_model);
  next.ijs_v2 = mergeImportScripts(src.ijs_v2);
  next.home_menu = mergeHomeMenu(src.home_menu);
  next.sticker_stroke_options = default_sticker_stroke_options;
  if (isPresentText(src.close_account_tips)) next.close_account_tips = src.close_account_tips;
  return next as unknown as ConfigState;
}

export const configSlice = createSlice({
  name: 'config',
  initialState: configInitialState,
  reducers: {
    setConfig: (_state, action: PayloadAction<unknown>) => mergeConfig(action.payload),
  },
});

export const { setConfig } = configSlice.actions;
