// Locale texts the canvas operations write into documents, read at the moment of use.
import { currentTexts } from '@/app/store';

export const canvasTexts = {
  imageLayer: () => currentTexts().rmbg.layer.type.image,
  bgLayer: () => currentTexts().rmbg.layer.type.bg,
  textLayer: () => currentTexts().rmbg.layer.type.text,
  AIShadowLayer: () => currentTexts().rmbg.layer.type.AIShadow,
  IDPhotoFilename: () => currentTexts().rmbg.export.IDPhotoFilename.normal,
  IDPhotoFilenameHD: () => currentTexts().rmbg.export.IDPhotoFilename.hd,
  newTextPlaceholder: () => currentTexts().imageEditor.textPanel.inputPlaceholder,
};
