// "/kivo/config/*": the server configuration record the app merges over its defaults.
import type { ApiFamily } from '../context';
import { ok } from '../envelope';
import { devAIAlbumShowcase } from './aiAlbum';
import { devConfigFonts } from './fonts';
import { devModelList } from './segment';
import { devTeleprompterModel } from '../speechModel';

/**
 * Holds the fields that do not depend on the server's address. Entries that carry links are added
 * by the route below.
 */
export const devConfigRecord = {
  latest_app_version: '1.8.1',
  default_upload_size: 2048,
  max_rmbg_size: 5000,
  // English titles; a Chinese request gets them in Chinese.
  home_menu: {
    rmbg: { title: 'Cutout AI' },
    hd: { title: 'HD AI' },
    retouch: { title: 'Retouch' },
    ai_clip: { title: 'Clip' },
    ai_collage: { title: 'Collage' },
    sticker: { title: 'Camera' },
    ai_design: { title: 'Design AI' },
  },
};

export const configFamily: ApiFamily = {
  name: 'config',
  register(app, ctx) {
    // The record is spread first, so a field added to it under one of the later names would be
    // overridden. The lists are built on each request because their links start with the current
    // base URL.
    app.get('/kivo/config/config', async () => ok({ ...devConfigRecord, v3_model_list: devModelList(ctx.baseUrl()), fonts: devConfigFonts(ctx.baseUrl()), ai_album_showcase: devAIAlbumShowcase(ctx.baseUrl()), teleprompter_model: devTeleprompterModel(app, ctx.baseUrl()) }));
    app.get('/kivo/config/lang', async () => ok({ is_china_mainland: true }));
  },
};
