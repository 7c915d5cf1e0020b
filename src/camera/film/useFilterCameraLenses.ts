// The film camera's device for the side in use and its row of lenses: Android asks the camera
// information module which physical lenses sit behind the back camera, everything else uses the
// lens table; one focal length is held, falling back to the "1x" lens when no option has it.
import { useEffect, useMemo, useState, type MutableRefObject } from 'react';

import { useCameraDevice, useCameraDevices, type CameraDeviceInfo } from '@/imagePicker';
import { getAndroidPhysicalCameraLenses, getIOSCameraZoomFactors } from '@/services/cameraInfo';
import { isAndroid, isIOS } from '@/services/platformInfo';
import type { Statistics } from '@/services/statistics/Statistics';

import {
  applyIOSCameraZoomFactors,
  getActiveFilterCameraFocalOption,
  getAndroidFallbackFocalOptions,
  getAndroidFilterCameraFocalOptions,
  getDefaultFilterCameraFocalOption,
  getFilterCameraFocalOptions,
  isFilterCameraFocalOptionActive,
  type CameraZoomFactors,
  type FilterCameraFocalOption,
} from './filterCameraFocalOptions';

const BACK_LENSES = ['ultra-wide-angle-camera', 'wide-angle-camera', 'telephoto-camera'];
const textOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

export interface FilterCameraLenses {
  /** The adapter's device for the side. */
  device: CameraDeviceInfo | undefined;
  /** The device the preview opens: on Android a single-camera device opens the chosen lens's own camera. */
  shownDevice: CameraDeviceInfo | undefined;
  options: FilterCameraFocalOption[];
  active: FilterCameraFocalOption | undefined;
  selectedFocalLength: number;
  setSelectedFocalLength: (focalLength: number) => void;
  zoom: number;
}

export function useFilterCameraLenses(side: 'back' | 'front', modelId: string, stats: MutableRefObject<Statistics | null>): FilterCameraLenses {
  const device = useCameraDevice(side, side === 'back' ? { physicalDevices: BACK_LENSES } : undefined);
  const devices = useCameraDevices();
  const androidBack = isAndroid() && side === 'back';
  const iosBack = isIOS() && side === 'back';
  // Each answer names the query it answers; one for another device or side counts as none.
  const [androidAnswer, setAndroidAnswer] = useState<{ key: string; options: FilterCameraFocalOption[] } | undefined>(undefined);
  const [zoomAnswer, setZoomAnswer] = useState<{ key: string; factors: CameraZoomFactors | undefined } | undefined>(undefined);
  const [selectedFocalLength, setSelectedFocalLength] = useState(0);

  const id = device?.id;
  const multiCam = device?.isMultiCam ?? false;
  const minZoom = device?.minZoom ?? 1;
  const maxZoom = device?.maxZoom ?? 1;
  const lensKey = androidBack && id ? [id, multiCam, minZoom, maxZoom].join(':') : '';
  useEffect(() => {
    if (!lensKey || !id) return;
    let current = true;
    getAndroidPhysicalCameraLenses(id).then(
      (lenses) => current && setAndroidAnswer({ key: lensKey, options: getAndroidFilterCameraFocalOptions(lenses, minZoom, maxZoom, multiCam) }),
      (e: unknown) => {
        if (!current) return;
        setAndroidAnswer({ key: lensKey, options: [] });
        stats.current?.sendMonitorEvent('filter_camera_lens_query_failed', undefined, { err: textOf(e) });
      },
    );
    return () => {
      current = false;
    };
  }, [id, lensKey, maxZoom, minZoom, multiCam, stats]);
  const androidOptions = lensKey && androidAnswer?.key === lensKey ? androidAnswer.options : undefined;

  const zoomKey = iosBack && id ? id : '';
  useEffect(() => {
    if (!zoomKey) return;
    let current = true;
    getIOSCameraZoomFactors(zoomKey).then(
      (factors) => current && setZoomAnswer({ key: zoomKey, factors }),
      (e: unknown) => current && stats.current?.sendMonitorEvent('filter_camera_zoom_factor_query_failed', undefined, { err: textOf(e) }),
    );
    return () => {
      current = false;
    };
  }, [zoomKey, stats]);
  const zoomFactors = zoomKey && zoomAnswer?.key === zoomKey ? zoomAnswer.factors : undefined;

  const options = useMemo(() => {
    if (!device) return [];
    if (androidBack) {
      if (!androidOptions) return [];
      return androidOptions.length ? androidOptions : getAndroidFallbackFocalOptions(device.physicalDevices, device.minZoom, device.maxZoom);
    }
    const neutralZoom = iosBack ? zoomFactors?.neutral_zoom ?? device.neutralZoom : device.neutralZoom;
    const list = getFilterCameraFocalOptions(modelId, { position: side, physicalDevices: device.physicalDevices, neutralZoom, minZoom: device.minZoom, maxZoom: device.maxZoom });
    return iosBack ? applyIOSCameraZoomFactors(list, zoomFactors) : list;
  }, [androidBack, androidOptions, device, iosBack, modelId, side, zoomFactors]);

  // A held length no option has gives way to the default lens's.
  const held = options.some((o) => isFilterCameraFocalOptionActive(o, selectedFocalLength)) ? selectedFocalLength : getDefaultFilterCameraFocalOption(options)?.focalLength ?? selectedFocalLength;
  const active = getActiveFilterCameraFocalOption(options, held);
  const lensCameraId = androidBack && device && !device.isMultiCam ? active?.cameraId : undefined;
  const shownDevice = (lensCameraId && devices.find((d) => d.id === lensCameraId)) || device;
  return { device, shownDevice, options, active, selectedFocalLength: held, setSelectedFocalLength, zoom: active?.zoom ?? device?.neutralZoom ?? 1 };
}
