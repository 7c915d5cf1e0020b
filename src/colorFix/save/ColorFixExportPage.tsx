// The export screen of AI Color pictures: album (and Files on iOS), shares, a new AI Color run, or on to HD.
import { useRoute } from '@react-navigation/native';

import { useLocaleText } from '@/app/locale';
import type { ColorFixTaskInfo } from '@/imageFilter';
import { isIOS } from '@/services/platformInfo';
import { StatPageName } from '@/services/statistics/StatPageName';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { HDIcon } from '@/ui/icons/exportIcons';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { useExportConvenience, useImgExport } from '@/materialLib/export';

import { selectNewAction } from '../selectNew';

interface Params {
  uris: string[];
  tasks: ColorFixTaskInfo[];
}

export function ColorFixExportPage() {
  // A missing params object or a missing list becomes [], so the map below and the export hook get
  // arrays even when the screen is opened without params.
  const { uris = [], tasks = [] } = (useRoute().params ?? {}) as Partial<Params>;
  const taskIds = tasks.map((t) => t.task_id);
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { stats } = useStatistics(StatPageName.ColorFixExportPage, true, { taskIds });
  const { loading, showLoading, hideLoading } = useLoading();
  const { openImageConvenience } = useExportConvenience({ showLoading, hideLoading, stats, sourcePage: StatPageName.ColorFixExportPage });

  // The hook returns the export body as an element, rendered below. Album is offered on both
  // platforms and Files only on iOS, while the onward action to HD passes on the same uris this
  // screen received.
  const { imgExport } = useImgExport({
    uris,
    oneMoreBtnTitle: texts.colorFix.export.oneMore,
    oneMore: () => {
      // The function itself is dispatched, not its result: React Navigation calls it with the
      // stack state at the moment of the press, which selectNewAction needs to find the picker the
      // run began at.
      navigation.dispatch(selectNewAction);
      stats.current?.sendClickEvent('color_fix_again_click', null, { task_ids: taskIds });
    },
    saveOptionTypes: isIOS() ? ['Album', 'Files'] : ['Album'],
    canBeSavedToMaterialLib: false,
    convenienceActions: [
      { key: 'hd', text: texts.rmbg.export.convenience.toHD, icon: HDIcon, singleHDLinearGradient: true, onPress: () => void openImageConvenience('hd', uris) },
    ],
    // The app-store review prompt stays out of AI Color saves.
    onSaveSucc: () => true,
    stats,
    statsBaseExtend: { taskIds },
  });

  // The loading element has to stay mounted here, since the HD action shows and hides it through
  // showLoading and hideLoading.
  return (
    <BasePageView title={texts.colorFix.export.title} headerRightFeedback headerRightHome testID="colorFix.export.page">
      {imgExport}
      {loading}
    </BasePageView>
  );
}
