// Chromium's fake camera plays a Y4M file given at launch: a spec file gets a devserver, a desktop
// login code made before the browser starts, and a browser whose camera films that code.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';

import type { Browser } from 'playwright-core';

import { startAppServer } from './app';
import { launchBrowser } from './browser';
import { qrModules } from '../../devserver/families/desk';
import type { DevServer } from '../../devserver/server';

/** A few frames of 640×480 YUV 4:2:0 with the QR code of `text` in the middle, black on white. */
function filmQrCode(text: string, path: string): void {
  const [w, h, scale] = [640, 480, 12];
  const rows = qrModules(text);
  const side = rows.length * scale;
  const [left, top] = [(w - side) >> 1, (h - side) >> 1];
  const luma = Buffer.alloc(w * h, 235);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) if (rows[Math.floor(y / scale)][Math.floor(x / scale)]) luma[(top + y) * w + left + x] = 16;
  }
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  writeFileSync(path, Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`), ...Array.from({ length: 10 }, () => frame)]));
}

export interface QrCameraSession {
  readonly server: DevServer;
  readonly browser: Browser;
  /** The desktop login code the camera films. */
  readonly token: string;
}

export function qrCameraSession(): QrCameraSession {
  const state: { server?: DevServer; browser?: Browser; token?: string; filmDir?: string } = {};
  before(async () => {
    const server = (state.server = await startAppServer());
    const code = (await (await fetch(`${server.url}/__dev/desk/token`, { method: 'POST' })).json()) as { token: string; qr_text: string };
    state.token = code.token;
    // Its own folder: a second run beside this one films its own code, not this one's.
    state.filmDir = mkdtempSync(join(tmpdir(), 'qr-desk-'));
    const film = join(state.filmDir, 'qr-desk.y4m');
    filmQrCode(code.qr_text, film);
    state.browser = await launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${film}`]);
  });
  after(async () => {
    await state.browser?.close();
    await state.server?.close();
    if (state.filmDir) rmSync(state.filmDir, { recursive: true, force: true });
  });
  const need = <T>(v: T | undefined): T => {
    if (v === undefined) throw new Error('the QR camera session has not started');
    return v;
  };
  return {
    get server() {
      return need(state.server);
    },
    get browser() {
      return need(state.browser);
    },
    get token() {
      return need(state.token);
    },
  };
}
