// A server template's pictures (background, foreground, slot masks) brought onto the device: each
// downloaded once per URL into the template cache, and a copy resized to the page's long side kept
// per URL, side limit and kind. Only https (or our own backend) is fetched: the addresses are
// server text, and a local path there would put any file of the device into a draft.
import { fileSystem, fileUriOf } from '@/platform/fs';
import { md5Hex } from '@/services/api/signing';
import { AI_COLLAGE_TEMPLATE_CACHE_DIR } from '@/services/files/cacheDirs';
import { downloadFile } from '@/services/files/download';
import { getImgSize } from '@/services/files/pictureFile';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { resizeImageLongSide } from '@/services/files/resize';
import { isAllowedPictureUrl } from '@/services/materialLib/remotePicture';
import { getFileSuffixFromUri } from '@/services/utils';

import type { AICollageTemplate, AICollageTemplatePicture } from './templateTypes';

export const TEMPLATE_MATERIAL_MAX_SIDE = 2048;
export const TEMPLATE_MATERIAL_DOWNLOAD_FAILED = 'ai collage template material download failed';

type Kind = 'fg' | 'bg';

export function templateSideLimit(template: Pick<AICollageTemplate, 'correct_width' | 'correct_height'>): number {
  return Math.max(1, Math.min(TEMPLATE_MATERIAL_MAX_SIDE, Math.max(template.correct_width || 0, template.correct_height || 0)));
}

function urlSuffix(url: string, kind: Kind): string {
  const bare = url.split(/[?#]/)[0];
  const suffix = getFileSuffixFromUri(bare.slice(bare.lastIndexOf('/') + 1));
  return /^[A-Za-z0-9]{1,5}$/.test(suffix) ? suffix : kind === 'fg' ? 'png' : 'jpg';
}

const sizeOf = async (uri: string) => {
  try {
    return await getImgSize(uri);
  } catch {
    return { width: 0, height: 0 };
  }
};

const inFlight = new Map<string, Promise<AICollageTemplatePicture>>();

async function prepare(picture: AICollageTemplatePicture, side: number, kind: Kind): Promise<AICollageTemplatePicture> {
  const url = picture.bg_path;
  await fileSystem.mkdir(AI_COLLAGE_TEMPLATE_CACHE_DIR);
  const hash = md5Hex(url);
  const ext = urlSuffix(url, kind);
  const webp = ext.toLowerCase() === 'webp';
  const png = kind === 'fg' || webp;
  const source = `${AI_COLLAGE_TEMPLATE_CACHE_DIR}/${hash}_source.${ext}`;
  const resized = `${AI_COLLAGE_TEMPLATE_CACHE_DIR}/${hash}_${side}_${kind}.${png ? 'png' : 'jpg'}`;
  if (await fileSystem.exists(resized)) return { ...picture, bg_path: fileUriOf(resized), ...(await sizeOf(fileUriOf(resized))) };
  // The download checks status, length and that the picture decodes before it takes the name.
  if (!(await fileSystem.exists(source)) && !(await downloadFile(url, source, { picture: true }))) throw new Error(TEMPLATE_MATERIAL_DOWNLOAD_FAILED);
  const known = picture.width && picture.height ? { width: picture.width, height: picture.height } : await sizeOf(fileUriOf(source));
  if (!webp && Math.max(known.width, known.height) <= side) return { ...picture, bg_path: fileUriOf(source), width: known.width, height: known.height };
  const out = await resizeImageLongSide({ uri: fileUriOf(source), width: known.width, height: known.height }, side, png ? 'PNG' : 'JPEG', false);
  const temp = `${resized}.writing`;
  try {
    await fileSystem.copyFile(out.path, temp);
    await fileSystem.moveFile(temp, resized);
  } finally {
    // The resizer's own output is a scratch file: the template cache keeps its copy.
    await Promise.all([temp, out.path].map((p) => removeIfPresent(p).catch(() => undefined)));
  }
  return { ...picture, bg_path: fileUriOf(resized), width: out.width, height: out.height };
}

/** One picture of a template on the device; an empty address stays empty, one we may not fetch fails. */
export function prepareTemplateMaterial(picture: AICollageTemplatePicture, side: number, foreground: boolean): Promise<AICollageTemplatePicture> {
  if (!picture.bg_path) return Promise.resolve({ ...picture });
  if (!isAllowedPictureUrl(picture.bg_path)) return Promise.reject(new Error(TEMPLATE_MATERIAL_DOWNLOAD_FAILED));
  const kind: Kind = foreground ? 'fg' : 'bg';
  const key = `${picture.bg_path}\n${side}\n${kind}`;
  const running = inFlight.get(key);
  if (running) return running;
  const job = prepare(picture, side, kind).finally(() => inFlight.delete(key));
  inFlight.set(key, job);
  return job;
}

/** A copy of the template whose background, foreground and slot masks are local files. */
export async function prepareAICollageTemplateResources<T extends AICollageTemplate>(template: T): Promise<T> {
  const side = templateSideLimit(template);
  const [bg_info, fg_info, correct_bbox] = await Promise.all([
    prepareTemplateMaterial(template.bg_info ?? { bg_path: '' }, side, false),
    prepareTemplateMaterial(template.fg_info ?? { bg_path: '' }, side, true),
    Promise.all(
      (template.correct_bbox ?? []).map(async (box) => {
        if (!box.mask_info?.mask_url) return { ...box };
        const got = await prepareTemplateMaterial({ bg_path: box.mask_info.mask_url, width: box.mask_info.width, height: box.mask_info.height }, side, true);
        return { ...box, mask_info: { ...box.mask_info, mask_url: got.bg_path, width: got.width ?? box.mask_info.width, height: got.height ?? box.mask_info.height } };
      }),
    ),
  ]);
  return { ...template, bg_info, fg_info, correct_bbox };
}
