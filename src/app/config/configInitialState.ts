/*
 * Holds the shape of the app's configuration and a full set of built-in values, so readers have
 * something to use before the server has answered or where its answer lacks a key. mergeConfig in
 * configSlice lays the server's record over these values. It takes its list of plain keys from
 * configInitialState and accepts a server value only if it has the same kind as the default here,
 * so a default decides both which keys exist and which type they keep. Nested records such as the
 * menu and the import scripts have merge rules of their own.
 */
import { defaultAIAlbumShowcase, type AIAlbumShowcase } from './aiAlbumShowcase';
import { APP_VERSION } from './appConsts';
import { ASSET_HOST, FILE_HOST, outsidePage, PAGE_HOST, WEBSITE_HOST } from './makerHosts';
import { default_sticker_stroke_options, type StickerStrokeOption } from './stickerStrokeOptions';

export interface RmbgModel {
  model: number;
  title: string;
  icon: string;
  icon_selected: string;
  /** A corner badge picture. */
  label?: { url: string; width?: number; height?: number };
  sub_models?: RmbgModel[];
}

export interface MaterialDirRec {
  section_title: string;
  rec_dirs: string[];
}

export interface ConfigFont {
  title: string;
  name: string;
  url: string;
  showcase: string;
}

export interface TaskListTipPiece {
  text: string;
  bold?: boolean;
}

/**
 * The merge leaves desc out, rather than setting it to undefined, when neither the server nor the
 * default has one.
 */
export interface HomeMenuEntry {
  title: string;
  desc?: string;
}

/**
 * The one list of menu entries: HomeMenuKey is derived from it, and the merge loops over it. A key
 * added here also needs an entry in defaultHomeMenu, which the Record type enforces, and server
 * entries under other names are dropped.
 */
export const HOME_MENU_KEYS = ['rmbg', 'sticker', 'hd', 'retouch', 'ai_design', 'ai_collage', 'ai_clip'] as const;
export type HomeMenuKey = (typeof HOME_MENU_KEYS)[number];
export type HomeMenu = Record<HomeMenuKey, HomeMenuEntry>;

export interface ImportSiteScript {
  js: string;
  ua: string;
  share_domains: string[];
  /** The script's MD5 (lower-case hex) when the server gives one; the fetched text must match it. */
  md5?: string;
}

/**
 * The merge builds these two sites by name, so a further site needs a line there as well as a
 * default here.
 */
export interface ImportScripts {
  xhs: ImportSiteScript;
  weibo: ImportSiteScript;
}

/**
 * The address and the digest belong together: the merge takes both from the server or neither, so
 * a new archive is not paired with the old digest.
 */
export interface TeleprompterModel {
  url: string;
  md5: string;
}

export interface ConfigState {
  terms_of_service_url: string;
  privacy_policy_url: string;
  invalid_content_report_url: string;
  personal_information_sharing_list_url: string;
  personal_information_collection_list_url: string;
  app_permission_explanation_url: string;
  faq: string;
  wxkf_url: string;
  coop_url: string;
  share_app_url: string;
  website: string;
  feedback_url: string;

  default_upload_size: number;
  max_rmbg_size: number;
  max_hd_rmbg_size: number;
  max_retouch_size: number;
  hd_upload_size: number;
  hd_raw_upload_long_side: number;
  color_fix_upload_max_pixels: number;
  light_fix_upload_max_pixels: number;
  refine_ai_upload_max_pixels: number;
  ai_filter_upload_max_pixels: number;
  ai_design_upload_size: number;
  ai_collage_max_select_count: number;

  assisted_rmbg_video: string;
  retouch_showcase_video: string;
  retouch_showcase_cover: string;
  hd_showcase_video_v3: string;
  hd_showcase_cover_v3: string;
  ai_design_showcase_video: string;
  stamp_textures: string[];

  v3_model_list: RmbgModel[];
  material_add_dir_rec: MaterialDirRec[];
  fonts: ConfigFont[];
  sticker_stroke_options: readonly StickerStrokeOption[];
  /**
   * The merge checks only that this is a list, not what its elements look like, so a reader has to
   * check each element itself.
   */
  home_templates: unknown[];
  bg_list: unknown[];

  phone_call_code_tips: string;
  /**
   * Optional because it has no default. It is therefore not among the keys read from
   * configInitialState, and the merge copies it in a separate step, only when it is neither null
   * nor empty.
   */
  close_account_tips?: string;
  latest_app_version: string;
  latest_app_version_desc: string;

  hd_task_list_tips: TaskListTipPiece[];
  color_fix_task_list_tips: TaskListTipPiece[];
  light_fix_task_list_tips: TaskListTipPiece[];
  refine_ai_task_list_tips: TaskListTipPiece[];
  ai_album_task_list_tips: TaskListTipPiece[];
  ai_design_task_list_tips: TaskListTipPiece[];

  home_menu: HomeMenu;
  ijs_v2: ImportScripts;
  ai_album_showcase: AIAlbumShowcase;
  teleprompter_model: TeleprompterModel;
}

/**
 * page(486) gives PAGE_HOST followed by /rt/486/?type=1.
 */
