// The built-in output size presets, titled from the current text tree at each call.
import { RMBG_DEFAULT_PPI } from '@/app/config/appConsts';
import { ASSET_HOST } from '@/app/config/makerHosts';
import { currentTexts } from '@/app/store/currentTexts';

/**
 * One selectable output size. An aspect preset has `rate` with zero width and height; a fixed size
 * has pixel dimensions and no `rate`, so a reader must tell the two apart before using width or
 * height.
 */
export interface PresetSizeItem {
  title: string;
  /** Display text such as "800×800px"; empty for aspect presets. */
  preset: string;
  /** Output pixels; 0 for aspect presets. */
  width: number;
  height: number;
  /** Aspect presets only: width / height. */
  rate?: number;
  /**
   * The unit of the `preset` label only: width and height are pixels even where this is "mm".
   */
  unit: 'px' | 'mm';
  icon: string;
  isECommerce?: boolean;
  isIDPhoto?: boolean;
}

export interface PresetSizeLists {
  normalSizeList: PresetSizeItem[];
  ecSizeList: PresetSizeItem[];
  socSizeList: PresetSizeItem[];
  IDPhotoSizeList: PresetSizeItem[];
  idolSizeList: PresetSizeItem[];
}

const icon = (name: string) => `${ASSET_HOST}/app/size_icons/${name}.png`;

/** Millimetres at the default print resolution, to whole pixels. */
export function mmToPx(mm: number, ppi = RMBG_DEFAULT_PPI): number {
  // 25.4 mm make an inch, so at 300 ppi 75 mm is 885.8 and rounds to 886.
  return Math.round((mm / 25.4) * ppi);
}

/**
 * Titles sit directly under their key, apart from two nested groups. A key that is missing from
 * the texts is not caught by the type and gives an undefined title.
 */
type Texts = Record<string, string> & { IDPhoto: Record<string, string>; idol: Record<string, string> };

/**
 * Builds a fixed pixel size whose label comes from the same numbers as its dimensions. `extra` is
 * spread last, so it adds flags and would also override a field set above it.
 */
const px = (title: string, w: number, h: number, iconName: string, extra: Partial<PresetSizeItem> = {}): PresetSizeItem => ({
  title,
  preset: `${w}×${h}px`,
  width: w,
  height: h,
  unit: 'px',
  icon: icon(iconName),
  ...extra,
});

/** Five new lists on every call. */
export function getPresetSizeList(): PresetSizeLists {
  // Read inside the call, so a language change shows in the next call; lists handed out earlier
  // keep their old titles.
  const t = (currentTexts() as unknown as { rmbg: { size: Texts } }).rmbg.size;

  // The shape is carried by `rate` alone, with the empty label and zero sizes marking that no
  // pixel size is fixed. These rows share one icon.
  const aspect = (key: string, rate: number): PresetSizeItem => ({ title: t[key], preset: '', width: 0, height: 0, rate, unit: 'px', icon: icon('aspect') });
  const normalSizeList = [
    aspect('square', 1),
    aspect('horizontal_4_3', 4 / 3),
    aspect('vertical_3_4', 0.75),
    aspect('horizontal_16_9', 16 / 9),
    aspect('vertical_9_16', 0.5625),
  ];

  // One flag object serves the whole list; px spreads it into each row, so the rows themselves
  // stay separate objects.
  const ec = { isECommerce: true };
  const ecSizeList = [
    px(`${t.taobao}1`, 800, 800, 'taobao', ec),
    px(t.jingdong, 800, 800, 'jingdong', ec),
    px(t.xianyu, 800, 800, 'xianyu', ec),
    px(t.amazon, 2000, 2000, 'amazon', ec),
    px(t.depop, 1280, 1280, 'depop', ec),
    px(t.pinduoduo, 480, 480, 'pinduoduo', ec),
    px(t.elem, 480, 480, 'elem', ec),
    px(`${t.taobao}2`, 1440, 1440, 'taobao', ec),
    px(t.shopee, 1080, 1080, 'shopee', ec),
    px(t.ebay, 1600, 1600, 'ebay', ec),
    px(t.shopify, 2048, 2048, 'shopify', ec),
  ];

  const socSizeList = [
    px(t.redNote, 1242, 1656, 'rednote'),
    px(t.douyinshop, 1242, 1656, 'douyinshop'),
    px(t.tiktok, 1080, 1920, 'tiktok'),
    px(t.kwai, 1242, 1656, 'kwai'),
    px(t.wechatMoments, 1242, 1242, 'wechat_moments'),
    px(t.wechatChannels, 1080, 1260, 'wechat_channels'),
  ];

  const id = { isIDPhoto: true };
  // `as const` keeps each row a tuple, so w and h are typed as numbers when destructured and not
  // as a mix of string and number.
  const IDPhotoSizeList = (
    [
      ['oneInch', 295, 413],
      ['twoInch', 413, 579],
      ['twoInchSmall', 413, 531],
      ['cet46', 144, 192],
      ['oneInchSmall', 260, 378],
      ['oneInchLarge', 390, 567],
      ['collegeStudents', 480, 640],
      ['socialSecurityCards', 358, 441],
    ] as const
  ).map(([key, w, h]) => px(t.IDPhoto[key], w, h, 'id_photo', id));

  // The label is shown as written and not built from wMm and hMm, so a changed size has to be
  // changed in both places. The key picks both the title and the icon.
  const mm = (key: string, label: string, wMm: number, hMm: number): PresetSizeItem => ({
    title: t.idol[key],
    preset: label,
    width: mmToPx(wMm),
    height: mmToPx(hMm),
    unit: 'mm',
    icon: icon(`idol_${key}`),
  });
  // The last row goes through px, so this list mixes units and a reader has to check `unit` row by
  // row.
  const idolSizeList = [
    mm('photocard', '54×85mm', 54, 85),
    mm('pvcfan', '180*180mm', 180, 180),
    mm('postcard', '150×100mm', 150, 100),
    mm('badge', '75×75mm', 75, 75),
    mm('theaterTicket', '60×120mm', 60, 120),
    mm('boardingPass', '200×80mm', 200, 80),
    px(t.idol.supportAvatar, 1242, 1242, 'idol_supportAvatar'),
  ];

  return { normalSizeList, ecSizeList, socSizeList, IDPhotoSizeList, idolSizeList };
}
