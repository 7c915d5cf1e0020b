// The one camera adapter of the app: wrapped devices, a format chooser, the camera view with
// photo, snapshot, focus and recording, and the QR scanner output.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

import { cameraPlatform, type CameraAccess, type CameraResolution, type CameraSession, type PlatformCameraDevice, type ScannedCode } from '@/platform/camera';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { fileUriOf } from '@/platform/fs';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { getImgSize } from '@/services/image/pictureUtils';
import { getVideoBasicMeta } from '@/services/video/videoMeta';

export type CameraOrientation = 'portrait' | 'portrait-upside-down' | 'landscape-left' | 'landscape-right';
export const ORIENTATION_TO_OUTPUT: Record<CameraOrientation, 'up' | 'down' | 'left' | 'right'> = {
  portrait: 'up',
  'portrait-upside-down': 'down',
  'landscape-left': 'left',
  'landscape-right': 'right',
};

/**
 * The functions here that build a record put the longer video side in videoWidth; the photo sides
 * keep the order the platform lists them in.
 */
export interface CameraFormatRecord {
  photoWidth: number;
  photoHeight: number;
  videoWidth: number;
  videoHeight: number;
  maxFps: number;
}

export interface CameraDeviceInfo {
  /**
   * Kept beside the derived fields because the format chooser reads its raw resolution lists and
   * the preview needs the platform's own object.
   */
  nativeDevice: PlatformCameraDevice;
  id: string;
  position: PlatformCameraDevice['position'];
  physicalDevices: string[];
  isMultiCam: boolean;
  supportsFocus: boolean;
  minZoom: number;
  maxZoom: number;
  neutralZoom: 1;
  /**
   * One entry for each video resolution, in the platform's order, all with the same largest photo
   * size and top frame rate.
   */
  formats: CameraFormatRecord[];
}

/**
 * One wrapper for each platform device, so hooks that memoise on the device see the same object
 * again. The weak keys let a dropped device be collected.
 */
const wrapped = new WeakMap<PlatformCameraDevice, CameraDeviceInfo>();

const pixelsOf = (r: CameraResolution) => r.width * r.height;

export function wrapDevice(device: PlatformCameraDevice): CameraDeviceInfo {
  const known = wrapped.get(device);
  if (known) return known;
  // The strict comparison keeps the first of two sizes with equally many pixels; an empty list
  // leaves undefined and leads to the fallback size below.
  const largestPhoto = device.photoResolutions.reduce<CameraResolution | undefined>((best, r) => (!best || pixelsOf(r) > pixelsOf(best) ? r : best), undefined);
  // The leading 1 is the floor, and it keeps an empty list of ranges from giving -Infinity.
  const maxFps = Math.max(1, ...device.fpsRanges.map((f) => f.max));
  const info: CameraDeviceInfo = {
    nativeDevice: device,
    id: device.id,
    position: device.position,
    physicalDevices: (device.lensTypes.length ? device.lensTypes : ['wide-angle']).map((t) => `${t}-camera`),
    isMultiCam: device.isMultiCam,
    supportsFocus: device.supportsFocus,
    minZoom: device.minZoom,
    maxZoom: device.maxZoom,
    neutralZoom: 1,
    formats: device.videoResolutions.map((v) => ({
      videoWidth: Math.max(v.width, v.height),
      videoHeight: Math.min(v.width, v.height),
      photoWidth: largestPhoto?.width ?? 4032,
      photoHeight: largestPhoto?.height ?? 3024,
      maxFps,
    })),
  };
  wrapped.set(device, info);
  return info;
}

export type ResolutionWish = 'max' | CameraResolution;

export interface CameraFormatWish {
  photoAspectRatio?: number;
  photoResolution?: ResolutionWish;
  videoAspectRatio?: number;
  videoResolution?: ResolutionWish;
}

/**
 * The lowest score wins, and a ratio that is off weighs far more than size. With 'max' and 16/9,
 * 4000 × 3000 scores 44.4 - 16.3 = 28.1 and 1920 × 1080 scores 0 - 14.5, so the smaller one is
 * taken. Without a ratio the larger one wins.
 */