const page = (id: number) => `${PAGE_HOST}/rt/${id}/?type=1`;
const file = (path: string) => `${FILE_HOST}${path}`;
/**
 * Serves as the default for both wxkf_url and feedback_url; the server can still replace either
 * one alone.
 */
const WXKF_URL = outsidePage('https://work.weixin.qq.com/kfid/kfc5d2e8a0c7f41b9e3?auto_close=1', '/service/');

/**
 * A function, so that each of the six task lists gets its own array and pieces instead of sharing
 * one.
 */
const taskListTips = (): TaskListTipPiece[] => [
  { text: '仅保存最近7天的任务，超过天数会' },
  { text: '自动删除', bold: true },
];

/**
 * These titles are also a marker: localHomeMenu compares a title with the one here and, outside
 * Chinese, swaps an equal one for the language's own text. A title changed here makes the former
 * text count as the server's own wording if the server still sends it.
 */
export const defaultHomeMenu: HomeMenu = {
  rmbg: { title: '抠图AI' },
  sticker: { title: '相机AI', desc: '做贴纸/抠图' },
  hd: { title: '超清AI' },
  retouch: { title: '消除AI' },
  ai_design: { title: '设计AI' },
  ai_collage: { title: '拼图AI' },
  ai_clip: { title: '剪辑AI', desc: '转Live/加字幕' },
};

/**
 * The fallback for each field of a site. The merge does not test these addresses against the
 * maker's hosts, only those the server gives, and with no md5 here a merged site has one only when
 * the server sent it along with an accepted script.
 */
export const defaultImportScripts: ImportScripts = {
  xhs: {
    js: `${ASSET_HOST}/ijs/xhs.js`,
    ua: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/141.0.0.0 Safari/537.36',
    share_domains: ['xhslink.com', 'xhs.link', 'xiaohongshu.com'],
  },
  weibo: {
    js: `${ASSET_HOST}/ijs/weibo.js`,
    ua: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/139.0.0.0 Safari/537.36',
    share_domains: ['weibo.com', 'weibo.cn'],
  },
};

/**
 * Returned as it stands when the server's record is unusable. The digest is in lower case, the
 * form in which the merge also stores a server's digest.
 */
export const defaultTeleprompterModel: TeleprompterModel = {
  url: `${ASSET_HOST}/teleprompter/models/paraformer_202610261105.zip`,
  md5: '5f0c1d9a7b3e4c2f8a6d0e1b9c7f3a25',
};

/**
 * The slice starts from this object. A key missing here is not picked up from the server by the
 * plain merge, and a server value of 0, false or empty text cannot replace a default, while an
 * empty list can.
 */
export const configInitialState: ConfigState = {
  terms_of_service_url: page(486),
  privacy_policy_url: page(485),
  invalid_content_report_url: page(457),
  personal_information_sharing_list_url: page(488),
  personal_information_collection_list_url: page(487),
  app_permission_explanation_url: page(484),
  faq: page(492),
  wxkf_url: WXKF_URL,
  coop_url: `${PAGE_HOST}/form/cooperation`,
  share_app_url: `https://${WEBSITE_HOST}/downloadApp`,
  website: WEBSITE_HOST,
  feedback_url: WXKF_URL,

  default_upload_size: 2048,
  max_rmbg_size: 5000,
  max_hd_rmbg_size: 8192,
  max_retouch_size: 6000,
  hd_upload_size: 2048,
  hd_raw_upload_long_side: 4032,
  color_fix_upload_max_pixels: 48771072,
  light_fix_upload_max_pixels: 4194304,
  refine_ai_upload_max_pixels: 4194304,
  ai_filter_upload_max_pixels: 48771072,
  ai_design_upload_size: 2048,
  ai_collage_max_select_count: 9,

  assisted_rmbg_video: file('/kivo/app_resource/videos/assisted-rmbg-v4.mp4'),
  retouch_showcase_video: file('/cover/retouch_showcase_video.mp4'),
  retouch_showcase_cover: file('/cover/retouch_showcase_cover.jpg'),
  hd_showcase_video_v3: file('/hd/showcase/hd-showcase-video-v3.mp4'),
  hd_showcase_cover_v3: file('/hd/showcase/hd-showcase-cover-v3.jpg'),
  ai_design_showcase_video: file('/ai_design/showcase/video.mp4'),
  stamp_textures: [1, 2, 3].map((n) => file(`/kivo/app_resource/stamp/texture/texture${n}.jpg`)),

  v3_model_list: [],
  material_add_dir_rec: [],
  fonts: [],
  sticker_stroke_options: default_sticker_stroke_options,
  home_templates: [],
  bg_list: [],

  phone_call_code_tips: '我们即将给您拨打电话，通过语音播放验证码，如果未收到来电，请查看是否被拦截！',
  latest_app_version: APP_VERSION,
  latest_app_version_desc: '',

  hd_task_list_tips: taskListTips(),
  color_fix_task_list_tips: taskListTips(),
  light_fix_task_list_tips: taskListTips(),
  refine_ai_task_list_tips: taskListTips(),
  ai_album_task_list_tips: taskListTips(),
  ai_design_task_list_tips: taskListTips(),

  home_menu: defaultHomeMenu,
  ijs_v2: defaultImportScripts,
  ai_album_showcase: defaultAIAlbumShowcase,
  teleprompter_model: defaultTeleprompterModel,
};
