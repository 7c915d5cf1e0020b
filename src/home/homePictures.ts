// The tab bar's and the home page's own pictures.
export const MAIN_TAB_PICTURES = {
  home: require('@/imgs/mainTab/home.png'),
  homeFocused: require('@/imgs/mainTab/home-focused.png'),
  materialLib: require('@/imgs/mainTab/material-lib.png'),
  materialLibFocused: require('@/imgs/mainTab/material-lib-focused.png'),
  mine: require('@/imgs/mainTab/mine.png'),
  mineFocused: require('@/imgs/mainTab/mine-focused.png'),
  beta: require('@/imgs/mainTab/beta-icon.png'),
};

/**
 * Keyed by use, so a screen names a picture and never its path; `updateBanner`, for example, heads
 * the new-version dialog. Each path is a literal inside its own `require`, because the React
 * Native bundler resolves assets while bundling and cannot follow a computed path.
 */
export const HOME_PICTURES = {
  startLogo: require('@/imgs/launch/logo.png'),
  updateBanner: require('@/imgs/home/update-banner.png'),
  menuRmbg: require('@/imgs/home/menu-rmbg.png'),
  menuHD: require('@/imgs/home/menu-hd.png'),
  menuRetouch: require('@/imgs/home/menu-retouch.png'),
  menuClip: require('@/imgs/home/menu-clip.png'),
  menuCollage: require('@/imgs/home/menu-collage.png'),
  menuCamera: require('@/imgs/home/menu-camera.png'),
};
