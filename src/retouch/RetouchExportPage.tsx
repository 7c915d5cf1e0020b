/*
 * Shows a finished retouch picture with the shared export view, two shortcuts into other tools
 * and, when permitted, a button for another retouch. The picture's uri and task id come from the
 * route; the task id goes along with the statistics and with the upload after a save. On mount the
 * limits are checked once, and the answer decides through oneMoreVisible whether useImgExport
 * receives the button's title and action.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { useLocaleText } from '@/app/locale/useLocale';
import { StatPageName } from '@/services/statistics/StatPageName';
import { uploadUserSavedImage } from '@/services/tasks/bgSampleUpload';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { HDIcon } from '@/ui/icons/exportIcons';
import { EditIcon } from '@/ui/icons/markIcons';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { useRetouch } from '@/ui/navigation/shellHooks';
import { BasePageView } from '@/ui/page/BasePageView';
import { useExportConvenience, useImgExport } from '@/materialLib/export';

import type { RetouchTaskInfo } from './types';

export function RetouchExportPage() {
  const { params } = useRoute<RouteProp<{ P: { uri: string; task: Pick<RetouchTaskInfo, 'task_id'> } }, 'P'>>();
  const { uri, task } = params;
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { stats } = useStatistics(StatPageName.RetouchExportPage, true, { taskId: task.task_id });
  const { loading, showLoading, hideLoading } = useLoading();
  const { checkRetouchLimits } = useRetouch({ showLoading, hideLoading, stats });
  const { openImageConvenience } = useExportConvenience({ showLoading, hideLoading, stats, sourcePage: StatPageName.RetouchExportPage });
  const [oneMoreVisible, setOneMoreVisible] = useState(false);

  // Once per page; a failed check leaves the button hidden.
  useEffect(() => {
    // Cleared on unmount, so an answer that comes after the page is gone sets no state.
    let live = true;
    checkRetouchLimits()
      .then((may) => live && setOneMoreVisible(may))
      .catch(() => undefined);
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const oneMore = () => {
    // The time serves as a fresh stamp: the home page's effect depends on autoStart, so a new
    // value starts a retouch again even if that page is already mounted.
    navigation.navigate('RetouchHomePage', { autoStart: Date.now() });
    stats.current?.sendClickEvent('retouch_again_click');
  };

  // The one-more title and action are passed together or not at all.
  const { imgExport } = useImgExport({
    uris: [uri],
    ...(oneMoreVisible ? { oneMoreBtnTitle: texts.retouch.save.oneMore, oneMore } : {}),
    convenienceActions: [
      { key: 'hd', text: texts.rmbg.export.convenience.toHD, icon: HDIcon, onPress: () => void openImageConvenience('hd', [uri]) },
      { key: 'edit', text: texts.rmbg.export.goToEdit, icon: EditIcon, onPress: () => void openImageConvenience('edit', [uri]) },
    ],
    onSaveSucc: () => uploadUserSavedImage(uri, 'JPEG', 2, task.task_id),
    stats,
    statsBaseExtend: { taskId: task.task_id },
  });

  return (
    <BasePageView title={texts.rmbg.export.title} headerRightFeedback headerRightHome stats={stats} testID="retouch.export.page">
      {imgExport}
      {loading}
    </BasePageView>
  );
}