function pick(list: CameraResolution[], aspect: number | undefined, wish: ResolutionWish | undefined): CameraResolution {
  const score = (r: CameraResolution) => {
    const ratio = Math.max(r.width, r.height) / Math.min(r.width, r.height);
    const a = aspect !== undefined ? Math.abs(ratio - aspect) * 100 : 0;
    // The logarithm makes half and double the wished pixels equally far off, both 0.69. Without a
    // size wish, more pixels give a lower score.
    const p = wish && wish !== 'max' ? Math.abs(Math.log(pixelsOf(r) / (wish.width * wish.height))) : -Math.log(pixelsOf(r));
    return a + p;
  };
  let best = list[0] ?? { width: 1920, height: 1080 };
  let bestScore = list[0] ? score(best) : Infinity;
  for (const r of list.slice(1)) {
    const s = score(r);
    // On a tie the resolution listed first stays.
    if (s < bestScore) {
      best = r;
      bestScore = s;
    }
  }
  return best;
}

/** The device's photo and video resolutions scored against the merged wishes. */
export function chooseCameraFormat(device: CameraDeviceInfo, wishes: CameraFormatWish[]): CameraFormatRecord {
  // Later wishes overwrite earlier ones field by field.
  const w = Object.assign({}, ...wishes) as CameraFormatWish;
  // Reads the platform's own list, since the wrapped formats carry only the largest photo size.
  const photo = pick(device.nativeDevice.photoResolutions, w.photoAspectRatio, w.photoResolution);
  const video = pick(device.nativeDevice.videoResolutions, w.videoAspectRatio, w.videoResolution);
  return {
    photoWidth: photo.width,
    photoHeight: photo.height,
    videoWidth: Math.max(video.width, video.height),
    videoHeight: Math.min(video.width, video.height),
    maxFps: 30,
  };
}

/** A frame cut to an aspect ratio and scaled down to a short side; both sides even and at least 2. */
export function getCameraVideoCrop(width: number, height: number, aspectRatio?: number, targetShortSide?: number): { width: number; height: number } {
  // Number.isFinite also turns away NaN. A side below 2 could not give an even side without being
  // enlarged.
  if (!Number.isFinite(width) || !Number.isFinite(height) || width < 2 || height < 2) throw new Error('Invalid camera video dimensions');
  if (aspectRatio !== undefined && (!Number.isFinite(aspectRatio) || aspectRatio <= 0)) throw new Error('Invalid camera video aspect ratio');
  if (targetShortSide !== undefined && (!Number.isFinite(targetShortSide) || targetShortSide < 2)) throw new Error('Invalid camera video target short side');
  // Only the side that is too long for the ratio gets cut: 1920 × 1080 at 4/3 keeps its height and
  // narrows to 1440.
  const cw = aspectRatio !== undefined ? Math.min(width, height * aspectRatio) : width;
  const ch = aspectRatio !== undefined ? Math.min(height, width / aspectRatio) : height;
  // Capped at 1, so a frame is never enlarged: a short side of 2160 asked of a 1080 frame leaves
  // it at 1080.
  const s = targetShortSide !== undefined ? Math.min(1, targetShortSide / Math.min(cw, ch)) : 1;
  return { width: Math.max(2, 2 * Math.floor((cw * s) / 2)), height: Math.max(2, 2 * Math.floor((ch * s) / 2)) };
}

export interface VideoTargetOptions {
  format?: Partial<CameraFormatRecord>;
  videoOutputShortSide?: number;
  videoOutputAspectRatio?: number;
  videoOutputPortraitAspectRatio?: number;
}

/**
 * A given short side sets the size alone, whatever the format offers: 1440 at the default 16/9
 * makes 2560 × 1440. Otherwise the format's frame is cropped to the ratio, and a portrait ratio
 * below 1 swaps the sides.
 */
export function cameraVideoTargetSize({ format, videoOutputShortSide, videoOutputAspectRatio, videoOutputPortraitAspectRatio }: VideoTargetOptions): CameraResolution {
  if (videoOutputShortSide) {
    const ratio = videoOutputAspectRatio ?? 16 / 9;
    return { width: Math.round((videoOutputShortSide * ratio) / 2) * 2, height: videoOutputShortSide };
  }
  // With || a side of 0 falls back to the default as a missing one does, so the crop does not
  // throw on it.
  const crop = getCameraVideoCrop(format?.videoWidth || 1920, format?.videoHeight || 1080, videoOutputAspectRatio);
  return videoOutputPortraitAspectRatio !== undefined && videoOutputPortraitAspectRatio < 1 ? { width: crop.height, height: crop.width } : crop;
}

