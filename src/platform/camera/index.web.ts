// Browser build: cameras through getUserMedia; photos and snapshots drawn from the preview's video
// frame, recordings through MediaRecorder; files go to the cache folder.
import { createElement, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { fileSystem } from '@/platform/fs';

import type { CameraAccess, CameraPlatform, CameraPreviewProps, CameraResolution, CameraSession, PlatformCameraDevice } from './types';

export * from './types';

/**
 * Candidate sizes, largest first; listDevices keeps those that the camera can reach.
 */
const COMMON_RESOLUTIONS: CameraResolution[] = [
  { width: 3840, height: 2160 },
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
  { width: 640, height: 480 },
];

/**
 * Undefined outside a browser, and on pages served without a secure context, where browsers leave
 * mediaDevices out.
 */
function mediaDevices(): MediaDevices | undefined {
  return typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
}

interface QrDetector {
  detect(v: HTMLVideoElement): Promise<{ rawValue: string; format: string }[]>;
}

/** The browser's own detector where it has one, else ZXing's, whose wasm comes from the site root. */
async function qrDetector(): Promise<QrDetector | null> {
  const Native = (globalThis as { BarcodeDetector?: new (o: { formats: string[] }) => QrDetector }).BarcodeDetector;
  if (Native) return new Native({ formats: ['qr_code'] });
  try {
    // Loaded on demand, so browsers with their own detector don't fetch it.
    const { BarcodeDetector, setZXingModuleOverrides } = await import('barcode-detector/ponyfill');
    // Only the wasm file is redirected: reader.wasm is asked for as /reader.wasm, while other
    // files keep the library's prefix.
    setZXingModuleOverrides({ locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? `/${path}` : prefix + path) });
    return new BarcodeDetector({ formats: ['qr_code'] });
  } catch (e) {
    console.log('no QR detector', e);
    // Null leaves the preview running without scanning.
    return null;
  }
}

let counter = 0;
async function writeBlob(blob: Blob, ext: string): Promise<string> {
  const dir = `${fileSystem.cacheDir}/camera`;
  await fileSystem.mkdir(dir);
  // The counter keeps two captures within one millisecond from sharing a file name.
  counter += 1;
  const path = `${dir}/capture_${Date.now()}_${counter}.${ext}`;
  await fileSystem.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
  return path;
}

/** The preview's frame at the stream's own size: a browser camera has no separate, larger photo output. */
function frameOf(video: HTMLVideoElement): Promise<{ blob: Blob; width: number; height: number }> {
  const vw = video.videoWidth;
  const vh = video.videoHeight;
  // The video's size is 0 until its first data arrives, and a canvas of that size has no picture
  // to encode.
  if (!vw || !vh) return Promise.reject(new Error('Camera preview is not ready'));
  const canvas = document.createElement('canvas');
  canvas.width = vw;
  canvas.height = vh;
  canvas.getContext('2d')!.drawImage(video, 0, 0, vw, vh);
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve({ blob: b, width: canvas.width, height: canvas.height }) : reject(new Error('Cannot encode the camera frame'))), 'image/jpeg', 0.95),
  );
}

/** A paused camera keeps showing its last picture, as a phone's does, instead of going black. */
function holdLastFrame(video: HTMLVideoElement): void {
  // With no picture yet, there is nothing to hold and the element is left as it is.
  if (!video.videoWidth || !video.videoHeight) return;
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  canvas.getContext('2d')?.drawImage(video, 0, 0);
  // The frame has to be drawn while the stream is still attached; the poster shows once the source
  // is gone.
  video.poster = canvas.toDataURL('image/jpeg', 0.9);
  video.srcObject = null;
}

/**
 * MP4 comes first, with H.264 asked for by name, and WebM is the answer when neither MP4 type is
 * supported.
 */
function recorderType(): { mimeType: string; ext: string } {
  const can = (t: string) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(t);
  if (can('video/mp4;codecs=avc1')) return { mimeType: 'video/mp4;codecs=avc1', ext: 'mp4' };
  if (can('video/mp4')) return { mimeType: 'video/mp4', ext: 'mp4' };
  return { mimeType: 'video/webm', ext: 'webm' };
}

