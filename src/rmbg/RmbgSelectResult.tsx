/*
 * Lets the user choose one of the cut-out variants and carries the choice into the image editor.
 * The route's picture and mask list are checked before the view mounts. A chosen entry is turned
 * into editor params, the editor is pushed, and a failure on the way ends in a toast. Going back
 * asks for confirmation first.
 */
import { useRoute } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { useLocaleText } from '@/app/locale/useLocale';
import { useRmbgSelectResult } from '@/canvas/panels';
import { disableBackHandler } from '@/services/backHandler';
import type { RmbgMaskResult } from '@/services/image/types';
import { genUUID } from '@/services/utils';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { isMaskList, isPictureRecord, useRouteRecordsGuard } from './hooks/useRouteRecordsGuard';
import { selectResultEditorParams } from './selectResultEditorParams';
import type { RmbgSelectResultParams } from './types';

export function RmbgSelectResult() {
  const params = (useRoute().params ?? {}) as Partial<RmbgSelectResultParams>;
  const present = useRouteRecordsGuard(isPictureRecord(params.rawImg) && isMaskList(params.maskList));
  return present ? <SelectResultView params={params as RmbgSelectResultParams} /> : null;
}

function SelectResultView({ params }: { params: RmbgSelectResultParams }) {
  const { rawImg, maskList, template } = params;
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  // genUUID is passed uncalled, so React runs it once on mount. The page statistics and the click
  // event thus share one id for the life of the screen.
  const [unid] = useState(genUUID);
  const { stats } = useStatistics('rmbg_select_result_page', true, { maskList, unid });
  const { loading, showLoading, hideLoading } = useLoading();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();

  const onBtnPress = useCallback(
    async (entry: RmbgMaskResult) => {
      // Handed to selectResultEditorParams, which decides what part of its work is covered by the
      // loading layer. The finally clause hides the layer after a failure too, and the error still
      // travels on to the catch below.
      const withLoading = async <T,>(work: () => Promise<T>) => {
        showLoading();
        try {
          return await work();
        } finally {
          hideLoading();
        }
      };
      try {
        const next = await selectResultEditorParams({ rawImg, maskList, entry, template, withLoading });
        navigation.push('ImageEditPage', next as unknown as Record<string, unknown>);
        // Comes after the push, so a choice whose preparation throws is not reported as a click.
        stats.current?.sendClickEvent('confirm_btn_click', entry, { maskList, unid });
      } catch (e) {
        console.log('select result failed:', e);
        ToastUtil.show(texts.common.processFailed);
      }
    },
    [rawImg, maskList, template, navigation, stats, unid, showLoading, hideLoading, texts],
  );

  // The promise is discarded here, which is acceptable because onBtnPress catches errors itself.
  const { rmbgSelectResult } = useRmbgSelectResult({ maskList, onBtnPress: (entry) => void onBtnPress(entry) });

  // Only opens the dialog; the screen is left from onConfirm alone.
  const onBack = () =>
    showBaseConfirm({
      title: texts.rmbg.edit.leaveTips.title,
      desc: texts.rmbg.edit.leaveTips.desc,
      onConfirm: () => navigation.goBack(),
    });
  // Gets the same callback as the page's back button, so both lead to the same question.
  disableBackHandler(onBack);

  return (
    <BasePageView title={texts.rmbg.selectResult.title} onBackPress={onBack} stats={stats} testID="rmbg.selectResult.screen">
      {rmbgSelectResult}
      {loading}
      {baseConfirm}
    </BasePageView>
  );
}
