// The devserver and a Chromium whose camera plays a still clip made from one picture.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import type { DevServer } from '../../devserver/server';
import { startAppServer } from './app';
import { launchBrowser } from './browser';

export interface FakeCameraSession {
  server: DevServer;
  browser: Browser;
  close(): Promise<void>;
}

/**
 * `filter`: ffmpeg's video filter turning the picture into the clip's frames (size, crop);
 * `audio`: a WAV file the fake microphone plays.
 */
export async function startFakeCameraSession(picture: string, filter: string, audio?: string): Promise<FakeCameraSession> {
  const dir = mkdtempSync(join(tmpdir(), 'fake-camera-'));
  const clip = join(dir, 'clip.y4m');
  execFileSync('ffmpeg', ['-v', 'error', '-loop', '1', '-i', picture, '-vf', `${filter},format=yuv420p`, '-frames:v', '10', '-r', '10', '-f', 'yuv4mpegpipe', clip]);
  const server = await startAppServer();
  const browser = await launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${clip}`,
    ...(audio ? [`--use-file-for-fake-audio-capture=${audio}`] : []),
  ]);
  return {
    server,
    browser,
    async close() {
      await browser.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
