import type { BaseConfirmOptions } from '@/ui/confirm/BaseConfirm';

/** The "leave this page?" dialog of the video screens, from their back-handler texts. */
export function leaveConfirmOptions(texts: { title: string; desc: string; confirmBtn: string; cancelBtn: string }, onConfirm: () => void): BaseConfirmOptions {
  return { title: texts.title, desc: texts.desc, confirmText: texts.confirmBtn, cancelText: texts.cancelBtn, onConfirm };
}
