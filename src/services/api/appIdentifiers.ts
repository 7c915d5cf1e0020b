// The app's identifiers at the outside services. Plain constants, so the devserver checks the same ones.
export const APP_IDENTIFIERS = {
  wxAppId: 'wx5c1e8a3f09d27b46',
  universalLink: 'https://www.dezude.com/dp/',
  qqAppId: '1112048376',
  qqUniversalLink: 'https://www.dezude.com/qq_conn/1112048376/',
  douyinClientKey: 'dz4k7m2q9x1c5v8b',
  google: { APP_GUID: '418207336591-k3v9q2m7x1c5b8n4d6f0h2j4l6p8r0t2' },
};

export const GOOGLE_CLIENT_ID_SUFFIX = '.apps.googleusercontent.com';

/** The Google client id of this app: its GUID and Google's suffix. */
export const APP_GOOGLE_CLIENT_ID = `${APP_IDENTIFIERS.google.APP_GUID}${GOOGLE_CLIENT_ID_SUFFIX}`;
