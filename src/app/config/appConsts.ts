export const APP_VERSION = '1.8.1';
export const CLIENT_ID = 44;
export const RMBG_BATCH_LIMIT = 50;
export const HD_BATCH_LIMIT = 9;
export const AI_DESIGN_BATCH_LIMIT = 32;
export const RMBG_DEFAULT_PPI = 300;

export const FONTS = {
  PingFangSCRegular: 'PingFangSC-Regular',
  PingFangSCSemibold: 'PingFangSC-Semibold',
  GoogleSansFlexRegular: 'GoogleSansFlex-Regular',
  GoogleSansFlexCondensedMedium: 'GoogleSansFlex-CondensedMedium',
} as const;

// Key-value store keys. The version suffix of the last three is part of the key.
export const USER_AGREE_PRIVACY_POLICY_KEY = 'user_agree_privacy_policy';
export const USER_INFO_KEY = 'user_info';
export const DEVICE_ACTIVATED_KEY = 'device_activated';
export const APP_STORE_REVIEWS_FLAG1 = 'APP_STORE_REVIEWS_FLAG1';
export const APP_STORE_REVIEWS_FLAG2 = 'APP_STORE_REVIEWS_FLAG2';
export const SAVE_FORMAT_OPTION = 'SAVE_FORMAT_OPTION_V1.6.3';
export const SAVE_ACTION_OPTION = 'SAVE_ACTION_OPTION_V1.6.8';
export const STICKER_CAMERA_AUTO_SAVE_TO_ALBUM_OPTION = 'STICKER_CAMERA_AUTO_SAVE_TO_ALBUM_OPTION_V1.0.0';

// Server task statuses. Numeric enums, so each number maps back to its name.
export enum RmbgStatus {
  drawing = 1,
  done = 2,
}

/** Negative means failed. */
export enum HDStatus {
  queue = 1,
  doing = 2,
  done = 3,
}

/** Other negative values count as failed too. */
export enum RetouchStatus {
  failed = -1,
  queue = 1,
  doing = 2,
  done = 3,
}

export enum AIShadowStatus {
  queue = 1,
  doing = 2,
  done = 3,
}

export enum AIBackgroundStatus {
  queue = 1,
  doing = 2,
  done = 3,
}

/** Negative means failed. */
export enum AIDesignStatus {
  queue = 1,
  doing = 2,
  done = 3,
}