/** The recorded size once the output is turned upright for the orientation: portrait files stand. */
export function turnedVideoSize(target: CameraResolution, orientation?: CameraOrientation): CameraResolution {
  if (!orientation) return target;
  // Sorting the sides first makes the result independent of how the target lies: 1080 × 1920
  // recorded in landscape becomes 1920 × 1080.
  const long = Math.max(target.width, target.height);
  const short = Math.min(target.width, target.height);
  return orientation === 'portrait' || orientation === 'portrait-upside-down' ? { width: short, height: long } : { width: long, height: short };
}

/** Focus failures that only mean the camera moved on. */
export function isSwallowedFocusError(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  // The dot in "timed.out" stands for any one character, so "timed out" and "timed-out" both
  // match.
  return /cancel|timeout|timed.out/i.test(text);
}

// ---- Hooks -------------------------------------------------------------------------------------

let deviceList: Promise<PlatformCameraDevice[]> | null = null;

/**
 * Mounted hooks share one promise, so the platform is asked once and later mounts reuse the
 * answer. The list is empty until it arrives.
 */
export function useCameraDevices(): CameraDeviceInfo[] {
  const [devices, setDevices] = useState<PlatformCameraDevice[]>([]);
  useEffect(() => {
    let alive = true;
    deviceList ??= cameraPlatform.getDevices().catch((e) => {
      // Forgets the failed request so that the next mount asks again; those already waiting get an
      // empty list.
      deviceList = null;
      console.log('camera devices failed:', e);
      return [];
    });
    void deviceList.then((list) => {
      if (alive) setDevices(list);
    });
    return () => {
      alive = false;
    };
  }, []);
  return useMemo(() => devices.map(wrapDevice), [devices]);
}

/** Tests: ask the platform again. */
export function resetCameraDevicesForTest(): void {
  // Only later mounts ask again; a mounted hook keeps the list it has.
  deviceList = null;
}

export function useCameraDevice(position: 'back' | 'front', options?: { physicalDevices?: string[] }): CameraDeviceInfo | undefined {
  const devices = useCameraDevices();
  // Joined into one string so that an array written inline by the caller does not defeat the memo
  // below. The "-camera" ending goes because the platform's lens names lack it.
  const lenses = (options?.physicalDevices ?? []).map((l) => l.replace(/-camera$/, '')).join(',');
  return useMemo(() => {
    const wanted = lenses ? lenses.split(',') : [];
    const atPosition = devices.filter((d) => d.position === position);
    // A device must have every wanted lens; failing that, the first one at the position is taken.
    // The result is undefined while the list loads or if the position has no camera.
    return atPosition.find((d) => wanted.length && wanted.every((l) => d.nativeDevice.lensTypes.includes(l))) ?? atPosition[0];
  }, [devices, lenses, position]);
}

export function useCameraFormat(device: CameraDeviceInfo | undefined, wishes: CameraFormatWish[]): CameraFormatRecord | undefined {
  // The JSON text is the memo key, so wishes written inline in a render do not lead to a new
  // choice each time.
  const key = JSON.stringify(Object.assign({}, ...wishes));
  return useMemo(() => (device ? chooseCameraFormat(device, [JSON.parse(key) as CameraFormatWish]) : undefined), [device, key]);
}

/** Whether the camera can be used, asked once per mount; undefined while asking. */
export function useCameraAccess(): CameraAccess | undefined {
  const [access, setAccess] = useState<CameraAccess | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    cameraPlatform.checkAccess().then(
      (a) => alive && setAccess(a),
      (e: unknown) => {
        console.log('camera access not checked:', e);
        // A failed check counts as no camera, so callers do not wait on undefined for good.
        if (alive) setAccess('noCamera');
      },
    );
    return () => {
      alive = false;
    };
  }, []);
  return access;
}

export function useCameraPermission() {
  // False also stands for "not answered yet" until the first check returns.
  const [hasPermission, setHasPermission] = useState(false);
  useEffect(() => {
    let alive = true;
    void cameraPlatform.permission.hasPermission().then((v) => alive && setHasPermission(v));
    return () => {
      alive = false;
    };
  }, []);
  const requestPermission = useCallback(async () => {
    const granted = await cameraPlatform.permission.requestPermission();
    // The answer goes into the state for rendering and is returned too, so the caller can act on
    // it without waiting for a render.
    setHasPermission(granted);
    return granted;
  }, []);
  return { hasPermission, requestPermission };
}

export interface CodeScanner {
  codeTypes: ['qr-code'];
  onCodeScanned: (codes: ScannedCode[]) => void;
  onError: (error: unknown) => void;
}

