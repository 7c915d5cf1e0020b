export * from './stickerGradients';
export * from './stickerMaker';
export * from './stickerPhoto';
export * from './stickerStrokeFields';
export { drawStickerStrokePathLayer, renderStyledSticker, stickerOutputFrame } from './stickerStrokeRender';
