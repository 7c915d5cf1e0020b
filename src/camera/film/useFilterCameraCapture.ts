// Getting a photo for the film camera: the shutter (snapshot, full photo and device orientation at
// once, the snapshot shown first on Android), the album pick, Retake, and the temporary files each
// photo owns until it is dropped.
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';

import { currentTexts } from '@/app/store/currentTexts';
import type { CameraRef, PickerAsset } from '@/imagePicker';
import { fileSystem, fileUriOf, pathOfFileUri } from '@/platform/fs';
import { systemImagePicker } from '@/platform/systemImagePicker';
import { getCameraDeviceOrientation, type CameraDeviceOrientation } from '@/services/cameraInfo';
import { transIOSAssetUri } from '@/services/files/paths';
import { getImgSize } from '@/services/image/pictureUtils';
import { hapticFeedback } from '@/services/outsideApp';
import { isAndroid, isIOS } from '@/services/platformInfo';
import { isIPad } from '@/services/privacy';
import type { Statistics } from '@/services/statistics/Statistics';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import type { FilmCameraSource } from './FilmCameraAPI';
import { getIOSCenterStageFrontPhotoRotation, normalizeFilmCameraAlbumPhotoOrientation, normalizeFilterCameraSnapshotOrientation } from './filmPhotoOrientation';

/**
 * What is known about the full photo once it has arrived. On iOS the width and height are read
 * from the file; on Android they are the ones the camera reported.
 */
export interface FilmCaptureMetadata {
  deviceOrientation?: CameraDeviceOrientation;
  photoOrientation: string;
  cameraPosition: 'back' | 'front';
  width: number;
  height: number;
}

/** The photo waiting for Confirm, with every file made for it. */
export interface PhotoConfirmation {
  uri: string;
  /** Missing while the full photo of a snapshot confirmation is still being taken. */
  highResolutionUri?: string;
  /**
   * Stays true after the full photo arrives, because the snapshot remains the picture on screen
   * and is still turned by confirmationOrientation.
   */
  usesPreviewSnapshot?: boolean;
  source: FilmCameraSource;
  /** Plain paths; the list's identity tells which capture it belongs to. */
  temporaryPaths: string[];
  /** Width over height of what is sent. */
  aspectRatio: number;
  /**
   * Set for camera shots only; an album photo has none and is drawn at 0 degrees.
   */
  confirmationOrientation?: CameraDeviceOrientation;
  captureMetadata?: FilmCaptureMetadata;
}

