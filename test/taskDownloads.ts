// What the task-file suites share: a logged-in user, the real transfer with each call recorded,
// retries that wait for nothing, and a done task whose result is a real PNG on the devserver.
import { createHash } from 'node:crypto';

import { appStore, logout, setUser } from '@/app/store';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { makeNodeOSSModule, setOSSModuleForTest, type OSSDownloadRequest, type OSSModule } from '@/platform/ossModule';
import { Statistics } from '@/services/statistics/Statistics';
import { UploadAPI } from '@/services/upload/UploadAPI';

import { makePixels, writePicture } from './pictures';

export interface TaskDownloads {
  monitor: jest.SpyInstance;
  waits: number[];
  transfers: OSSDownloadRequest[];
  /** The real transfer, each call recorded; `fail` may refuse a call before it starts. */
  recordingModule: (fail?: (n: number) => Error | null) => OSSModule;
  /** What each 'task_result_download' event carried. */
  downloadEvents: () => unknown[];
}

/** The devserver's storage answers the next requests for `url` with these failures. */
export const scriptStorageFailures = (serverUrl: string, url: string, failures: unknown[]) =>
  fetch(`${serverUrl}/__dev/storage/failures`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ url, failures }) });

/** Registers the hooks; `setSleep` is the feature's retry-wait setter for tests. */
export function setupTaskDownloads(token: string, setSleep: (next: ((ms: number) => Promise<void>) | null) => void): TaskDownloads {
  const state = { waits: [], transfers: [] } as unknown as TaskDownloads;
  state.recordingModule = (fail) => {
    const real = makeNodeOSSModule();
    return {
      ...real,
      resumableDownloadByUrl: (request) => {
        state.transfers.push(request);
        const e = fail?.(state.transfers.length);
        return e ? Promise.reject(e) : real.resumableDownloadByUrl!(request);
      },
    };
  };
  state.downloadEvents = () => state.monitor.mock.calls.filter((c) => c[0] === 'task_result_download').map((c) => c[2]);
  beforeEach(async () => {
    await resetFileSystemForTest();
    appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token, isLogin: true }));
    state.monitor = jest.spyOn(Statistics.prototype, 'sendMonitorEvent').mockImplementation(() => undefined);
    state.waits.length = 0;
    state.transfers.length = 0;
    setSleep(async (ms) => void state.waits.push(ms));
    setOSSModuleForTest(state.recordingModule());
  });
  afterEach(() => {
    appStore.dispatch(logout());
    jest.restoreAllMocks();
    setSleep(null);
    setOSSModuleForTest(makeNodeOSSModule());
  });
  return state;
}

/** A PNG of `width`×`height` stored on the devserver at `scene`, with the result fields a done task carries. */
export async function storedResultPicture(width: number, height: number, scene: number, shade: (x: number, y: number) => [number, number, number, number]) {
  const path = await writePicture(`${fileSystem.documentDir}/result.png`, makePixels(width, height, shade));
  const bytes = await fileSystem.readBytes(path);
  const pic = await UploadAPI.uploadImage({ img: { uri: path, width, height }, scene });
  await fileSystem.unlink(path);
  return { bytes, ret_img_url: pic!.raw_pic, ret_pic_dict: { width, height, format: 'png', file_size: bytes.length, image_md5: createHash('md5').update(bytes).digest('hex') } };
}
