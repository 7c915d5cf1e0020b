import type { LocaleText } from '@/app/locale/localeText';

import type { BaseConfirmOptions } from './BaseConfirm';

/** The "Delete?" question every list asks before it deletes; `onConfirm` runs on yes. */
export function deleteConfirmOptions(texts: Pick<LocaleText, 'deleteConfirm'>, onConfirm: () => unknown): BaseConfirmOptions {
  return { title: texts.deleteConfirm.title, desc: texts.deleteConfirm.desc, confirmText: texts.deleteConfirm.confirm, onConfirm };
}
