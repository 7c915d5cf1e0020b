// The export screen of an AI Flash picture: the album (and Files on iOS), the shares, or a new photo.
import { useRoute } from '@react-navigation/native';

import { useLocaleText } from '@/app/locale';
import { isIOS } from '@/services/platformInfo';
import { StatPageName } from '@/services/statistics/StatPageName';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { useImgExport } from '@/materialLib/export';

import type { LightFixTaskInfo } from '../types';

export function LightFixExportPage() {
  const { uris = [], tasks = [] } = (useRoute().params ?? {}) as { uris?: string[]; tasks?: LightFixTaskInfo[] };
  const taskIds = tasks.map((t) => t.task_id);
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { stats } = useStatistics(StatPageName.LightFixExportPage, true, { task_ids: taskIds });
  const { imgExport } = useImgExport({
    uris,
    oneMoreBtnTitle: texts.lightFix.export.oneMore,
    oneMore: () => {
      navigation.replace('LightFixImagePicker');
      stats.current?.sendClickEvent('light_fix_again_click', null, { task_ids: taskIds });
    },
    canBeSavedToMaterialLib: false,
    saveOptionTypes: isIOS() ? ['Album', 'Files'] : ['Album'],
    // Saves here are neither counted nor followed by the review prompt.
    onSaveSucc: () => true,
    stats,
    statsBaseExtend: { task_ids: taskIds, biz: 'light_fix' },
  });

  return (
    <BasePageView title={texts.lightFix.export.title} headerRightFeedback headerRightHome testID="lightFix.export.page">
      {imgExport}
    </BasePageView>
  );
}
