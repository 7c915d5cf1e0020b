// Exports chosen library pictures through the shared export body; nothing goes back into the library.
import { useRoute } from '@react-navigation/native';

import { useLocaleText } from '@/app/locale';
import type { MaterialLibFileItem } from '@/services/materialLib/materialLibFileItem';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { BasePageView } from '@/ui/page/BasePageView';

import { useImgExport } from './export/useImgExport';

/**
 * Takes the picture items from the route params and hands their paths to useImgExport, whose
 * rendered body fills the page. Missing params or items become an empty list, so the mapping still
 * works. One stats handle serves both the page frame and the export body.
 */
export function MaterialLibExportPage() {
  const { imgItems = [] } = (useRoute().params ?? {}) as { imgItems?: MaterialLibFileItem[] };
  const texts = useLocaleText();
  const { stats } = useStatistics('material_lib_export_page', true, { imgItems });
  const { imgExport } = useImgExport({ uris: imgItems.map((i) => i.path), canBeSavedToMaterialLib: false, stats });
  return (
    <BasePageView title={texts.rmbg.export.title} headerRightFeedback headerRightHomeMaterial stats={stats} testID="materialLib.exportPage">
      {imgExport}
    </BasePageView>
  );
}
