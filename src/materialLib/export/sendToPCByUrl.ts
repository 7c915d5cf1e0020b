// Sends export pictures to a computer: each is uploaded, and the server makes a download page for them.
import type { RefObject } from 'react';

import { fileUriOf, pathOfFileUri } from '@/platform/fs';
import { serverText } from '@/services/api/serverText';
import { getImgSize } from '@/services/image/pictureUtils';
import { ImageExportAPI } from '@/services/upload/ImageExportAPI';
import type { FileDropItem } from '@/services/upload/types';
import { UploadScene } from '@/services/upload/types';
import { UploadAPI } from '@/services/upload/UploadAPI';
import { getFileSuffixFromUri } from '@/services/utils';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { getExportFileName } from './exportInputs';

/** The upload's content type; webp keeps its own rather than passing as JPEG. */
export function uploadTypeOf(local: string): string {
  const ext = getFileSuffixFromUri(local).toLowerCase();
  return ext === 'png' ? 'image/png' : ext === 'webp' ? 'image/webp' : 'image/jpg';
}

/**
 * `isMounted` is a ref, not a boolean, so the loop sees the screen's present state rather than the
 * one at the call.
 */
export interface SendToPCArgs {
  inputs: string[];
  isMounted: RefObject<boolean>;
  resolveLocal: (input: string, index: number) => Promise<string>;
  showSaveModal: () => void;
  hideSaveModal: () => void;
  progress: (n: number) => Promise<void>;
  texts: { sendFailed: string; downloadFailed: string };
  onReady: (shareUrl: string) => void;
}

/**
 * Pictures go up one after another, and a partial success still yields a page. No error from
 * inside the `try` reaches the caller: each outcome is told by a toast or `onReady`.
 */
export async function sendToPCByUrl({ inputs, isMounted, resolveLocal, showSaveModal, hideSaveModal, progress, texts, onReady }: SendToPCArgs): Promise<void> {
  showSaveModal();
  try {
    const list: FileDropItem[] = [];
    for (let i = 0; i < inputs.length; i++) {
      // Asked before each picture, so leaving the screen stops the remaining uploads.
      if (!isMounted.current) return;
      const local = pathOfFileUri(await resolveLocal(inputs[i], i));
      const type = uploadTypeOf(local);
      // The catch belongs to this one upload: a failure becomes null and the loop goes on. An
      // error from `resolveLocal` or `getImgSize` instead reaches the outer catch and ends the
      // whole send.
      const pic = await UploadAPI.uploadImage({ img: { uri: fileUriOf(local), type }, scene: UploadScene.fileDrop }).catch((e: unknown) => {
        console.log('send to pc upload err:', e);
        return null;
      });
      if (pic?.raw_pic) {
        const { width, height } = await getImgSize(local);
        // The name comes from the input first, since a downloaded copy has a generated one: an
        // input ending in /cat.png?v=2 is listed as cat.png.
        list.push({ url: pic.raw_pic, filename: getExportFileName(inputs[i], local), width, height });
      }
      // Counts handled pictures, failed ones included: three inputs with one failure report 1, 2,
      // 3 while the list holds two.
      await progress(i + 1);
    }
    // Nothing could be uploaded: said, rather than a silent end.
    if (list.length === 0) {
      hideSaveModal();
      ToastUtil.show(texts.sendFailed);
      return;
    }
    const reply = await ImageExportAPI.createBatchExportByUrl(list);
    hideSaveModal();
    // A page needs both status 1 and a `share_url`; a null reply fails the first test and ends
    // here as well.
    if (reply?.status !== 1 || !reply.share_url) {
      ToastUtil.show(serverText(reply?.msg, texts.sendFailed), 5000);
      return;
    }
    onReady(reply.share_url);
  } catch (e) {
    console.log('send to pc err:', e);
    hideSaveModal();
    ToastUtil.show(texts.downloadFailed);
  }
}
