/*
 * Exercises the audio upload against a development API server, with a real sound track that ffmpeg
 * takes out of a sample video, so ffmpeg must be installed where the tests run. Before each test
 * the file system is reset, a user is logged in and the monitor events are caught by a spy. The
 * first tests check the suffix and endpoint helpers alone. The next ones upload for real and
 * compare the requests the server recorded. The last two replace the multipart upload, one to make
 * it fail and one to get past it, and read the reported stage from the spy.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { appStore, logout, setUser } from '@/app/store';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import * as ossTransfer from '@/services/oss/ossTransfer';
import { Statistics } from '@/services/statistics/Statistics';

import { audioStorageEndpoint, audioUploadSuffix, AudioUploadAPI, uploadAudioToOSS } from './AudioUploadAPI';
import { setupApiDevServer } from '../../test/apiServer';

const api = setupApiDevServer();
const SAMPLE = join(__dirname, '..', 'platform', 'photoLibrary', 'samples', 'videos', 'speech_sample.mp4');
let audio: string;
let monitor: jest.SpyInstance;

// The reset comes first because the sound file is written into the document folder afterwards. -vn
// drops the picture and -c:a copy takes the sound over without encoding it again.
beforeEach(async () => {
  await resetFileSystemForTest();
  audio = `${fileSystem.documentDir}/speech.m4a`;
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', SAMPLE, '-vn', '-c:a', 'copy', audio]);
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: 'token-audio-up', isLogin: true }));
  monitor = jest.spyOn(Statistics.prototype, 'sendMonitorEvent').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Restoring the mocks keeps a replaced multipartUpload from reaching the next test.
afterEach(() => {
  appStore.dispatch(logout());
  jest.restoreAllMocks();
});

// The rows fix the order of the sources: the path's extension wins, lower-cased and without its
// query, then the file name's, then the MIME type. So clip.WAV gives wav despite video/mp4, and a
// path ending in a bare dot counts as having no extension.
test.each([
  ['/a/b.M4A?x=1', 'video/quicktime', undefined, 'm4a'],
  ['/a/noext', 'audio/mp4', undefined, 'm4a'],
  ['/a/noext', 'audio/aac', undefined, 'aac'],
  ['/a/noext', 'video/mp4', 'clip.WAV', 'wav'],
  ['/a/dot.', 'video/mp4', undefined, 'm4a'],
])('suffix of %s %s %s is %s', (filePath, mimeType, fileName, suffix) => {
  expect(audioUploadSuffix({ filePath, mimeType, fileName })).toBe(suffix);
});

// The second case also shows that the accelerate endpoint is preferred when there is one.
test('storage endpoints: https, or plain http to this machine only; none at all is an error', () => {
  expect(audioStorageEndpoint({ endpoint: 'oss.example.com' })).toBe('https://oss.example.com');
  expect(audioStorageEndpoint({ endpoint: 'x', accelerateEndpoint: 'https://fast.example.com' })).toBe('https://fast.example.com');
  expect(audioStorageEndpoint({ endpoint: 'http://127.0.0.1:9000/oss' })).toBe('http://127.0.0.1:9000/oss');
  expect(() => audioStorageEndpoint({ endpoint: 'http://oss.example.com' })).toThrow('audio storage endpoint is not https');
  expect(() => audioStorageEndpoint({ endpoint: '' })).toThrow('audio storage endpoint missing');
});

test('the sound file lands in storage; the notice carries the entity tag without quotes and no md5 is asked for', async () => {
  const { audio_url, audio_format } = await uploadAudioToOSS(`file://${audio}`, { uri: 'x', width: 1, height: 1, fileName: 'talk.mp4' });
  expect(audio_format).toBe('m4a');
  const stored = await fetch(audio_url);
  expect(Buffer.from(await stored.arrayBuffer()).equals(Buffer.from(await fileSystem.readBytes(audio)))).toBe(true);
  const [sts] = await api.server.requests('/kivo/kivo/video_oss_sts');
  // The suffix is added to the full original name, so talk.mp4 becomes talk.mp4.m4a.
  expect(sts.query).toMatchObject({ suffix: 'm4a', fileName: 'talk.mp4.m4a' });
  expect(sts.query).not.toHaveProperty('md5');
  const [notify] = await api.server.requests('/kivo/kivo/video_upload_notify');
  // The pattern is anchored at both ends, so a tag still in quotes would not match.
  expect((notify.body as { etag: string }).etag).toMatch(/^[0-9A-F]{32}-\d+$/);
});

test('with its md5 asked for, the credential request carries the file digest', async () => {
  const result = await AudioUploadAPI.uploadAudioWithSTS({ filePath: audio, mimeType: 'audio/mp4' });
  const [sts] = await api.server.requests('/kivo/kivo/video_oss_sts');
  expect(sts.query.md5).toBe(result.md5);
  expect(result.md5).toBe(await fileSystem.md5(audio));
});

test('a failing upload is reported with its stage, never with the credentials', async () => {
  // The fake error repeats all three credentials, so the masked text expected below shows that
  // each was replaced in the report.
  jest.spyOn(ossTransfer, 'multipartUpload').mockImplementation(async (o) => {
    throw new Error(`refused ${o.accessKeyId} / ${o.accessKeySecret} / ${o.securityToken}`);
  });
  await expect(uploadAudioToOSS(audio, undefined)).rejects.toThrow('refused');
  expect(monitor).toHaveBeenCalledTimes(1);
  const [name, record] = monitor.mock.calls[0];
  expect(name).toBe('audio_upload_err');
  expect(record).toMatchObject({ stage: 'multipart_upload', suffix: 'm4a', mimeType: 'audio/mp4', bucket: 'dezude-video', err: 'refused *** / *** / ***' });
  expect(record.objectKey).toMatch(/^audio\/.+\.m4a$/);
});

test('a size that cannot be read fails the notice stage instead of sending a guess', async () => {
  // The upload is made to succeed so that the missing file is first noticed when its size is read
  // for the notice. The empty request list then shows that no notice went out.
  jest.spyOn(ossTransfer, 'multipartUpload').mockResolvedValue({ eTag: '"AB"' } as never);
  await expect(uploadAudioToOSS(`${fileSystem.documentDir}/gone.m4a`, undefined)).rejects.toThrow('audio file size not readable');
  expect(monitor.mock.calls[0][1]).toMatchObject({ stage: 'notify' });
  expect(await api.server.requests('/kivo/kivo/video_upload_notify')).toEqual([]);
});