/**
 * The camera's picture cut to the asked shape (the middle, as the "cover" preview shows it) and
 * scaled to the asked size, with the camera's sound: the file comes out exactly that size, portrait
 * included, whatever the camera delivers.
 */
function framedStream(video: HTMLVideoElement, source: MediaStream, size: { width: number; height: number }): { stream: MediaStream; stop: () => void } {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d')!;
  let running = true;
  const draw = () => {
    const vw = video.videoWidth;
    const vh = video.videoHeight;
    if (!vw || !vh) return;
    // The largest centred part of the frame with the asked shape. For a 1920x1080 camera and a
    // 1080x1920 file, cw is 1080 * 1080 / 1920 = 607.5 and ch stays 1080, so the cut starts 656.25
    // from the left and 0 from the top.
    const cw = Math.min(vw, (vh * size.width) / size.height);
    const ch = Math.min(vh, (vw * size.height) / size.width);
    ctx.drawImage(video, (vw - cw) / 2, (vh - ch) / 2, cw, ch, 0, 0, size.width, size.height);
  };
  // Puts a picture on the canvas at once, without waiting for the camera's next frame.
  draw();
  // Each new camera frame is drawn; a timer stands in where the browser lacks frame callbacks.
  const timer = 'requestVideoFrameCallback' in video ? undefined : setInterval(draw, 1000 / 30);
  // A frame callback fires once, so it asks for the next one each time until running is cleared.
  const onFrame = () => {
    if (!running) return;
    draw();
    video.requestVideoFrameCallback(onFrame);
  };
  if (!timer) video.requestVideoFrameCallback(onFrame);
  const drawn = canvas.captureStream(30);
  // The sound tracks are the camera stream's own; if it was opened without audio, the recording
  // has none.
  const stream = new MediaStream([...drawn.getVideoTracks(), ...source.getAudioTracks()]);
  return {
    stream,
    stop: () => {
      running = false;
      if (timer) clearInterval(timer);
      // Only the canvas's tracks are stopped. The sound tracks belong to the camera stream, which
      // the preview still uses.
      drawn.getTracks().forEach((t) => t.stop());
    },
  };
}

type PreviewHandlers = Pick<CameraPreviewProps, 'onSession' | 'onStarted' | 'onError' | 'onCodesScanned' | 'onCodeScannerError'>;

