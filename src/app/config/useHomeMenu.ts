// The feature menu titles: the server's where it gave them; where only the built-in Chinese ones
// stand (no reply yet, or a failed one) a language other than Chinese shows its own texts.
import { useMemo } from 'react';

import { defaultHomeMenu, type HomeMenu } from './configInitialState';
import { isLocaleZH } from '../locale/localeSlice';
import type { LocaleText } from '../locale/localeText';
import { useAppSelector } from '../store/hooks';

type MenuKey = keyof HomeMenu;

const OWN_TITLES: Record<MenuKey, (t: LocaleText) => string> = {
  rmbg: (t) => t.rmbg.export.convenience.toRmbg,
  sticker: (t) => t.userCenter.aiCamera,
  hd: (t) => t.userCenter.hdRecentTask,
  retouch: (t) => t.userCenter.retouchRecentTask,
  ai_design: (t) => t.userCenter.aiDesignRecentTask,
  ai_collage: (t) => t.aiCollage.task.title,
  ai_clip: (t) => t.AIClip.videoTab,
};

export function localHomeMenu(menu: HomeMenu, locale: string, texts: LocaleText): HomeMenu {
  if (isLocaleZH(locale)) return menu;
  const out = { ...menu };
  for (const key of Object.keys(OWN_TITLES) as MenuKey[]) {
    // The Chinese description belongs to the Chinese title; the language's own title stands alone.
    if (menu[key].title === defaultHomeMenu[key].title) out[key] = { title: OWN_TITLES[key](texts) };
  }
  return out;
}

export function useHomeMenu(): HomeMenu {
  const menu = useAppSelector((s) => s.config.home_menu);
  const locale = useAppSelector((s) => s.locale.locale);
  const texts = useAppSelector((s) => s.locale.val);
  return useMemo(() => localHomeMenu(menu, locale, texts), [menu, locale, texts]);
}
