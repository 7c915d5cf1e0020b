// The AI Flash history: the shared history screen with this feature's cards, texts and events; a
// page or a card that needs a login asks for it here, and a failed first page offers a retry.
import { createContext, useCallback, useContext, useEffect, useRef } from 'react';

import { fillText, useLocaleText } from '@/app/locale';
import { imageFilterEventObject } from '@/imageFilter';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { StatPageName } from '@/services/statistics/StatPageName';
import { removeLightFixRawImgs } from '@/services/tasks/rawImageStore';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { TASK_LIST_LIMIT, TaskHistoryScreen, type TaskHistoryEvent, type TaskListItemProps } from '@/ui/task/TaskHistoryScreen';
import { useTaskHistoryPages } from '@/ui/task/useTaskHistoryPages';
import { useTaskListTips } from '@/ui/task/useTaskListTips';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useUser } from '@/ui/user/useUser';

import { LightFixAPI } from '../LightFixAPI';
import { prepareLightFixTaskExportUri, removeLightFixTaskCachedFiles } from '../lightFixTaskFile';
import { LIGHT_FIX_FAILED_STATUS, type LightFixTaskInfo } from '../types';
import { LightFixTaskItem } from './LightFixTaskItem';

export const LIGHT_FIX_PAGE_SIZE = 20;
/**
 * Finished and failed tasks can be selected; a task with another status, such as one still in
 * progress, cannot.
 */
const selectable = (t: { status: number }) => t.status === 3 || t.status === LIGHT_FIX_FAILED_STATUS;
const isFailed = (t: { status: number }) => t.status === LIGHT_FIX_FAILED_STATUS;
/**
 * Marks a page that stopped because the server asked for a login, so the failure callbacks can
 * tell it from a real error with instanceof.
 */