/** Opens the camera into the video element; the answer stops it. */
function startBrowserCamera(
  videoEl: HTMLVideoElement,
  options: { deviceId: string; audio: boolean; videoTarget?: CameraResolution },
  handlers: { current: PreviewHandlers },
): () => void {
  const device = { id: options.deviceId };
  const audio = options.audio;
  const videoTarget = options.videoTarget;
  const md = mediaDevices();
  if (!md) return () => undefined;
  let stream: MediaStream | null = null;
  let stopped = false;
  let scanTimer: ReturnType<typeof setInterval> | null = null;
  const start = async () => {
    try {
      // The device must match exactly or the call fails, while the size is only a wish: the
      // browser picks the nearest the camera offers, aiming at 1920x1080 when no target is given.
      stream = await md.getUserMedia({
        video: { deviceId: { exact: device.id }, width: { ideal: videoTarget?.width ?? 1920 }, height: { ideal: videoTarget?.height ?? 1080 } },
        audio: !!audio,
      });
      // The preview may have been stopped while the user was still answering the prompt. The stop
      // function had no stream to end then, so the late one is ended here or the camera would stay
      // on.
      if (stopped) return stream.getTracks().forEach((t) => t.stop());
      const video = videoEl;
      video.srcObject = stream;
      await video.play();
      const session: CameraSession = {
        async takePhoto() {
          const frame = await frameOf(video);
          return { path: await writeBlob(frame.blob, 'jpg'), width: frame.width, height: frame.height };
        },
        async takeSnapshot() {
          const frame = await frameOf(video);
          return { path: await writeBlob(frame.blob, 'jpg'), width: frame.width, height: frame.height };
        },
        async focus() {
          // Browsers offer no metering point; the camera keeps its own focus.
        },
        async startRecording(request) {
          const { mimeType, ext } = recorderType();
          const framed = framedStream(video, stream!, request);
          // Three bits per pixel of the asked size each second: 1920x1080 gives 6,220,800 bits per
          // second.
          const recorder = new MediaRecorder(framed.stream, { mimeType, videoBitsPerSecond: Math.round(request.width * request.height * 3) });
          const chunks: Blob[] = [];
          recorder.ondataavailable = (e) => e.data.size && chunks.push(e.data);
          // The recorder delivers its last data before this event, so the chunks are complete
          // here.
          recorder.onstop = () => {
            framed.stop();
            writeBlob(new Blob(chunks, { type: mimeType }), ext).then(request.onFinished, (e) => request.onError(e instanceof Error ? e : new Error(String(e))));
          };
          recorder.onerror = () => {
            framed.stop();
            request.onError(new Error('Recording failed'));
          };
          // Data is handed over every 250 ms instead of in one piece at the end.
          recorder.start(250);
          // Stopping returns before the file is written; its path comes through onFinished.
          return { stop: async () => recorder.stop() };
        },
      };
      handlers.current.onSession(session);
      handlers.current.onStarted?.();
      // Scanning is decided once per start, and the detector is loaded only when someone listens
      // for codes.
      const detector = handlers.current.onCodesScanned ? await qrDetector() : null;
      // Loading the detector takes time, and a timer set after the stop function ran would never
      // be cleared.
      if (detector && !stopped) {
        // Looks at the picture about three times a second; a look that finds no code reports
        // nothing.
        scanTimer = setInterval(() => {
          detector.detect(video).then(
            (codes) => codes.length && handlers.current.onCodesScanned?.(codes.map((c) => ({ value: c.rawValue, type: c.format }))),
            (e) => handlers.current.onCodeScannerError?.(e),
          );
        }, 300);
      }
    } catch (e) {
      handlers.current.onError?.({ code: 'device/camera-unavailable', message: e instanceof Error ? e.message : String(e) });
    }
  };
  void start();
  // The order matters: the session is withdrawn first so no new capture begins, then the last
  // frame is copied while the stream still feeds the element, and only then are the tracks
  // stopped.
  return () => {
    stopped = true;
    if (scanTimer) clearInterval(scanTimer);
    handlers.current.onSession(null);
    holdLastFrame(videoEl);
    stream?.getTracks().forEach((t) => t.stop());
  };
}

function BrowserPreview({ device, isActive, resizeMode = 'cover', mirror, videoTarget, audio, onCodesScanned, onCodeScannerError, onSession, onStarted, onError, style, testID }: CameraPreviewProps) {
  const [videoEl, setVideoEl] = useState<HTMLVideoElement | null>(null);
  // Split into numbers so that a new target object of the same size doesn't restart the camera.
  const targetW = videoTarget?.width;
  const targetH = videoTarget?.height;
  // The camera code reads its callbacks through this ref, so a parent passing new functions
  // doesn't reopen the camera.
  const handlers = useRef({ onSession, onStarted, onError, onCodesScanned, onCodeScannerError });
  useEffect(() => {
    handlers.current = { onSession, onStarted, onError, onCodesScanned, onCodeScannerError };
  });

  useEffect(() => {
    if (!isActive || !videoEl) return;
    const target = targetW && targetH ? { width: targetW, height: targetH } : undefined;
    // The returned stop function is the effect's cleanup: a change of device, sound or target size
    // stops the camera and opens it again, and going inactive just stops it.
    return startBrowserCamera(videoEl, { deviceId: device.id, audio: !!audio, videoTarget: target }, handlers);
  }, [audio, device.id, isActive, videoEl, targetW, targetH]);

  return createElement(
    View,
    { style, testID },
    createElement('video', {
      ref: setVideoEl,
      muted: true,
      playsInline: true,
      'data-testid': 'camera.preview.video',
      style: { width: '100%', height: '100%', objectFit: resizeMode, transform: mirror ? 'scaleX(-1)' : undefined },
    }),
  );
}

