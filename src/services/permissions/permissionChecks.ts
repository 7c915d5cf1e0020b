// The permission checks behind the hooks: explain, ask, and on a refusal for good run the blocked
// handler (by default a toast). Texts come from the caller's render.
import type { LocaleText } from '@/app/locale';
import { permissions, type AndroidPermission, type PermissionStatus } from '@/platform/permissions';
import { notifier } from '@/services/notifier';
import { waitForUIRendered } from '@/services/utils';

export type PermissionTexts = LocaleText['permissions'];
export type BlockedHandler = () => void;

const ORDER: PermissionStatus[] = ['blocked', 'denied', 'unavailable', 'limited'];

/** Granted when all are granted; else the first of blocked, denied, unavailable, limited present. */
export function mergePermissionStatuses(statuses: PermissionStatus[]): PermissionStatus {
  if (statuses.length && statuses.every((s) => s === 'granted')) return 'granted';
  return ORDER.find((s) => statuses.includes(s)) ?? statuses[0] ?? 'unavailable';
}

/** Images and videos together from API level 33, the storage permission before. */
export function photoLibraryReadPermissions(): AndroidPermission[] {
  return permissions.apiLevel() >= 33 ? ['READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO'] : ['READ_EXTERNAL_STORAGE'];
}

async function checkAll(list: AndroidPermission[]): Promise<PermissionStatus> {
  return mergePermissionStatuses(await Promise.all(list.map((p) => permissions.check(p))));
}

/** The merged status of the read permissions, without asking; the pickers show it. */
export function getPhotoLibraryReadPermissionStatus(): Promise<PermissionStatus> {
  return checkAll(photoLibraryReadPermissions());
}

interface CheckRules {
  permissions: AndroidPermission[];
  explanation: string;
  blockedToast: string;
  /** The microphone: only granted counts, and a refusal at the prompt runs the blocked handler. */
  strict?: boolean;
}

async function runCheck(rules: CheckRules, onBlocked?: BlockedHandler): Promise<boolean> {
  const status = await checkAll(rules.permissions);
  const blocked = onBlocked ?? (() => notifier.show(rules.blockedToast, 3000));
  if (status === 'blocked') {
    blocked();
    return false;
  }
  if (rules.strict && status === 'unavailable') return false;
  if (status !== 'denied') return true;

  notifier.show(rules.explanation);
  await waitForUIRendered(100);
  const answers = await permissions.request(rules.permissions);
  const answer = mergePermissionStatuses(rules.permissions.map((p) => answers[p]));
  if (answer === 'blocked' || (rules.strict && answer === 'denied')) {
    notifier.hide();
    blocked();
    return false;
  }
  if (answer === 'denied') return false;
  return rules.strict ? answer === 'granted' : true;
}

export function hasCameraPermission(texts: PermissionTexts, onBlocked?: BlockedHandler): Promise<boolean> {
  return runCheck({ permissions: ['CAMERA'], explanation: texts.camera, blockedToast: texts.cameraBlockedToast }, onBlocked);
}

export function hasMicrophonePermission(texts: PermissionTexts, onBlocked?: BlockedHandler): Promise<boolean> {
  return runCheck(
    { permissions: ['RECORD_AUDIO'], explanation: texts.microphone, blockedToast: texts.microphoneBlockedToast, strict: true },
    onBlocked,
  );
}

export function hasPhotoLibraryReadPermission(texts: PermissionTexts, onBlocked?: BlockedHandler): Promise<boolean> {
  return runCheck(
    { permissions: photoLibraryReadPermissions(), explanation: texts.photoLibrary, blockedToast: texts.photoLibraryBlockedToast },
    onBlocked,
  );
}

export async function hasPhotoLibraryWritePermission(texts: PermissionTexts, onBlocked?: BlockedHandler): Promise<boolean> {
  if (permissions.apiLevel() >= 33) return true;
  return runCheck(
    { permissions: ['WRITE_EXTERNAL_STORAGE'], explanation: texts.photoLibrary, blockedToast: texts.photoLibraryBlockedToast },
    onBlocked,
  );
}

export interface PermissionConfirmOptions {
  desc: string;
  confirmText: string;
  cancelText: string;
  onConfirm: () => void;
}

/** The confirm dialog's record: the explanation, and a button to the app's system settings. */
export function permissionConfirmOptions(texts: PermissionTexts, desc: string): PermissionConfirmOptions {
  return {
    desc,
    confirmText: texts.modalConfirm,
    cancelText: texts.modalCancel,
    onConfirm: () => {
      permissions.openSettings().catch((e) => console.log('open settings err:', e));
    },
  };
}
