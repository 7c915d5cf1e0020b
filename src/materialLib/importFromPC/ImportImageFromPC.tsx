// A desktop upload waiting for the phone: its count, Continue to download, Cancel to leave.
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useLocaleText } from '@/app/locale';
import type { PickerAsset } from '@/imagePicker';
import { registerRmbgPickerResult } from '@/imagePicker/pickerResults';
import { disableBackHandler } from '@/services/backHandler';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useRmbg } from '@/ui/navigation/shellHooks';
import { BasePageView } from '@/ui/page/BasePageView';
import { Toast } from '@/ui/toast/ToastUtil';

import { ImageImportAPI, type SyncTaskInfo } from '../ImageImportAPI';
import { downloadSyncTask, importResultText, reportDownloaded } from './downloadSyncTask';

/**
 * Milliseconds between one reply and the next getTaskById. The following request is scheduled only
 * after a reply, so a reply that takes 300 ms gives one request about every 1300 ms.
 */
const POLL_MS = 1000;

/**
 * Loads the waiting task once on mount, keeps it fresh by polling, and on the next button
 * downloads its pictures and hands them on. The task lives twice: in state for drawing, and in a
 * ref for the press handler and the unmount cleanup, which need the latest value outside a render.
 */
export function ImportImageFromPC() {
  const { isFromImagePicker = false, onComplete } = (useRoute().params ?? {}) as { isFromImagePicker?: boolean; onComplete?: (assets: PickerAsset[]) => void };
  const navigation = useNavigation();
  const texts = useLocaleText();
  const t = texts.importImageFromPC;
  const { width } = useWindowDimensions();
  const { rmbgImagePickerCb } = useRmbg();
  const [task, setTask] = useState<SyncTaskInfo | undefined>(undefined);
  const [progress, setProgress] = useState<number | undefined>(undefined);
  // Set only through show, together with the state. The effect's cleanup closes over the first
  // render, where task is still undefined, so it has to read this ref to know what to cancel.
  const shown = useRef<SyncTaskInfo | undefined>(undefined);
  const running = useRef(false);
  const completed = useRef<Promise<void> | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The empty dependency list keeps this function the same on every render. The effect below
  // depends on it, and a new identity would run the cleanup, which cancels the task while the
  // screen is still open.
  const show = useCallback((next: SyncTaskInfo) => {
    shown.current = next;
    setTask(next);
  }, []);

  useEffect(() => {
    let alive = true;
    // One pending poll at a time; a status other than 1, a reply without a task or an error ends it.
    const poll = (taskId: string | number) => {
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        ImageImportAPI.getTaskById(taskId).then(
          (reply) => {
            // A reply that arrives after unmount must not set state or start a new timer, which
            // the cleanup could no longer clear.
            if (!alive || !reply?.task_info) return;
            show(reply.task_info);
            if (reply.task_info.status === 1) poll(taskId);
          },
          () => undefined,
        );
      }, POLL_MS);
    };
    // Asked once, without a repeat. With no waiting task, or on an error, task stays undefined and
    // neither the count nor the buttons are drawn.
    ImageImportAPI.getUndoTask().then(
      (reply) => {
        if (!alive || reply?.status !== 1 || !reply.task_info) return;
        show(reply.task_info);
        poll(reply.task_info.task_id);
      },
      () => undefined,
    );
    // The cancel button and the back handler only navigate; telling the server is left to this
    // cleanup, so both ways out end in the same cancelTask call.
    return () => {
      alive = false;
      clearTimeout(timer.current);
      const left = shown.current;
      // After a finished import the server's record comes first, and the task is not cancelled.
      if (left && !completed.current) ImageImportAPI.cancelTask(left.task_id).catch(() => undefined);
    };
  }, [show]);

  // State, not the ref: the back handler is chosen while rendering.
  const [busy, setBusy] = useState(false);
  // While an import runs, the handler is an empty function, so going back does not tear the screen
  // down in the middle of a download.
  disableBackHandler(busy ? () => undefined : () => navigation.goBack());

  const onNextBtnPress = async () => {
    // Taken once per press: polling may replace the ref during the download, but the start call,
    // the list of files and the final report all keep to this one task.
    const current = shown.current;
    if (!current || running.current) return;
    try {
      // The server is told before any file is fetched. If it refuses, running and busy are still
      // false, so the button can be pressed again.
      await ImageImportAPI.taskStartDownload(current.task_id);
    } catch {
      return;
    }
    running.current = true;
    setBusy(true);
    // Zero already shows the mask, since only undefined hides it. A task of four entries counts
    // 0/4, 1/4 up to 4/4, failed entries included.
    setProgress(0);
    const result = await downloadSyncTask(current, setProgress);
    setProgress(undefined);
    const { text, icon } = importResultText(result, t);
    setTimeout(() => {
      Toast.show({ msg: text, icon });
      // With nothing downloaded the user stays here. Both flags are released for another try, and
      // completed stays unset, so leaving now still cancels the task.
      if (result.assets.length === 0) {
        running.current = false;
        setBusy(false);
        return;
      }
      // The toast stays readable for a second before the screen changes, which puts the hand-over
      // 1250 ms after the last file.
      setTimeout(() => {
        if (isFromImagePicker) {
          navigation.goBack();
          onComplete?.(result.assets);
        } else {
          // The route gets an id instead of the callback itself. The wrapper also shifts an
          // argument: batchId arrives fourth but rmbgImagePickerCb takes it fifth, hence the
          // undefined before it.
          const completionId = registerRmbgPickerResult((picked, modelType, vipModelType, batchId) => rmbgImagePickerCb(picked, modelType, vipModelType, undefined, batchId));
          navigation.dispatch(StackActions.replace('RmbgImagePicker', { importedAssets: result.assets, completionId }));
        }
        // Only the presence of this promise is read, by the cleanup, which then skips cancelTask;
        // nobody awaits it.
        completed.current = reportDownloaded(current.task_id, result.downloaded);
      }, 1000);
    }, 250);
  };

  const cancelled = task?.status === -2;
  return (
    <BasePageView title={t.title} testID="materialLib.importFromPC.page">
      <View style={styles.area}>
        {task && !cancelled ? <Text style={styles.title}>{t.countDesc.replace('%d', String(task.upload_urls?.length ?? 0))}</Text> : null}
        {cancelled ? (
          <>
            <Text style={styles.title}>{t.cancledTitle}</Text>
            <Text style={styles.desc}>{t.cancledDesc}</Text>
          </>
        ) : null}
      </View>
      {task && !cancelled ? (
        <View style={styles.bottom}>
          <BaseBtn linearGradient text={t.nextBtn} style={{ width: width - 48, height: 48 }} onPress={() => void onNextBtnPress()} testID="materialLib.importFromPC.nextButton" />
          <BaseBtn btnType="normal" text={t.cancelBtn} style={{ width: width - 48, height: 48, marginTop: 8 }} onPress={() => navigation.goBack()} testID="materialLib.importFromPC.cancelButton" />
        </View>
      ) : null}
      {progress !== undefined ? (
        <View style={styles.mask} testID="materialLib.importFromPC.progress">
          <View style={styles.modal}>
            <Text style={styles.count}>{`${progress}/${task?.upload_urls?.length ?? 0}`}</Text>
            <Text style={styles.title}>{t.importingTips1}</Text>
            <Text style={styles.desc}>{t.importingTips2}</Text>
          </View>
        </View>
      ) : null}
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  area: { height: 244, alignItems: 'center', justifyContent: 'center', marginTop: 48 },
  title: { fontSize: 16, fontWeight: 'bold', color: '#1F1F1F', marginTop: 12 },
  desc: { fontSize: 14, lineHeight: 24, color: '#8A8A8A' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 32, alignItems: 'center' },
  mask: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  modal: { width: 208, height: 184, borderRadius: 16, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  count: { fontSize: 20, fontWeight: 'bold', color: '#1F1F1F' },
});
