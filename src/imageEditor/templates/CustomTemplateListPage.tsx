// The user's own templates, with a manage mode that deletes them.
import { useEffect, useState } from 'react';

import { useLocaleText } from '@/app/locale/useLocale';
import type { CustomTemplateListPageParams } from '@/canvas/canvasRouteParams';
import type { CanvasData } from '@/canvas/model/types';
import type { CanvasTemplate } from '@/canvas/templates/types';
import { TemplateAPI } from '@/canvas/templateService/TemplateAPI';
import { StatPageName } from '@/services/statistics/StatPageName';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useRouteParams } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { CellDeleteButton, ManageButton } from './listChrome';
import { TemplateListGrid } from './templateListGrid';
import { useTemplateListPress } from './TemplateListPage';

/**
 * The server entry holds just an id and the canvas content; the rest is filled in so the grid and
 * the press handler can take it like a section's template. The fixed_width and fixed_height pair
 * is the one markListedSection sets. No skip_rmbg goes into params, so without a caller's handler
 * a press leads to background removal, not straight to the editor.
 */
export function toCustomTemplate(entry: { template_id: string; content: CanvasData }): CanvasTemplate {
  return { template_id: entry.template_id, fixed_height: false, fixed_width: true, params: { canvas_data: entry.content }, is_custom_template: true, is_standard: 1 };
}

export function CustomTemplateListPage() {
  const params: Partial<CustomTemplateListPageParams> | undefined = useRouteParams('CustomTemplateListPage');
  const texts = useLocaleText();
  const { stats } = useStatistics(StatPageName.CustomTemplateListPage, true);
  const [templates, setTemplates] = useState<CanvasTemplate[]>([]);
  const [editing, setEditing] = useState(false);
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const { loading, showLoading, onPress } = useTemplateListPress(params);

  useEffect(() => {
    // Asked once per mount. A reply without a list counts as an empty one, and a failure is only
    // logged, which leaves the list empty.
    TemplateAPI.getUserCustomTemplates()
      .then((reply) => setTemplates((reply?.template_list ?? []).map(toCustomTemplate)))
      .catch((e: unknown) => console.log('getUserCustomTemplates err:', e));
  }, []);

  // The template leaves the list only once the server has deleted it; a refusal keeps it and says so.
  const remove = async (template: CanvasTemplate) => {
    const id = template.template_id;
    // The id is what the server deletes by and what the list is filtered by, so a template without
    // one is left alone.
    if (!id) return;
    try {
      await TemplateAPI.removeUserCustomTemplates(id);
    } catch (e) {
      // A refusal arrives here as a rejection, and the return below is what keeps the template
      // listed.
      console.log('removeUserCustomTemplates err:', e);
      ToastUtil.show(texts.common.operationFailed);
      return;
    }
    // Works from the list as it is when the reply comes, not as it was when the confirm opened.
    // With a and b both being deleted, each reply removes its own entry and neither brings the
    // other back.
    setTemplates((list) => {
      const next = list.filter((t) => t.template_id !== id);
      // With nothing left to delete, the header button goes back from Cancel to Manage.
      if (next.length === 0) setEditing(false);
      return next;
    });
  };

  // Nothing is sent until the confirm is accepted. The promise can be dropped because remove deals
  // with a failed request itself.
  const onDeletePress = (template: CanvasTemplate) =>
    showBaseConfirm({ title: texts.home.customTemplateDeleteConfirm, useModal: true, onConfirm: () => void remove(template) });

  return (
    <BasePageView
      title={texts.home.customTemplate}
      headerRight={<ManageButton editing={editing} onPress={() => setEditing((v) => !v)} testID="customTemplateList.manageButton" />}
      testID="customTemplateList.page"
    >
      <TemplateListGrid
        templates={templates}
        forRmbgResult={params?.forRmbgResult}
        mask={params?.mask}
        rawImg={params?.rawImg}
        showLoading={showLoading}
        stats={stats}
        onPress={(t) => void onPress(t)}
        renderOverlay={(t) => (editing ? <CellDeleteButton onPress={() => onDeletePress(t)} testID={`customTemplateList.delete.${t.template_id}`} /> : null)}
      />
      {baseConfirm}
      {loading}
    </BasePageView>
  );
}