class LoginAsked extends Error {}
const errText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function LightFixTaskList() {
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { isMounted } = useMountedFlag();
  const { stats } = useStatistics(StatPageName.LightFixTaskList);
  const { isLoginRef, loginWithCb } = useUser();
  const { loading, showLoading, hideLoading } = useLoading();
  const tips = useTaskListTips('light_fix_task_list_tips');
  // Counts login requests from page loads in a row. A reply that does not ask for a login sets it
  // back to 0.
  const loginCount = useRef(0);
  // True from a card's login request until the login callback runs, so several cards asking at
  // once open one login.
  const cardLogin = useRef(false);
  // The id of the task being prepared for export, or empty when there is none. As a ref it blocks
  // a second press at once, without waiting for a render.
  const savingId = useRef('');
  // The login rule is defined before the list exists, so it reaches the reload through this ref,
  // which an effect fills in below.
  const reloadRef = useRef(async () => undefined as void);

  // A login request counts against the page: the second in a row, or one while logged in, is a toast.
  const loginRule = () => {
    // For a logged-out user the first request finds a count of 0, raises it to 1 and opens the
    // login, which then reloads. If that reload is asked to log in again, the count is already 1
    // and the toast ends the loop.
    if (loginCount.current >= 1 || isLoginRef.current) ToastUtil.show(texts.common.serviceUnavailable);
    else {
      loginCount.current += 1;
      loginWithCb(() => void reloadRef.current());
    }
  };
  // The rule is rebuilt on each render with the current texts. Reading it through a ref lets the
  // history callback below keep its identity.
  const loginRuleRef = useLatestRef(loginRule);
  const history = useCallback(
    async (cursor: string, pagesize?: number) => {
      const reply = await LightFixAPI.history(cursor, pagesize);
      if (reply?.need_login) {
        loginRuleRef.current();
        // Throwing rejects the page. Returning the reply instead would hand the pager an answer
        // without tasks, which could pass for an empty history.
        throw new LoginAsked('login');
      }
      loginCount.current = 0;
      return reply;
    },
    [loginRuleRef],
  );
  const list = useTaskHistoryPages<LightFixTaskInfo>(history, {
    pageSize: LIGHT_FIX_PAGE_SIZE,
    formats: texts.lightFix.taskList,
    // A login request has already been dealt with by the login rule, so it returns false and is
    // neither logged nor reported as a failure.
    onPageFailed: (e) => {
      if (e instanceof LoginAsked) return false;
      console.log('light fix task list failed:', e);
      stats.current?.sendMonitorEvent('light_fix_task_list_failed', null, { err_msg: errText(e) });
    },
    // A failed check for newer tasks goes out under its own event name, apart from failed pages,
    // and nothing is shown to the user from here.
    onCheckFailed: (e) => {
      if (e instanceof LoginAsked) return;
      console.log('light fix new task check failed:', e);
      stats.current?.sendMonitorEvent('light_fix_task_list_refresh_failed', null, { err_msg: errText(e) });
    },
  });
  useEffect(() => {
    reloadRef.current = list.reload;
  }, [list.reload]);

  // Reads the task again from the server, updates the list with it, prepares a local file and
  // opens the export page with both. The list's own record may be out of date, so it is used for
  // the first check and for the events, not for the export.
  const onTaskSave = async (task: LightFixTaskInfo) => {
    stats.current?.sendClickEvent('light_fix_task_save_click', imageFilterEventObject(task));
    // The click event above is sent before this check, so presses that are ignored here are still
    // counted.
    if (task.status !== 3 || savingId.current) return;
    savingId.current = task.task_id;
    showLoading();
    try {
      const reply = await LightFixAPI.taskInfo(task.task_id);
      const fresh = reply?.task_info;
      // The fresh record must be finished too. A missing record or another status goes to the
      // catch with the server's message, or with the fixed text when that message is empty.
      if (!fresh || fresh.status !== 3) throw new Error(reply?.err_msg || 'Light Fix task info missing');
      // Merged before the file is prepared, so the card gets the fresh fields even if the
      // preparation fails.
      list.mergeRecord(fresh);
      const uri = await prepareLightFixTaskExportUri(fresh);
      // The user may have left during the waits; pushing the export page then would open it over
      // another screen. The finally block still clears the saving id.
      if (!isMounted.current) return;
      hideLoading();
      navigation.push('LightFixExportPage', { uris: [uri], tasks: [fresh] });
    } catch (e) {
      console.log('prepare light fix export failed:', e);
      stats.current?.sendMonitorEvent('light_fix_export_prepare_failed', imageFilterEventObject(task), { err_msg: errText(e) });
      hideLoading(() => ToastUtil.show(texts.common.serviceUnavailable));
    } finally {
      savingId.current = '';
    }
  };

  // Cards call this through the context when they need a login. For a user who is already logged
  // in another login would not help, so a toast is shown instead.
  const onItemAuthRequired = () => {
    if (isLoginRef.current) return ToastUtil.show(texts.common.serviceUnavailable);
    if (cardLogin.current) return;
    cardLogin.current = true;
    loginWithCb(() => {
      cardLogin.current = false;
      void list.reload();
    });
  };

  // Turns the shared screen's events into this feature's statistics. "delete" and "deleted" are
  // separate click events, the second being sent as the confirm click, while a failed deletion
  // goes out as a monitor event with its error.
  const onEvent = (e: TaskHistoryEvent<LightFixTaskInfo>) => {
    const send = (name: string, object: unknown = null, extend?: Record<string, unknown>) => stats.current?.sendClickEvent(name, object, extend);
    if (e.type === 'select') send('light_fix_task_select_click', null, { task_id: e.task.task_id, selected: e.selected });
    else if (e.type === 'open') send('light_fix_task_item_click', imageFilterEventObject(e.task));
    else if (e.type === 'selectAll') send('light_fix_select_all_click', null, { selected: e.selected });
    else if (e.type === 'manage') send('light_fix_manage_click', null, { action: e.on ? 'open' : 'cancel' });
    else if (e.type === 'delete') send('light_fix_delete_click', null, { task_ids: e.ids });
    else if (e.type === 'deleted') send('light_fix_delete_confirm_click', null, { task_ids: e.ids });
    else if (e.type === 'deleteFailed') stats.current?.sendMonitorEvent('light_fix_delete_failed', null, { task_ids: e.ids, err_msg: errText(e.error) });
  };

  return (
    <ItemLogin.Provider value={onItemAuthRequired}>
      <TaskHistoryScreen<LightFixTaskInfo>
        list={list}
        title={texts.lightFix.taskList.title}
        stats={stats}
        idPrefix="lightFix.taskList"
        Item={ListItem}
        tips={tips}
        emptyText={texts.lightFix.taskList.empty}
        emptyButton={{
          text: texts.lightFix.taskList.emptyBtn,
          onPress: () => {
            navigation.push('LightFixImagePicker', {});
            stats.current?.sendClickEvent('light_fix_empty_create_click');
          },
        }}
        limitText={fillText(texts.lightFix.taskList.maxSelectableTasks, String(TASK_LIST_LIMIT))}
        isSelectable={selectable}
        isFailed={isFailed}
        openTask={(task) => navigation.push('LightFixTaskDetail', { taskId: task.task_id })}
        onSave={([t]) => void onTaskSave(t)}
        deletion={{
          noneSelectedText: texts.lightFix.taskList.selectTasksToDelete,
          deleteOnServer: LightFixAPI.delete,
          // What the device kept for these tasks goes with them.
          removeLocalFiles: async (ids) => {
            // The catch keeps a failure with the raw images from skipping the cached results. A
            // failure of the next call is passed on to the caller.
            await removeLightFixRawImgs(ids).catch((e: unknown) => console.log('remove light fix raw images failed:', e));
            await removeLightFixTaskCachedFiles(ids);
          },
          // The retry is handed to the login and is dropped when the user is already logged in,
          // which keeps a server that goes on asking from causing a loop.
          onNeedLogin: (retry) => (isLoginRef.current ? ToastUtil.show(texts.common.serviceUnavailable) : loginWithCb(retry)),
        }}
        onEvent={onEvent}
        retryText={texts.lightFix.taskList.retry}
      >
        {loading}
      </TaskHistoryScreen>
    </ItemLogin.Provider>
  );
}

/** A card asks the page for a login through this. */
const ItemLogin = createContext<() => void>(() => undefined);

/**
 * Defined at module level so its identity stays the same; a component created inside the page
 * would remount the cards on each render. The login handler comes by context because the shared
 * screen passes its items just their own props.
 */
function ListItem(props: TaskListItemProps<LightFixTaskInfo>) {
  const onAuthRequired = useContext(ItemLogin);
  return <LightFixTaskItem {...props} onAuthRequired={onAuthRequired} />;
}
