// The preview's own pictures.
export const PREVIEW_PICTURES = {
  transparentBg: require('@/imgs/templates/transparent-bg.png'),
  transparentBgSmall: require('@/imgs/templates/transparent-bg-small.png'),
  addCustomBg: require('@/imgs/templates/add-custom-bg.png'),
};
