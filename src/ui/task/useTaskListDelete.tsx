// Delete in a task list's manage mode: asks first, deletes on the server, then removes what the
// device kept for those tasks and drops them from the list; every failure is told.
import { useLocaleText } from '@/app/locale';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { useLoading } from '@/ui/loading/useLoading';
import { ToastUtil } from '@/ui/toast/ToastUtil';

export interface TaskListDeleteReply {
  is_ok?: boolean;
  toast?: string;
  need_login?: boolean;
}

export interface TaskListDeleteOptions {
  /** Said when nothing is selected. */
  noneSelectedText: string;
  /** The dialog's confirm text; its own when not given. */
  confirmText?: string;
  deleteOnServer: (ids: string[]) => Promise<TaskListDeleteReply | undefined | null>;
  /** The device's files of the deleted tasks; a failure here is only logged. */
  removeLocalFiles?: (ids: string[]) => Promise<void>;
  /** Clears the selection and drops the tasks from the list. */
  dropTasks: (ids: string[]) => Promise<void>;
  /** After the success toast, e.g. leaving manage mode once the list is empty. */
  afterDelete: (ids: string[]) => void;
  /** A request that failed: logged here, told with this text ("Service Unavailable" when not given). */
  onFailed?: (ids: string[], e: unknown) => void;
  failedText?: string;
  /** The server asks for a login: the overlay has gone; `retry` deletes the same tasks again. */
  onNeedLogin?: (retry: () => void) => void;
}

export function useTaskListDelete() {
  const texts = useLocaleText();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const { loading, showLoading, hideLoading } = useLoading();

  const deleteTasks = (ids: string[], options: TaskListDeleteOptions) => {
    if (!ids.length) return ToastUtil.show(options.noneSelectedText);
    const run = async () => {
      showLoading();
      let reply;
      try {
        reply = await options.deleteOnServer(ids);
      } catch (e) {
        console.log('delete tasks failed:', e);
        options.onFailed?.(ids, e);
        hideLoading(() => ToastUtil.show(options.failedText ?? texts.common.serviceUnavailable));
        return;
      }
      if (reply?.need_login && options.onNeedLogin) {
        const ask = options.onNeedLogin;
        hideLoading(() => ask(() => void run()));
        return;
      }
      if (reply?.is_ok !== true) {
        hideLoading(() => ToastUtil.show(reply?.toast || texts.common.serviceUnavailable));
        return;
      }
      await options.removeLocalFiles?.(ids).catch((e: unknown) => console.log('remove files of deleted tasks failed:', e));
      await options.dropTasks(ids);
      hideLoading(() => {
        ToastUtil.show(texts.deleteConfirm.succToast);
        options.afterDelete(ids);
      });
    };
    showBaseConfirm({ title: texts.deleteConfirm.title, desc: texts.deleteConfirm.desc, confirmText: options.confirmText, onConfirm: run });
  };

  return { deleteTasks, deleteLayers: [loading, baseConfirm] as const };
}
