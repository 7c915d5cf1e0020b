// Saving a canvas as one of the user's own templates: the server's room for more is asked first,
// a cover is rendered, the canvas is cut loose from its source, every picture is uploaded, and the
// canvas goes to the server as the template's content.
import { useCallback } from 'react';

import { useLocaleText } from '@/app/locale/useLocale';
import type { CanvasData } from '@/canvas/model/types';
import { drawCanvasOffscreen } from '@/canvas/offscreen/drawCanvasOffscreen';
import { uploadCustomTemplatePictures } from '@/canvas/templates/templateAssets';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { serverText } from '@/services/api/serverText';
import { plainNamePart } from '@/services/files/safeFileNames';
import { limitSides } from '@/services/limitSides';
import { deepClone } from '@/services/utils';
import { Toast, ToastUtil } from '@/ui/toast/ToastUtil';
import { useUser } from '@/ui/user/useUser';

import { TemplateAPI } from './TemplateAPI';
import type { StatsRef } from './templateViewLog';

export const TEMPLATE_COVER_MAX_SIDE = 1440;
export const SAVE_AS_TEMPLATE_CLICK_EVENT = 'save_as_template_btn_click';
export const TEMPLATE_COVER_PREFIX = 'img_for_template_preview_';

/** The cover's size: the canvas scaled down until neither side exceeds 1440 pixels, not rounded. */
export const templateCoverSize = (width: number, height: number) => limitSides(width, height, TEMPLATE_COVER_MAX_SIDE);

export interface SaveCustomTemplateTexts {
  reachLimit: string;
  succ: string;
  succTips: string;
  saveFailed: string;
}

export type SaveCustomTemplateOutcome = 'saved' | 'refused' | 'limit' | 'failed';

/**
 * The saving itself, after login. A template must never point at files of this device: when the
 * cover or any picture cannot be uploaded, nothing is sent and the save is reported as failed.
 */
export async function saveCanvasAsCustomTemplate(canvas: CanvasData, texts: SaveCustomTemplateTexts): Promise<SaveCustomTemplateOutcome> {
  const { left_count } = await TemplateAPI.countUserCustomTemplates();
  if (!(left_count > 0)) {
    ToastUtil.show(texts.reachLimit);
    return 'limit';
  }
  const copy = deepClone(canvas);
  copy.noEdit = false;
  copy.firstImgInfo = {};
  const cover = templateCoverSize(canvas.w, canvas.h);
  const rendered = await drawCanvasOffscreen({
    data: { ...copy, ...cover },
    format: 'png',
    // A session id names a file only when plain: never a path out of the scratch folder.
    targetName: `${TEMPLATE_COVER_PREFIX}${plainNamePart(canvas.sessionId)}_${Date.now()}.png`,
    textSnapshot: true,
  });
  if (!rendered?.data) {
    ToastUtil.show(texts.saveFailed);
    return 'failed';
  }
  const content = rendered.data;
  const now = Date.now();
  content.w = content.rawW = canvas.w;
  content.h = content.rawH = canvas.h;
  content.preview_img_use_for_template = rendered.uri;
  for (const item of content.items) item.locked = false;
  delete content.originalTaskId;
  delete content.templateId;
  delete content.noEdit;
  content.ctime = content.mtime = now;
  const upload = await uploadCustomTemplatePictures(content);
  if (upload.failed.length || upload.refused.length) {
    console.log('save as template: pictures not uploaded', upload);
    ToastUtil.show(texts.saveFailed);
    return 'failed';
  }
  const reply = await TemplateAPI.addUserCustomTemplate(content);
  if (reply?.status === 0) {
    Toast.show({ icon: 'succ', msg: texts.succ, tips: texts.succTips });
    return 'saved';
  }
  ToastUtil.show(serverText(reply?.msg, texts.saveFailed));
  return 'refused';
}

export interface UseSaveCustomTemplateOptions {
  showLoading?: () => void;
  hideLoading?: () => void;
  onSucc?: () => void;
  stats?: StatsRef;
}

export function useSaveCustomTemplate({ showLoading, hideLoading, onSucc, stats }: UseSaveCustomTemplateOptions = {}) {
  const { loginWithCb } = useUser();
  const texts = useLocaleText();
  const latest = useLatestRef({ showLoading, hideLoading, onSucc, stats, texts });

  const saveAsTemplate = useCallback(
    (canvas_data: CanvasData) => {
      loginWithCb(() => {
        const { showLoading: show, texts: t } = latest.current;
        show?.();
        const words = { ...t.rmbg.export.saveAsTemplate, saveFailed: t.common.saveFailed };
        saveCanvasAsCustomTemplate(canvas_data, words)
          .then((outcome) => {
            if (outcome === 'saved') latest.current.onSucc?.();
          })
          // A failed request ends here: the API client has told the user already.
          .catch((e: unknown) => console.log('save as template err:', e))
          .finally(() => latest.current.hideLoading?.());
      });
      latest.current.stats?.current?.sendClickEvent(SAVE_AS_TEMPLATE_CLICK_EVENT, null, { canvas_data });
    },
    [loginWithCb, latest],
  );

  return { saveAsTemplate };
}
