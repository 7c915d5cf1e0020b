// The save-target descriptors that the export screens list.
import { useLocaleText } from '@/app/locale';
import { AlbumIcon, FilesIcon, MaterialLibIcon, SendToPCIcon, TemplateIcon } from '@/ui/icons/exportIcons';
import type { IconComponent } from '@/ui/icons/types';

export type ExportSaveTargetType = 'Album' | 'MaterialLib' | 'SendToPC' | 'Files' | 'Template';

export interface ExportBtn {
  type: ExportSaveTargetType;
  icon: IconComponent;
  name: string;
}

/** A descriptor on a screen, with its success mark. */
export interface ExportSaveTarget extends ExportBtn {
  succ: boolean;
}

export function useExportBtns() {
  const texts = useLocaleText().rmbg.export;
  const albumBtn: ExportBtn = { type: 'Album', icon: AlbumIcon, name: texts.saveToAlbum };
  const materialBtn: ExportBtn = { type: 'MaterialLib', icon: MaterialLibIcon, name: texts.saveToMaterialLib };
  const sendToPCBtn: ExportBtn = { type: 'SendToPC', icon: SendToPCIcon, name: texts.sendToPCByUrl };
  const filesBtn: ExportBtn = { type: 'Files', icon: FilesIcon, name: texts.saveToFile };
  const templateBtn: ExportBtn = { type: 'Template', icon: TemplateIcon, name: texts.saveAsTemplate.btn };
  return { albumBtn, materialBtn, sendToPCBtn, filesBtn, templateBtn };
}

/** Every row of `type` keeps its mark for the rest of the screen's life. */
export function markSaveTargetSucc(list: ExportSaveTarget[], type: ExportSaveTargetType): ExportSaveTarget[] {
  return list.map((t) => (t.type === type ? { ...t, succ: true } : t));
}
