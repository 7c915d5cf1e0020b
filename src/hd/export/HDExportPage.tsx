// Saves and passes on finished HD image results: one task's picture, or a batch's pictures.
import { useRoute } from '@react-navigation/native';
import { useState } from 'react';

import { useLocaleText } from '@/app/locale/useLocale';
import { StatPageName } from '@/services/statistics/StatPageName';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { CollageIcon, EraserIcon } from '@/ui/icons/exportIcons';
import { CutoutIcon } from '@/ui/icons/lineIcons';
import { EditIcon } from '@/ui/icons/markIcons';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { useExportConvenience, useImgExport, type ExportConvenienceAction } from '@/materialLib/export';

/**
 * Nothing checks that the two arrays have the same length: the number of `uris` picks the next
 * steps, the number of `tasks` decides whether the opener is told of a save.
 */
export interface HDExportPageParams {
  uris: string[];
  tasks: HDTaskInfo[];
  /** Handed the page's task after each save, when the page holds exactly one. */
  onTaskRefresh?: (task: HDTaskInfo) => void;
}

export function HDExportPage() {
  const route = useRoute();
  // The pictures and tasks it was opened with, for its whole life.
  const [{ uris, tasks, onTaskRefresh }] = useState(() => {
    // An opener that passes nothing gives empty arrays, not an error. With no pictures the
    // single-picture steps are shown, since 0 > 1 is false, and no save can reach `onTaskRefresh`.
    const p = (route.params ?? {}) as Partial<HDExportPageParams>;
    return { uris: p.uris ?? [], tasks: p.tasks ?? [], onTaskRefresh: p.onTaskRefresh };
  });
  // Held in state so that the statistics and export hooks get the same array on every render.
  const [taskIds] = useState(() => tasks.map((t) => t.task_id));
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { stats } = useStatistics(StatPageName.HDExportPage, true, { taskIds });
  const { loading, showLoading, hideLoading } = useLoading();
  const { openImageConvenience } = useExportConvenience({ showLoading, hideLoading, stats, sourcePage: StatPageName.HDExportPage });

  const conv = texts.rmbg.export.convenience;
  // Takes the key now and returns the press handler, which passes every picture of the page.
  // `open('rmbg')` on a batch of three therefore hands over three URIs.
  const open = (key: string) => () => void openImageConvenience(key, uris);
  // Two or more pictures can be joined into a collage or cut out together; editing and erasing are
  // offered for a single picture. Cutout stands in both lists.
  const convenienceActions: ExportConvenienceAction[] =
    uris.length > 1
      ? [
          { key: 'collage', text: conv.toCollage, icon: CollageIcon, onPress: open('collage') },
          { key: 'rmbg', text: conv.toRmbg, icon: CutoutIcon, onPress: open('rmbg') },
        ]
      : [
          { key: 'edit', text: texts.rmbg.export.goToEdit, icon: EditIcon, onPress: open('edit') },
          { key: 'retouch', text: conv.toRetouch, icon: EraserIcon, onPress: open('retouch') },
          { key: 'rmbg', text: conv.toRmbg, icon: CutoutIcon, onPress: open('rmbg') },
        ];

  const { imgExport } = useImgExport({
    uris,
    oneMoreBtnTitle: texts.HD.export.oneMore,
    oneMore: () => {
      // The time makes the parameter differ from that of an earlier press, so the home page can
      // tell a new request from one it has already seen.
      navigation.popTo('MainTab', { screen: 'HomePage', params: { autoHD: Date.now() } });
      stats.current?.sendClickEvent('hd_again_click');
    },
    convenienceActions,
    onSaveSucc: () => {
      // The opener gets back the same object it passed in, so the call tells it that a save
      // happened but carries no newer task data.
      if (tasks.length === 1) onTaskRefresh?.(tasks[0]);
      return false;
    },
    stats,
    statsBaseExtend: { taskIds },
  });

  return (
    <BasePageView title={texts.rmbg.export.title} headerRightFeedback headerRightHome stats={stats} testID="hd.export.page">
      {imgExport}
      {loading}
    </BasePageView>
  );
}
