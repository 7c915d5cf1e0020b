// The kit's own pictures.
export const KIT_PICTURES = {
  toastFail: require('@/imgs/common/toast/fail-icon.png'),
  loading: require('@/imgs/common/loading/loading.png'),
  loadingWhite: require('@/imgs/common/loading/loading-white.png'),
  loadingFlash: require('@/imgs/common/loading/loading-flash.png'),
  logoHori: require('@/imgs/common/logo-hori.png'),
  close: require('@/imgs/common/close.png'),
  closeWhite: require('@/imgs/common/close-white.png'),
  empty: require('@/imgs/common/empty-icon.png'),
  confirmGradientBg: require('@/imgs/common/confirm/awesome-gradient-bg.png'),
};
