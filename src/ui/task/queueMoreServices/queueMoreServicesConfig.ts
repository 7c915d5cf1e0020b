// Which five tiles each task feature shows while its task waits, what each opens on the home page,
// and which task list the notify button opens.
import type { PlainRouteName } from '@/ui/navigation/rootNavigation';

export type QueueMoreServicesScene = 'hdVideo' | 'hdImage' | 'aiAlbum' | 'aiDesign' | 'lightFix' | 'colorFix';
export type QueueServiceKey = 'hd' | 'videoToLive' | 'aiAlbum' | 'colorFix' | 'aiCollage' | 'aiEraser';
export type QueueServiceAction = 'homeHD' | 'frameCaptureLive' | 'aiAlbum' | 'aiCollage' | 'retouch' | 'none';

export const QUEUE_MORE_SERVICES_HEIGHT = 270;

const OTHER_KEYS: QueueServiceKey[] = ['hd', 'videoToLive', 'colorFix', 'aiCollage', 'aiEraser'];
const HD_KEYS: QueueServiceKey[] = ['hd', 'videoToLive', 'aiAlbum', 'aiCollage', 'aiEraser'];
const NONE: QueueServiceAction[] = ['none', 'none', 'none', 'none', 'none'];

export const QUEUE_SERVICE_TILES: Record<QueueMoreServicesScene, { keys: QueueServiceKey[]; actions: QueueServiceAction[] }> = {
  hdVideo: { keys: HD_KEYS, actions: ['homeHD', 'frameCaptureLive', 'aiAlbum', 'aiCollage', 'retouch'] },
  hdImage: { keys: HD_KEYS, actions: ['none', 'none', 'aiAlbum', 'none', 'none'] },
  aiAlbum: { keys: OTHER_KEYS, actions: NONE },
  aiDesign: { keys: OTHER_KEYS, actions: NONE },
  lightFix: { keys: OTHER_KEYS, actions: NONE },
  colorFix: { keys: OTHER_KEYS, actions: NONE },
};

/** The home page's trigger parameters for an action, each stamped with the time; null for none. */
export function homePageParamsOf(action: QueueServiceAction, now: number): Record<string, unknown> | null {
  switch (action) {
    case 'homeHD':
      return { autoHD: now };
    case 'frameCaptureLive':
      return { autoFrameCapture: now, autoFrameCaptureMode: 'live' };
    case 'aiAlbum':
      return { autoAIAlbum: now };
    case 'aiCollage':
      return { autoAICollage: now };
    case 'retouch':
      return { autoRetouch: now };
    default:
      return null;
  }
}

/** The task list the notify button opens, with its parameters. */
export function notifyTaskListOf(scene: QueueMoreServicesScene, now: number): { route: PlainRouteName; params?: Record<string, unknown> } {
  switch (scene) {
    case 'hdVideo':
    case 'hdImage':
      return { route: 'HDTaskList', params: { show_push_notification_modal: now } };
    case 'aiAlbum':
      return { route: 'AIAlbumTaskList', params: { show_push_notification_modal: now } };
    case 'aiDesign':
      return { route: 'AIDesignTaskList', params: { show_push_notification_modal: now } };
    case 'lightFix':
      return { route: 'LightFixTaskList' };
    case 'colorFix':
      return { route: 'ColorFixTaskList' };
  }
}

/** The panel's top in its host: the free height split 233 : 75 above and below (a taller panel leaves less free). */
export const queueMoreServicesTop = (maxHeight: number, height = QUEUE_MORE_SERVICES_HEIGHT) => Math.max(0, ((maxHeight - height) * 233) / 308);
