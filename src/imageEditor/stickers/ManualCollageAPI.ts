// The remote sticker library under "/kivo/manual_collage/".
import { RequestAPI } from '@/services/api/RequestAPI';

export interface RemoteStickerTab {
  tab_id: string;
  title?: string;
}

export interface RemoteSticker {
  /** The server may send a number; file names go through `stickerFileKey`. */
  sticker_id: string;
  image_url: string;
  width: number;
  height: number;
  bg_color?: string;
}

export const ManualCollageAPI = {
  getStickerTabs() {
    return RequestAPI.post<{ tab_list?: RemoteStickerTab[]; default_tab_id?: string }>({ url: '/kivo/manual_collage/sticker_tab_list', data: {} });
  },
  /** The whole tab in one reply (page size 0). */
  getStickers(tab_id: string) {
    return RequestAPI.post<{ sticker_list?: RemoteSticker[] }>({ url: '/kivo/manual_collage/sticker_list', data: { tab_id, page: 0, pagesize: 0 } });
  },
  applySticker(sticker_id: string) {
    return RequestAPI.post({ url: '/kivo/manual_collage/sticker_apply', data: { sticker_id } });
  },
};