export function addTemporaryPath(list: string[], uri: string): void {
  const path = uri.replace(/^file:\/\//, '');
  if (path && !list.includes(path)) list.push(path);
}

export async function deleteTemporaryPaths(list: readonly string[]): Promise<void> {
  // Each failure is swallowed separately, so a file that is already gone does not keep the others
  // from being deleted.
  await Promise.all([...new Set(list)].map((p) => fileSystem.unlink(p).catch(() => undefined)));
}

const isLandscape = (o?: CameraDeviceOrientation) => o === 'landscape-left' || o === 'landscape-right';

/** The chosen shape as the sensor sees it: held sideways, the frame's sides swap. */
export function filmCaptureRatio(ratio: number, orientation?: CameraDeviceOrientation): number {
  // A 3:4 frame is 0.75 upright and becomes 1 / 0.75, about 1.33, when the device is held
  // sideways.
  return isLandscape(orientation) ? 1 / ratio : ratio;
}

const ORIENTATION_ANGLE: Record<CameraDeviceOrientation, number> = { portrait: 0, 'portrait-upside-down': 180, 'landscape-left': 90, 'landscape-right': 270 };

/** Clockwise degrees the confirmation picture is drawn at. */
export function filmConfirmationAngle(c: Pick<PhotoConfirmation, 'captureMetadata' | 'usesPreviewSnapshot' | 'confirmationOrientation'>): number {
  // A full photo on screen is turned according to camera side and size. A snapshot takes the other
  // branch even once metadata is there, so its angle does not change when the full photo arrives;
  // landscape-left, for example, gives 90.
  const m = c.captureMetadata;
  if (m && !c.usesPreviewSnapshot) return getIOSCenterStageFrontPhotoRotation(m.cameraPosition, m.width, m.height);
  return c.confirmationOrientation ? ORIENTATION_ANGLE[c.confirmationOrientation] : 0;
}

const textOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The camera and statistics refs may be empty: without a camera the shutter does nothing, and
 * without statistics the events are just not sent.
 */
export interface FilterCameraCaptureArgs {
  cameraRef: MutableRefObject<CameraRef | null>;
  stats: MutableRefObject<Statistics | null>;
  /** Read when a handler starts, so they must be fresh. */
  current: MutableRefObject<{
    captureLocked: boolean;
    previewReady: boolean;
    naturalPortrait: boolean;
    processing: boolean;
    aspectRatio: string;
    ratioValue: number;
    focalLength: number;
    cameraPosition: 'back' | 'front';
  }>;
  clearFocus: () => void;
}

/**
 * Each run gets its own path list from begin, a confirmation takes that list over, and end deletes
 * the list if no confirmation did. The refs beside the state let handlers see a change at once,
 * before React renders again.
 */
export function useFilterCameraCapture({ cameraRef, stats, current, clearFocus }: FilterCameraCaptureArgs) {
  const [confirmation, setConfirmationState] = useState<PhotoConfirmation | undefined>(undefined);
  const confirmationRef = useRef<PhotoConfirmation | undefined>(undefined);
  const [capturing, setCapturingState] = useState(false);
  const capturingRef = useRef(false);
  /** The files of the capture (or confirmation run) under way, deleted if the screen goes. */
  const inProgress = useRef<string[] | null>(null);
  const alive = useRef(true);

  // The ref has to be current immediately: end and the second half of onShutter compare against it
  // in the same run.
  const enterPhotoConfirmation = useCallback((c: PhotoConfirmation | undefined) => {
    confirmationRef.current = c;
    setConfirmationState(c);
  }, []);
  const setCapturing = (v: boolean) => {
    capturingRef.current = v;
    setCapturingState(v);
  };

  useEffect(() => {
    // Set again here because React may clean up and rerun an effect on the same refs, as Strict
    // Mode does in development.
    alive.current = true;
    return () => {
      alive.current = false;
      // While a full photo is awaited, both lists can be the same one; deleting it twice does no
      // harm, since failed unlinks are ignored.
      if (inProgress.current) void deleteTemporaryPaths(inProgress.current);
      if (confirmationRef.current) void deleteTemporaryPaths(confirmationRef.current.temporaryPaths);
    };
  }, []);

  const begin = () => {
    const list: string[] = [];
    inProgress.current = list;
    setCapturing(true);
    return list;
  };
  const end = (list: string[]) => {
    // A gone screen keeps nothing: its own clean-up ran before these files were made.
    if (!alive.current || confirmationRef.current?.temporaryPaths !== list) void deleteTemporaryPaths(list);
    // Cleared only if it is still this run's list, so a list registered later keeps its clean-up.
    if (inProgress.current === list) inProgress.current = null;
    if (alive.current) setCapturing(false);
  };

  // Starts orientation, snapshot and photo before waiting for any of them, so all three belong to
  // the same moment. The snapshot, if there is one, opens the confirmation; the full photo then
  // completes it, or opens one itself.
  const onShutter = async () => {
    const now = current.current;
    const camera = cameraRef.current;
    // The capturing ref stops a second press that comes before the locked state has been rendered.
    if (now.captureLocked || capturingRef.current || !now.previewReady || !camera) return;
    stats.current?.sendClickEvent('filter_camera_shutter_click', undefined, { aspect_ratio: now.aspectRatio, focal_length: now.focalLength });
    hapticFeedback();
    const list = begin();
    const orientationAsked = getCameraDeviceOrientation();
    const snapshotAsked = isAndroid() ? camera.takePreviewSnapshot() : undefined;
    let photoFailure: unknown;
    // The handler is attached right away, since a photo that failed while the snapshot is still
    // awaited would otherwise be an unhandled rejection. The error is kept and thrown again
    // further down.
    const photoAsked = camera.takePhoto({ flash: 'off' }).catch((e: unknown) => {
      photoFailure = e;
      return undefined;
    });
    if (snapshotAsked) {
      try {
        const snapshot = await snapshotAsked;
        const snapshotUri = fileUriOf(pathOfFileUri(snapshot.path));
        // Listed before the next await, so the file is still cleaned up if turning it upright
        // fails.
        addTemporaryPath(list, snapshotUri);
        const orientation = await orientationAsked;
        const upright = await normalizeFilterCameraSnapshotOrientation(snapshotUri, orientation, snapshot.width, snapshot.height);
        addTemporaryPath(list, upright);
        // The unturned copy is no longer needed once a separate upright file exists. Its path
        // stays in the list, where a second unlink is harmless.
        if (pathOfFileUri(upright) !== pathOfFileUri(snapshotUri)) void fileSystem.unlink(pathOfFileUri(snapshotUri)).catch(() => undefined);
        if (alive.current) {
          clearFocus();
          // Without highResolutionUri this marks a confirmation that still waits for its full
          // photo.
          enterPhotoConfirmation({
            uri: upright,
            usesPreviewSnapshot: true,
            source: 'camera',
            temporaryPaths: list,
            aspectRatio: filmCaptureRatio(now.ratioValue, orientation),
            confirmationOrientation: orientation,
          });
        }
      } catch (e) {
        // A failed snapshot is only reported; the full photo below can still open the
        // confirmation.
        console.log('film camera preview snapshot failed:', e);
        stats.current?.sendMonitorEvent('filter_camera_preview_snapshot_failed', undefined, { err: textOf(e) });
      }
    }
    try {
      const photo = await photoAsked;
      if (!photo) throw photoFailure ?? new Error('filter camera photo capture unavailable');
      const orientation = await orientationAsked;
      const highResolutionUri = fileUriOf(pathOfFileUri(photo.path));
      addTemporaryPath(list, highResolutionUri);
      stats.current?.sendClickEvent('filter_camera_capture_complete', undefined, { width: photo.width, height: photo.height });
      // The clean-up of a closed screen has already run, so the finally block deletes the photo
      // that came too late.
      if (!alive.current) return;
      clearFocus();
      const size = isIOS() ? await getImgSize(highResolutionUri) : { width: photo.width, height: photo.height };
      if (!size.width || !size.height) throw new Error('filter camera photo display size unavailable');
      const captureMetadata: FilmCaptureMetadata = { deviceOrientation: orientation, photoOrientation: photo.orientation, cameraPosition: now.cameraPosition, ...size };
      const shown = confirmationRef.current;
      // The same list proves that the snapshot on screen came from this press. Its uri is kept, so
      // the visible picture does not change, and only the full photo and metadata are added.
      if (shown?.usesPreviewSnapshot && shown.temporaryPaths === list) enterPhotoConfirmation({ ...shown, highResolutionUri, captureMetadata });
      else
        enterPhotoConfirmation({
          uri: highResolutionUri,
          highResolutionUri,
          source: 'camera',
          temporaryPaths: list,
          aspectRatio: filmCaptureRatio(now.ratioValue, orientation),
          confirmationOrientation: orientation,
          captureMetadata,
        });
    } catch (e) {
      console.log('film camera capture failed:', e);
      const shown = confirmationRef.current;
      // A snapshot that will never get its full photo is taken off the screen with a message. This
      // must happen before end runs, which then finds the list unowned and deletes the files.
      if (shown && shown.temporaryPaths === list && !shown.highResolutionUri) {
        enterPhotoConfirmation(undefined);
        ToastUtil.show(currentTexts().common.serviceUnavailable);
      }
      stats.current?.sendMonitorEvent('filter_camera_capture_failed', undefined, { err: textOf(e) });
    } finally {
      end(list);
    }
  };

  // A repeat pick after Retake passes the capture locks, but a natural-portrait look still blocks
  // the album.
  const onAlbum = async (fromReselect = false) => {
    const now = current.current;
    if (now.naturalPortrait || (!fromReselect && (now.captureLocked || capturingRef.current))) return;
    stats.current?.sendClickEvent('filter_camera_image_picker_click');
    const list = begin();
    try {
      const [picked] = await systemImagePicker.launchImageLibrary({ selectionLimit: 1, presentInCurrentContext: await isIPad() });
      // Cancelling the picker is not an error; the finally block still releases the capture lock.
      if (!picked) return;
      const asset: PickerAsset = { ...picked };
      if (asset.uri.startsWith('ph://')) {
        await transIOSAssetUri(asset);
        addTemporaryPath(list, asset.uri);
      }
      if (!asset.uri) throw new Error('film camera album uri unavailable');
      const upright = await normalizeFilmCameraAlbumPhotoOrientation(asset.uri);
      // Only a newly made file is listed. If the picture was already upright, the uri is the
      // picked one and must not be deleted with the confirmation.
      if (upright !== asset.uri) addTemporaryPath(list, upright);
      const { width, height } = await getImgSize(upright);
      if (!width || !height) throw new Error('film camera album size unavailable');
      stats.current?.sendClickEvent('filter_camera_image_picker_complete', undefined, { width, height, type: asset.type });
      if (!alive.current) return;
      clearFocus();
      // An album photo keeps its own shape instead of the chosen ratio: 60 by 80 gives 0.75.
      enterPhotoConfirmation({ uri: upright, source: 'album', temporaryPaths: list, aspectRatio: width / height });
    } catch (e) {
      console.log('film camera album pick failed:', e);
      stats.current?.sendMonitorEvent('filter_camera_image_picker_failed', undefined, { err: textOf(e) });
    } finally {
      end(list);
    }
  };

  /** Drops the photo and its files; false when there was none. */
  const dropConfirmation = () => {
    const c = confirmationRef.current;
    if (!c) return undefined;
    // The confirmation is cleared before its files go, and nobody waits for the deletion.
    enterPhotoConfirmation(undefined);
    void deleteTemporaryPaths(c.temporaryPaths);
    return c;
  };

  const onRetake = () => {
    const c = confirmationRef.current;
    // Retake has to wait for a running capture, which may still be adding files to this
    // confirmation's list.
    if (!c || capturingRef.current || current.current.processing) return;
    hapticFeedback();
    dropConfirmation();
    stats.current?.sendClickEvent('filter_camera_retake_click', undefined, { source: c.source });
    // The next turn, so the capture lock of the state just left does not stop it.
    if (c.source === 'album') setTimeout(() => void onAlbum(true), 0);
  };

  // Lets the owner of a confirmation run put its files under the same unmount clean-up. Switching
  // off a list that has since been replaced changes nothing.
  const markInProgress = useCallback((list: string[], on: boolean) => {
    if (on) inProgress.current = list;
    else if (inProgress.current === list) inProgress.current = null;
  }, []);

  return { confirmation, confirmationRef, capturing, capturingRef, markInProgress, onShutter, onAlbum, onRetake, dropConfirmation };
}
