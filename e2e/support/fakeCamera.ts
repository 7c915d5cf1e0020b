// The devserver and a Chromium whose camera plays a still clip made from one picture, for a spec file.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appSession, type AppSession } from './session';

export interface FakeCameraSession extends AppSession {
  /** The session's own folder, removed at its end. */
  readonly dir: string;
}

/**
 * `filter`: ffmpeg's video filter turning the picture into the clip's frames (size, crop);
 * `audio`: writes, into the session's own folder, a WAV file the fake microphone plays, and gives its path.
 */
export function fakeCameraSession(picture: string, filter: string, audio?: (dir: string) => string): FakeCameraSession {
  let dir = '';
  let clip = '';
  let sound: string | undefined;
  const session = appSession(
    () => {
      dir = mkdtempSync(join(tmpdir(), 'fake-camera-'));
      clip = join(dir, 'clip.y4m');
      execFileSync('ffmpeg', ['-v', 'error', '-loop', '1', '-i', picture, '-vf', `${filter},format=yuv420p`, '-frames:v', '10', '-r', '10', '-f', 'yuv4mpegpipe', clip]);
      sound = audio?.(dir);
    },
    {
      browserArgs: () => [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${clip}`,
        ...(sound ? [`--use-file-for-fake-audio-capture=${sound}`] : []),
      ],
      cleanUp: () => {
        if (dir) rmSync(dir, { recursive: true, force: true });
      },
    },
  );
  return {
    get server() {
      return session.server;
    },
    get browser() {
      return session.browser;
    },
    get dir() {
      if (!dir) throw new Error('the fake camera session has not started');
      return dir;
    },
  };
}
