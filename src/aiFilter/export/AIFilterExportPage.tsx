// The export screen of an AI Filter picture: the album (and Files on iOS), shares, or a new photo.
import { useRoute } from '@react-navigation/native';

import { useLocaleText } from '@/app/locale';
import { isIOS } from '@/services/platformInfo';
import { StatPageName } from '@/services/statistics/StatPageName';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { useImgExport } from '@/materialLib/export';

interface Params {
  uri: string;
  task_id?: string;
}

export function AIFilterExportPage() {
  // The route may come without params; uri is then undefined and the export gets an empty list
  // instead of a list holding undefined.
  const { uri, task_id } = (useRoute().params ?? {}) as Partial<Params>;
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  // Shared by the page's statistics, the export's own events and the "one more" click, so they all
  // carry the same task id.
  const extend = { task_id };
  const { stats } = useStatistics(StatPageName.AIFilterExportPage, true, extend);

  const { imgExport } = useImgExport({
    uris: uri ? [uri] : [],
    oneMoreBtnTitle: texts.aiFilter.export.oneMore,
    // The click is recorded before leaving. Replace, unlike a push, takes this screen off the
    // stack, so going back from the picker does not return to the finished export.
    oneMore: () => {
      stats.current?.sendClickEvent('ai_filter_again_click', null, extend);
      navigation.replace('AIFilterImagePicker');
    },
    saveOptionTypes: isIOS() ? ['Album', 'Files'] : ['Album'],
    canBeSavedToMaterialLib: false,
    stats,
    statsBaseExtend: extend,
  });

  return (
    <BasePageView title={texts.aiFilter.export.title} headerRightFeedback headerRightHome testID="aiFilter.export.page">
      {imgExport}
    </BasePageView>
  );
}