/** A QR scanner output; other code types are not scanned whatever is asked. */
export function useCodeScanner({ onCodeScanned }: { codeTypes?: string[]; onCodeScanned: (codes: ScannedCode[]) => void }): CodeScanner {
  const latest = useLatestRef(onCodeScanned);
  return useMemo(
    () => ({
      codeTypes: ['qr-code'],
      // Looks the callback up at scan time, so a new one takes effect while the scanner object
      // stays the same.
      onCodeScanned: (codes: ScannedCode[]) => latest.current(codes),
      onError: (e: unknown) => console.log('Barcode scanner failed', e),
    }),
    [latest],
  );
}

// ---- Camera view -------------------------------------------------------------------------------

export interface PhotoResult {
  path: string;
  width: number;
  height: number;
  orientation: CameraOrientation;
  isMirrored: boolean;
  isRawPhoto: false;
}

export interface RecordingResult {
  path: string;
  /**
   * Seconds by the clock since startRecording was called, not a value read from the file.
   */
  duration: number;
  width: number;
  height: number;
}

export interface StartRecordingOptions {
  onRecordingFinished: (result: RecordingResult) => void;
  onRecordingError: (error: Error) => void;
  /**
   * Left out, the target size is used unturned.
   */
  videoOrientation?: CameraOrientation;
}

export interface CameraRef {
  focus(point: { x: number; y: number }): Promise<void>;
  takePhoto(options?: unknown): Promise<PhotoResult>;
  takePreviewSnapshot(): Promise<{ path: string; width: number; height: number }>;
  startRecording(options: StartRecordingOptions): Promise<void>;
  stopRecording(): Promise<void>;
}

export interface CameraProps extends VideoTargetOptions {
  device: CameraDeviceInfo;
  isActive: boolean;
  photo?: boolean;
  video?: boolean;
  audio?: boolean;
  codeScanner?: CodeScanner;
  format?: CameraFormatRecord;
  orientation?: CameraOrientation;
  mirrorMode?: 'on' | 'off';
  zoom?: number | { value: number };
  resizeMode?: 'cover' | 'contain';
  enableDeviceZsl?: boolean;
  enableHighQualityPhotos?: boolean;
  style?: StyleProp<ViewStyle>;
  onLayout?: (e: LayoutChangeEvent) => void;
  onInitialized?: () => void;
  onStarted?: () => void;
  onError?: (error: { code: string; message: string }) => void;
  testID?: string;
}

/** The photo quality preference handed to the platform's photo output. */
export function photoQualityPreference(props: Pick<CameraProps, 'enableDeviceZsl' | 'enableHighQualityPhotos'>): 'speed' | 'quality' | 'balanced' {
  // enableDeviceZsl wins when both are set.
  return props.enableDeviceZsl ? 'speed' : props.enableHighQualityPhotos ? 'quality' : 'balanced';
}

/**
 * The platform preview hands its session to onSession, and the ref methods work on that session.
 * Session and running recording live in refs, so neither a render nor a rebuilt handle loses them.
 */
