import { appStore, logout, setUser } from '@/app/store';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { makeNodeOSSModule, setOSSModuleForTest, type OSSModule, type OSSMultipartUploadRequest } from '@/platform/ossModule';
import { setVideoModuleForTest, type VideoMeta } from '@/platform/videoModule';
import { Statistics } from '@/services/statistics/Statistics';

import { uploadVideosInParallel, VideoUploadAPI, videoUploadSuffix } from './VideoUploadAPI';
import { setupApiDevServer } from '../../../test/apiServer';
import { makeTestVideo } from '../../../test/videos';

const api = setupApiDevServer();
const doc = (name: string) => `${fileSystem.documentDir}/${name}`;
const STS = {
  endpoint: 'oss.example.com',
  region: 'r1',
  bucket: 'b1',
  objectKey: 'video/k.mp4',
  accessKeyId: 'STS.key-id',
  accessKeySecret: 'the-secret',
  securityToken: 'the-token',
};

let monitor: jest.SpyInstance;

beforeEach(async () => {
  await resetFileSystemForTest();
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: 'token-video', isLogin: true }));
  monitor = jest.spyOn(Statistics.prototype, 'sendMonitorEvent').mockImplementation(() => undefined);
  // A video module that reads no metadata; tests that want some stand in their own.
  setVideoModuleForTest({});
});
afterEach(() => {
  appStore.dispatch(logout());
  jest.restoreAllMocks();
  setOSSModuleForTest(makeNodeOSSModule());
});

const errorEvents = () => monitor.mock.calls.filter((c) => c[0] === 'video_upload_err').map((c) => c[1]);

test.each([
  ['/v/clip.MOV?sig=a.b', undefined, undefined, 'mov'],
  ['/v/clip', 'video/quicktime', undefined, 'quicktime'],
  ['/v/clip', 'image/jpeg', 'x.Webm', 'webm'],
  ['/v/clip.', undefined, undefined, 'mp4'],
])('the suffix of %s (%s, %s) is %s', (filePath, mimeType, fileName, suffix) => {
  expect(videoUploadSuffix({ filePath, mimeType, fileName })).toBe(suffix);
});

test('a real video goes up in signed parts, and the notice answers with its URL and the size the server reads', async () => {
  await makeTestVideo(doc('clip.mp4'), { width: 320, height: 240 });
  const bytes = await fileSystem.readBytes(doc('clip.mp4'));
  const progress: number[] = [];
  const result = await VideoUploadAPI.uploadVideoWithSTS({ filePath: `file://${doc('clip.mp4')}`, partSize: 102400, onProgress: (e) => progress.push(e.progress) });
  expect(progress.at(-1)).toBe(1);
  expect(result.meta).toBeUndefined();
  expect([result.notify.width, result.notify.height]).toEqual([320, 240]);
  const stored = new Uint8Array(await (await fetch(result.notify.videoUrl)).arrayBuffer());
  expect(stored).toEqual(bytes);
  // Without metadata the size comes from the file; the entity tag goes without its quotes.
  const [notice] = await api.server.requests('/kivo/kivo/video_upload_notify');
  expect(notice.body).toMatchObject({ size: bytes.length, etag: result.multipart.eTag.replace(/"/g, '') });
});

describe('with scripted credentials and a stand-in transfer', () => {
  let sent: OSSMultipartUploadRequest[];
  const module = (eTag: string): OSSModule => ({
    multipartUpload: async (request) => {
      sent.push(request);
      return { eTag };
    },
    cancelMultipartUpload: jest.fn(),
  });
  beforeEach(async () => {
    sent = [];
    await api.server.script('GET', '/kivo/kivo/video_oss_sts', [{ body: { status_code: 1, message: 'success', data: STS } }]);
  });

  test('a host without scheme gets https, parts of 1 MiB, the entity tag without quotes, the metadata sent', async () => {
    setOSSModuleForTest(module('"abc"'));
    const meta = { durationSec: 2.5, width: 1920, height: 1080, fileSize: 4096.4 } as VideoMeta;
    setVideoModuleForTest({ getVideoMeta: async () => meta });
    await api.server.script('POST', '/kivo/kivo/video_upload_notify', [{ body: { status_code: 1, message: 'success', data: { videoUrl: 'https://cdn/v.mp4' } } }]);
    const result = await VideoUploadAPI.uploadVideoWithSTS({ filePath: '/v/clip.mp4' });
    expect(sent[0]).toMatchObject({ endpoint: 'https://oss.example.com', partSize: 1048576, bucketName: 'b1', objectKey: 'video/k.mp4', securityToken: 'the-token' });
    const [notice] = await api.server.requests('/kivo/kivo/video_upload_notify');
    expect(notice.body).toMatchObject({ objectKey: 'video/k.mp4', bucket: 'b1', etag: 'abc', size: 4096, duration: 2.5, width: 1920, height: 1080 });
    expect(result.notify.videoUrl).toBe('https://cdn/v.mp4');
  });

  test('an abort during the upload rejects as cancelled and reports nothing', async () => {
    const controller = new AbortController();
    setOSSModuleForTest({
      multipartUpload: async () => {
        controller.abort();
        return { eTag: 'x' };
      },
      cancelMultipartUpload: jest.fn(),
    });
    await expect(VideoUploadAPI.uploadVideoWithSTS({ filePath: '/v/clip.mp4', signal: controller.signal })).rejects.toThrow('Video upload cancelled');
    expect(errorEvents()).toEqual([]);
    expect(await api.server.requests('/kivo/kivo/video_upload_notify')).toHaveLength(0);
  });

  test('a failed upload reports its stage, code and message, never the credentials', async () => {
    setOSSModuleForTest({
      multipartUpload: async (request) => {
        throw Object.assign(new Error(`denied for ${request.accessKeyId} with ${request.securityToken}`), { code: 'MULTIPART_UPLOAD_FAILED', request });
      },
    });
    await expect(VideoUploadAPI.uploadVideoWithSTS({ filePath: '/v/clip.mp4' })).rejects.toThrow('denied for');
    expect(errorEvents()).toEqual([{ stage: 'multipart_upload', code: 'MULTIPART_UPLOAD_FAILED', err: 'denied for *** with ***' }]);
  });
});

test('uploads in parallel wait for every item before passing on the first failure in item order', async () => {
  const ended: number[] = [];
  const run = uploadVideosInParallel([0, 1, 2], async (i) => {
    await new Promise((r) => setTimeout(r, (3 - i) * 10));
    ended.push(i);
    if (i > 0) throw new Error(`failed ${i}`);
    return i;
  });
  await expect(run).rejects.toThrow('failed 1');
  expect(ended.sort()).toEqual([0, 1, 2]);
});
