// Files put on the devserver's storage through the real upload service, so tests can download
// them again from a public URL (and script failures on that URL's path).
import { fileSystem } from '@/platform/fs';
import { eventQueueFlushingForTest, eventQueueLengthForTest, StatisticsUtil } from '@/services/statistics/StatisticsUtil';
import { UploadAPI } from '@/services/upload/UploadAPI';

import { turn, until } from './apiServer';
import type { TestDevServer } from './devserver';

/** Uploads the file and answers its public URL. */
export async function hostFile(path: string, type = 'image/png'): Promise<string> {
  const pic = await UploadAPI.uploadImage({ img: { uri: path, type }, scene: 1 });
  if (!pic) throw new Error(`could not host ${path}`);
  return pic.raw_pic;
}

/** The path part of a URL, as the devserver's scripts and request log name it. */
export const urlPath = (url: string) => new URL(url).pathname;

/** Monitor events of that name that reached the log endpoint so far. */
export async function monitorEvents(server: TestDevServer, name: string): Promise<Record<string, unknown>[]> {
  // Events are built asynchronously before they join the queue.
  for (let i = 0; i < 20; i++) await turn();
  // A flush asked for while another is sending leaves the queue to the next timer, which may be a
  // fake one the test has since dropped: ask again until everything queued has been sent.
  await until(async () => {
    await StatisticsUtil.flushEventQueue();
    return eventQueueLengthForTest() === 0 && !eventQueueFlushingForTest();
  }, 'the tracking queue to be sent');
  return (await server.logEvents()).filter((e) => e.event_name === name);
}

export const doc = (name: string) => `${fileSystem.documentDir}/${name}`;
