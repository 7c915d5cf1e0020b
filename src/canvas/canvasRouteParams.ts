// The hand-over routes whose parameters carry canvas records (a canvas, a template, a template
// section). The canvas document is this kit's own model, so these routes join the one list of
// typed routes from here instead of from ui/navigation.
import type { PickerAsset } from '@/platform/systemPicker';
import type { RmbgMaskResult } from '@/services/image/types';
import type { AIBackgroundSubTask, AIBackgroundTaskInfo, RmbgTaskInfo } from '@/services/tasks/types';

import type { CanvasData, CanvasRawImg } from './model/types';
import type { CanvasTemplate, TemplateSection } from './templates/types';

/** What background removal hands the editor: the source picture, the chosen mask and the others. */
export interface RmbgResult {
  rawImg: CanvasRawImg;
  selectedMask: RmbgMaskResult;
  maskList?: RmbgMaskResult[];
  taskBrief?: RmbgTaskInfo;
}

export interface BatchEditResult {
  canvasData: CanvasData;
  applyToAll: boolean;
}

export interface ImageEditPageParams {
  initCanvasData?: CanvasData;
  rmbgResult?: RmbgResult;
  originalTaskId?: string;
  isFromBatch?: boolean;
  onBatchEditComplete?: (result: BatchEditResult) => void;
  bgPanelShowDefault?: boolean;
  sizePanelShowDefault?: boolean;
  stampPanelShowDefault?: boolean;
}

export interface AIBackgroundPageParams {
  canvasData: CanvasData;
  defaultTask?: AIBackgroundTaskInfo;
  defaultTemplateId?: string | number;
  scene?: number;
  onAIBackgroundSelect?: (subTask: AIBackgroundSubTask) => void;
}

export interface TemplateListPageParams {
  section?: TemplateSection;
  section_id?: string;
  isTaskSection?: boolean;
  forRmbgResult?: boolean;
  mask?: RmbgMaskResult;
  rawImg?: CanvasRawImg;
  onTemplatePress?: (template: CanvasTemplate) => unknown;
  isFromBatch?: boolean;
  batchId?: string;
}

export type CustomTemplateListPageParams = Pick<TemplateListPageParams, 'forRmbgResult' | 'mask' | 'rawImg' | 'isFromBatch'> & {
  onTemplatePress: (template: CanvasTemplate) => unknown;
};

export interface AIDesignTemplateListPageParams {
  section?: TemplateSection;
  section_id?: string;
}

export interface RmbgExportPageParams {
  canvasDatas: CanvasData[];
  batchId?: string;
  isFromAutoSeg?: boolean;
  /** The list ends with the full-resolution copy of its single ID photo. */
  withHDIDPhoto?: boolean;
}

export interface RmbgProcessingPageParams {
  rawImg: PickerAsset;
  /** -1: the recommended model, left out of the request. */
  modelType?: number;
  vipModelType?: string;
  template?: CanvasTemplate;
}

export interface RmbgBatchProcessPageParams {
  rawImgList: PickerAsset[];
  /** -1: the recommended model, left out of the request. */
  modelType?: number;
  vipModelType?: string;
  template?: CanvasTemplate;
  batch_id?: string;
}

declare module '@/ui/navigation/routeParams' {
  interface HandOverRouteParams {
    ImageEditPage: ImageEditPageParams | undefined;
    AIBackgroundPage: AIBackgroundPageParams;
    TemplateListPage: TemplateListPageParams | undefined;
    CustomTemplateListPage: CustomTemplateListPageParams;
    AIDesignTemplateListPage: AIDesignTemplateListPageParams | undefined;
    RmbgExportPage: RmbgExportPageParams;
    RmbgProcessingPage: RmbgProcessingPageParams;
    RmbgBatchProcessPage: RmbgBatchProcessPageParams;
  }
}
