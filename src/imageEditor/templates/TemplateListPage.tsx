// Every template of one section, from the home page's "more" entry or a route link.
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import type { TemplateListPageParams } from '@/canvas/canvasRouteParams';
import type { CanvasTemplate, TemplateSection } from '@/canvas/templates/types';
import { TemplateAPI } from '@/canvas/templateService/TemplateAPI';
import { StatPageName } from '@/services/statistics/StatPageName';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation, useRouteParams } from '@/ui/navigation/rootNavigation';
import { useEditImage, useRmbg } from '@/ui/navigation/shellHooks';
import { BasePageView } from '@/ui/page/BasePageView';
import { BaseText } from '@/ui/text/BaseText';

import { TemplateListGrid } from './templateListGrid';

/**
 * Compared with the id the page asked for, not the one in the reply, to decide whether the
 * templates are marked as recently used.
 */
export const SECTION_RECENTLY_USED = 'section_recently_used';

/** The section as listed: every cell keeps the template's aspect at full width; recently used marked so. */
export function markListedSection(section: TemplateSection, id: string): TemplateSection {
  // Builds new objects and leaves the reply as it was. A missing template_list becomes an empty
  // array, which the page needs: its empty notice tests for a length of 0, and undefined would not
  // pass that test.
  return {
    ...section,
    template_list: (section.template_list ?? []).map((t) => ({
      ...t,
      fixed_height: false,
      fixed_width: true,
      ...(id === SECTION_RECENTLY_USED ? { is_recently_used_template: true } : {}),
    })),
  };
}

/** Without the caller's handler a press starts the editor (no removal) or background removal. */
export function useTemplateListPress(params: { onTemplatePress?: (t: CanvasTemplate) => unknown; isFromBatch?: boolean } | undefined) {
  const navigation = useRootNavigation();
  const { loading, showLoading, hideLoading } = useLoading();
  const { editImage } = useEditImage({ showLoading, hideLoading });
  const { rmbg } = useRmbg();
  const onPress = useCallback(
    async (template: CanvasTemplate) => {
      try {
        // A caller's handler takes the press over completely: neither the editor nor background
        // removal is started here. It is awaited, so the loading is hidden only after it settles.
        if (params?.onTemplatePress) await params.onTemplatePress(template);
        else {
          hideLoading();
          if (template.params?.skip_rmbg) await editImage({ template });
          else await rmbg({ template });
        }
      } catch (e) {
        // The error stops here, so the steps below run after a failure too and the returned
        // promise does not reject for it. That lets the pages call onPress without handling its
        // result.
        console.log('template press err:', e);
      }
      hideLoading();
      // A batch caller gets its screen back whether or not the press succeeded. The canGoBack test
      // covers a list with no screen beneath it.
      if (params?.isFromBatch && navigation.canGoBack()) navigation.goBack();
    },
    [editImage, hideLoading, navigation, params, rmbg],
  );
  // The page has to render loading itself; showLoading is returned so the tiles can raise the same
  // indicator that onPress hides.
  return { loading, showLoading, onPress };
}

export function TemplateListPage() {
  const params: TemplateListPageParams | undefined = useRouteParams('TemplateListPage');
  const { stats } = useStatistics(StatPageName.TemplateListPage, true, { task_id: params?.mask?.task?.task_id, batchId: params?.batchId });
  const texts = useLocaleText();
  // Null means no section has arrived. Together with missing it gives three states: null and not
  // missing is still waiting, with a blank title and no notice; null and missing shows the notice
  // under the general title; a section shows its own title, plus the notice if it is empty.
  const [section, setSection] = useState<TemplateSection | null>(null);
  // No such section (an old or mistyped link), or it could not be read: an empty list says so.
  const sectionId = params?.section?.section_id ?? params?.section_id ?? '';
  // Without an id there is nothing to ask for, so the notice is there from the first render and
  // the effect below returns at once. When both params carry an id, the one inside section wins.
  const [missing, setMissing] = useState(!sectionId);
  const { loading, showLoading, onPress } = useTemplateListPress(params);

  useEffect(() => {
    if (!sectionId) return;
    // The two kinds of section are looked up through different calls, but their replies are
    // handled alike from here on.
    const request = params?.isTaskSection ? TemplateAPI.templateListByTaskSectionId(sectionId) : TemplateAPI.templateListBySectionId(sectionId);
    request
      .then((reply) => (reply?.section ? setSection(markListedSection(reply.section, sectionId)) : setMissing(true)))
      .catch((e: unknown) => {
        // A failed request ends in the same state as a reply without a section, so the page does
        // not stay blank.
        console.log('getTemplateList err:', e);
        setMissing(true);
      });
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <BasePageView title={section?.title ?? (missing ? texts.imageEditor.template : '')} testID="templateList.page">
      {missing || section?.template_list?.length === 0 ? (
        <View style={styles.empty} testID="templateList.empty">
          <BaseText fontSize={14} color="#999999">
            {texts.aiCollage.templatePanel.empty}
          </BaseText>
        </View>
      ) : null}
      <TemplateListGrid
        templates={section?.template_list ?? []}
        forRmbgResult={params?.forRmbgResult}
        mask={params?.mask}
        rawImg={params?.rawImg}
        showLoading={showLoading}
        stats={stats}
        onPress={(t) => void onPress(t)}
      />
      {loading}
    </BasePageView>
  );
}

const styles = StyleSheet.create({ empty: { alignItems: 'center', paddingTop: 120 } });
