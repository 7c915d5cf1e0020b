import type { ApiFamily } from '../context';
import { accountFamily } from './account';
import { aiBackgroundFamily } from './aiBackground';
import { aiFilterFamily } from './aiFilter';
import { aiStickerFamily } from './aiSticker';
import { canvasBackgroundsFamily } from './canvasBackgrounds';
import { colorFixFamily } from './colorFix';
import { commonFamily } from './common';
import { configFamily } from './config';
import { deskFamily } from './desk';
import { filmCameraFamily } from './filmCamera';
import { fontsFamily } from './fonts';
import { homeFamily } from './home';
import { logFamily } from './log';
import { makerFilesFamily } from './makerFiles';
import { oauthFamily } from './oauth';
import { pushFamily } from './push';
import { retouchFamily } from './retouch';
import { segmentFamily } from './segment';
import { shadowFamily } from './shadow';
import { sharePostsFamily } from './sharePosts';
import { stickersFamily } from './stickers';
import { templatesFamily } from './templates';
import { uploadFamily } from './upload';
import { upscaleFamily } from './upscale';
import { videoStorageFamily } from './videoStorage';

// One module per API family; a new family is added here.
export const families: ApiFamily[] = [configFamily, commonFamily, logFamily, uploadFamily, segmentFamily, shadowFamily, aiBackgroundFamily, pushFamily, templatesFamily, homeFamily, accountFamily, canvasBackgroundsFamily, makerFilesFamily, deskFamily, fontsFamily, stickersFamily, sharePostsFamily, oauthFamily, retouchFamily, upscaleFamily, videoStorageFamily, aiFilterFamily, colorFixFamily, aiStickerFamily, filmCameraFamily];