function CameraView(props: CameraProps, ref: Ref<CameraRef>) {
  const { device, isActive, photo = false, video = false, audio = false, codeScanner, format, orientation, mirrorMode, zoom, resizeMode, style, testID = 'camera.view' } = props;
  const session = useRef<CameraSession | null>(null);
  // Both the lock against a second recording and the way for stopRecording to reach the recorder.
  const recording = useRef<{ stop: () => Promise<void> } | null>(null);
  const events = useLatestRef(props);
  const videoTarget = useMemo(
    () => cameraVideoTargetSize(props),
    // The target follows only the numbers it is made of.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [format?.videoWidth, format?.videoHeight, props.videoOutputShortSide, props.videoOutputAspectRatio, props.videoOutputPortraitAspectRatio],
  );
  const photoTarget = useMemo(() => ({ width: format?.photoWidth || 4032, height: format?.photoHeight || 3024 }), [format?.photoWidth, format?.photoHeight]);
  // An explicit mode beats the position; without one, only the front camera mirrors. The same
  // value goes to the preview and into isMirrored of each photo.
  const mirrored = mirrorMode === 'on' ? true : mirrorMode === 'off' ? false : device.position === 'front';
  const shortSide = props.videoOutputShortSide;

  const onSession = useCallback(
    (s: CameraSession | null) => {
      // Stored before onInitialized runs, so that handler can already use the ref methods.
      session.current = s;
      if (s) events.current.onInitialized?.();
    },
    [events],
  );

  useImperativeHandle(
    ref,
    (): CameraRef => ({
      async focus(point) {
        // Focusing without a session is quietly skipped, while a photo, a snapshot or a recording
        // throws.
        if (!session.current) return;
        try {
          await session.current.focus(point);
        } catch (e) {
          if (!isSwallowedFocusError(e)) throw e;
        }
      },
      async takePhoto() {
        if (!photo) throw new Error('Photo output is disabled');
        if (!session.current) throw new Error('Camera preview is not ready');
        const shot = await session.current.takePhoto(photoTarget, 1);
        // The size is measured on the saved file, because the target is only what was asked for.
        const size = await getImgSize(fileUriOf(shot.path));
        return { path: shot.path, width: size.width, height: size.height, orientation: orientation ?? 'portrait', isMirrored: mirrored, isRawPhoto: false };
      },
      async takePreviewSnapshot() {
        if (!session.current) throw new Error('Camera preview is not ready');
        return session.current.takeSnapshot(0.95);
      },
      async startRecording({ onRecordingFinished, onRecordingError, videoOrientation }) {
        if (!video) throw new Error('Video output is disabled');
        if (recording.current) throw new Error('Already recording');
        if (!session.current) throw new Error('Camera preview is not ready');
        const size = turnedVideoSize(videoTarget, videoOrientation);
        const startedAt = performance.now();
        const holder: { stop: () => Promise<void> } = { stop: async () => undefined };
        // Taken before the first await, so a second call made while the recorder is still starting
        // is refused too.
        recording.current = holder;
        const finished = async (path: string) => {
          // The lock is freed only if it still belongs to this recording, so a late callback
          // cannot release a newer one. It goes before the caller is told, so a handler may start
          // the next recording at once.
          if (recording.current === holder) recording.current = null;
          const duration = (performance.now() - startedAt) / 1000;
          try {
            // Without an asked short side the file is not opened and the target size is reported
            // as it is.
            if (!shortSide) {
              onRecordingFinished({ path, duration, width: size.width, height: size.height });
              return;
            }
            const meta = await getVideoBasicMeta(fileUriOf(path));
            const w = meta.width ?? 0;
            const h = meta.height ?? 0;
            // Comparing the smaller side accepts either orientation: 1080 × 1920 and 1920 × 1080
            // both pass for 1080. Missing metadata counts as 0 and fails.
            if (Math.min(w, h) !== shortSide) {
              // The caller drops the clip; its file must not stay behind unseen.
              await removeIfPresent(path).catch((e: unknown) => console.log('remove wrong-size recording failed:', e));
              throw new Error(`Recorded ${w}x${h} instead of short side ${shortSide}`);
            }
            onRecordingFinished({ path, duration, width: w, height: h });
          } catch (e) {
            // Receives the size error, a failed metadata read and whatever onRecordingFinished
            // itself throws.
            onRecordingError(e instanceof Error ? e : new Error(String(e)));
          }
        };
        try {
          const recorder = await session.current.startRecording({
            width: size.width,
            height: size.height,
            audio,
            onFinished: (path) => void finished(path),
            onError: (e) => {
              if (recording.current === holder) recording.current = null;
              onRecordingError(e);
            },
          });
          holder.stop = () => recorder.stop();
        } catch (e) {
          // A failed start frees the lock and rejects the call; onRecordingError is not called
          // from here.
          if (recording.current === holder) recording.current = null;
          throw e;
        }
      },
      async stopRecording() {
        // Does nothing when no recording runs. The clip itself arrives through
        // onRecordingFinished, not from this promise.
        await recording.current?.stop();
      },
    }),
    [audio, mirrored, orientation, photo, photoTarget, shortSide, video, videoTarget],
  );

  const Preview = cameraPlatform.PreviewView;
  const zoomValue = typeof zoom === 'number' ? zoom : zoom?.value;
  return (
    <Preview
      device={device.nativeDevice}
      isActive={isActive}
      resizeMode={resizeMode}
      mirror={mirrored}
      zoom={zoomValue}
      videoTarget={video ? videoTarget : undefined}
      audio={audio}
      onCodesScanned={codeScanner?.onCodeScanned}
      onCodeScannerError={codeScanner?.onError}
      onSession={onSession}
      onStarted={props.onStarted}
      onError={props.onError}
      style={style}
      testID={testID}
    />
  );
}

export const Camera = forwardRef<CameraRef, CameraProps>(CameraView);
// Set by hand because the wrapped function is called CameraView.
Camera.displayName = 'Camera';