async function listDevices(): Promise<PlatformCameraDevice[]> {
  const md = mediaDevices();
  if (!md?.enumerateDevices) return [];
  // Labels and ids are given only once the page may use the camera.
  let probe: MediaStream | null = null;
  try {
    probe = await md.getUserMedia({ video: true });
  } catch {
    // A refusal and a missing camera both give an empty list; checkAccess tells them apart.
    return [];
  }
  try {
    const inputs = (await md.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    // The limits are read from the one camera the probe opened and applied to each camera in the
    // list. Browsers that don't report them get 1920x1080 at 30 frames.
    const track = probe.getVideoTracks()[0];
    const caps = (track?.getCapabilities?.() ?? {}) as { width?: { max?: number }; height?: { max?: number }; frameRate?: { max?: number } };
    const maxW = caps.width?.max ?? 1920;
    const maxH = caps.height?.max ?? 1080;
    // Both sides are held against the longer limit, so a camera reporting 1080 wide and 1920 high
    // still offers 1920x1080.
    const resolutions = COMMON_RESOLUTIONS.filter((r) => r.width <= Math.max(maxW, maxH) && r.height <= Math.max(maxW, maxH));
    // A camera smaller than the smallest common size offers its own largest one.
    const list = resolutions.length ? resolutions : [{ width: maxW, height: maxH }];
    // The position is guessed from the label. "FaceTime HD" is front; "USB Camera" is back when
    // listed first and external otherwise.
    return inputs.map((d, i) => ({
      id: d.deviceId,
      position: /front|user|facetime/i.test(d.label) ? 'front' : /back|rear|environment/i.test(d.label) || i === 0 ? 'back' : 'external',
      lensTypes: ['wide-angle'],
      isMultiCam: false,
      supportsFocus: false,
      minZoom: 1,
      maxZoom: 1,
      photoResolutions: list,
      videoResolutions: list,
      fpsRanges: [{ min: 1, max: caps.frameRate?.max ?? 30 }],
    }));
  } finally {
    // Runs even if listing fails, so the probe doesn't keep the camera on.
    probe.getTracks().forEach((t) => t.stop());
  }
}

// A refusal by the user or the page's policy, as against a camera that is missing or cannot start.
const REFUSALS = ['NotAllowedError', 'SecurityError'];

/**
 * Opens the camera for a moment, as a permission alone doesn't show that one can start; this may
 * prompt the user.
 */
async function checkAccess(): Promise<CameraAccess> {
  const md = mediaDevices();
  if (!md?.getUserMedia) return 'noCamera';
  try {
    const stream = await md.getUserMedia({ video: true });
    const live = stream.getVideoTracks().length > 0;
    stream.getTracks().forEach((t) => t.stop());
    return live ? 'ready' : 'noCamera';
  } catch (e) {
    // Other failures, such as a missing or busy camera, count as noCamera.
    return e instanceof Error && REFUSALS.includes(e.name) ? 'denied' : 'noCamera';
  }
}

export const cameraPlatform: CameraPlatform = {
  getDevices: listDevices,
  checkAccess,
  PreviewView: BrowserPreview,
  permission: {
    async hasPermission() {
      try {
        // Asks without prompting. A browser without this query, or one that rejects the name,
        // counts as not granted.
        const status = await navigator.permissions?.query({ name: 'camera' as PermissionName });
        return status?.state === 'granted';
      } catch {
        return false;
      }
    },
    async requestPermission() {
      try {
        // Opening the camera is what brings up the browser's prompt; the stream is closed at once,
        // since only the answer matters.
        const s = await mediaDevices()?.getUserMedia({ video: true });
        s?.getTracks().forEach((t) => t.stop());
        return !!s;
      } catch {
        return false;
      }
    },
  },
};
