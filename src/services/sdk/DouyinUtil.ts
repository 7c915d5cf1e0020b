// Douyin: register once per client key, installation test, picture and video shares.
import { getDouyinModule } from '@/platform/douyin';
import { photoLibrary } from '@/platform/photoLibrary';
import { EnvConfig } from '@/services/api/EnvConfig';

import { sdkFilePath } from './filePath';

export const DOUYIN_DEFAULT_HASHTAG = 'Tamsu设计';
export const DOUYIN_MAX_IMAGE_COUNT = 35;

let registeredClientKey = '';

export interface LivePhotoRecord {
  imageUri: string;
  videoUri: string;
  /** The still frame's time in the video, seconds. */
  stillImageTime?: number;
}

export const DouyinUtil = {
  /** Registers again only when the client key changed since the last successful registration. */
  async registerApp(): Promise<boolean> {
    const key = EnvConfig.douyinClientKey;
    if (!key) return false;
    if (registeredClientKey === key) return true;
    const mod = getDouyinModule();
    if (!mod?.registerApp) return false;
    try {
      const answer = await mod.registerApp(key);
      if (answer) registeredClientKey = key;
      return Boolean(answer);
    } catch (e) {
      console.log('[douyin] registerApp failed', e);
      return false;
    }
  },

  async isInstalled(): Promise<boolean> {
    if (!(await DouyinUtil.registerApp())) return false;
    const mod = getDouyinModule();
    if (!mod?.isInstalled) return false;
    try {
      return Boolean(await mod.isInstalled());
    } catch (e) {
      console.log('[douyin] isInstalled failed', e);
      return false;
    }
  },

  async shareImages(uris: string[]): Promise<boolean> {
    const paths = uris.filter(Boolean).slice(0, DOUYIN_MAX_IMAGE_COUNT).map(sdkFilePath);
    if (paths.length === 0) return false;
    if (!(await DouyinUtil.registerApp())) return false;
    const mod = getDouyinModule();
    if (!mod?.shareImages) return false;
    try {
      await mod.shareImages(paths, DOUYIN_DEFAULT_HASHTAG);
      return true;
    } catch (e) {
      console.log('[douyin] shareImages failed', e);
      return false;
    }
  },

  async shareVideo(uri: string): Promise<boolean> {
    if (!uri) return false;
    if (!(await DouyinUtil.registerApp())) return false;
    const mod = getDouyinModule();
    if (!mod?.shareVideo) return false;
    try {
      await mod.shareVideo(sdkFilePath(uri), DOUYIN_DEFAULT_HASHTAG);
      return true;
    } catch (e) {
      console.log('[douyin] shareVideo failed', e);
      return false;
    }
  },

  /** Saves a Live Photo into the album and yields the saved item's uri for `shareImages`; rejects on failure. */
  async saveLivePhoto(live: LivePhotoRecord, album: string): Promise<string> {
    const saved = await photoLibrary.saveLivePhoto({
      imageUri: sdkFilePath(live.imageUri),
      videoUri: sdkFilePath(live.videoUri),
      album,
      stillImageTime: live.stillImageTime,
    });
    if (typeof saved === 'string' && saved !== '') return saved;
    // A library that does not say: the newest Live Photo of that album, else (Android keeps the
    // still beside its clip) the newest photo there.
    const { assets } = await photoLibrary.getAssets({ album, mediaType: 'photo', first: 5 });
    const found = assets.find((a) => a.isLive) ?? assets[0];
    if (!found) throw new Error('Live Photo not found after saving');
    return found.uri;
  },
};

/** Tests: forget the registration. */
export function resetDouyinRegistrationForTest(): void {
  registeredClientKey = '';
}
