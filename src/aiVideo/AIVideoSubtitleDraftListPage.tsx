// The subtitle drafts kept on the device as a grid of cards: a card reopens its draft, manage mode
// deletes some, and with none the empty state starts a new edit from the picker.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import type { PickerAsset } from '@/imagePicker';
import { registerImagePickerResult } from '@/imagePicker/pickerResults';
import { hapticFeedback } from '@/services/outsideApp';
import { checkUserAgreePrivacyPolicyAndRestart } from '@/services/privacy';
import { StatPageName } from '@/services/statistics/StatPageName';
import { formatTimeMs } from '@/services/video/formatTimeMs';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { deleteConfirmOptions } from '@/ui/confirm/deleteConfirm';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStateRef } from '@/ui/hooks/useStateRef';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { EditIcon } from '@/ui/icons/markIcons';
import { BaseImage } from '@/ui/image/BaseImage';
import { EmptyStatePicture } from '@/ui/image/EmptyStatePicture';
import { SelectIcon } from '@/ui/menu/SelectIcon';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { TaskCardFrame } from '@/ui/task/TaskCardFrame';
import { useTaskListLayout } from '@/ui/task/taskListLayout';
import { TaskManagePanel } from '@/ui/task/TaskManagePanel';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useUser } from '@/ui/user/useUser';

import { deleteAIVideoSubtitleDraft, getAllAIVideoSubtitleDrafts, sweepOrphanAIVideoSubtitleDraftFolders, type AIVideoSubtitleDraft } from './subtitleDrafts';
import { buildDeletedRanges, buildPlayableTimelineClips } from './subtitleSegments';

/** What the draft would export: its videos less the cuts (a draft still recognising has none). */
export function draftPlayableDurationMs(draft: AIVideoSubtitleDraft): number {
  // Cuts count only when recognition is completed; in any other status the full length is shown.
  const segments = draft.ai_subtitle.status === 'completed' ? (draft.ai_subtitle.subtitle_segments ?? []) : [];
  const items = draft.video_items ?? [];
  // A missing or unreadable duration counts as 0, so one bad item cannot turn the sum into NaN.
  const total = items.reduce((sum, v) => sum + (Number(v.durationMs) || 0), 0);
  // The deleted segments become ranges within the total, the clips left between them are built,
  // and their lengths are added: 10000 ms with 2000–6500 deleted gives 5500.
  return buildPlayableTimelineClips(items, buildDeletedRanges(segments, total)).reduce((sum, c) => sum + c.durationMs, 0);
}

/**
 * || passes over an empty cover as well as a missing one and falls back to the first asset's own
 * uri. With neither, the empty result makes the card draw its plain background.
 */
const draftCover = (d: AIVideoSubtitleDraft) => d.video_items?.[0]?.meta?.coverImg || d.assets?.[0]?.uri || '';

/**
 * Focus loads the drafts, a card press opens or selects depending on manage mode, and a deletion
 * edits the list in place without reading it again. The handlers read the refs that go with the
 * states, so one created in an earlier render, such as the confirm's, still works on present
 * values.
 */
export function AIVideoSubtitleDraftListPage() {
  const texts = useLocaleText();
  const t = texts.AIClip.aiSubtitle.draft;
  const m = texts.common.management;
  const navigation = useRootNavigation();
  const { stats } = useStatistics(StatPageName.AIVideoSubtitleDraftListPage);
  const { loginWithCb } = useUser();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const { safeAreaInsets } = usePageHeight();
  const layout = useTaskListLayout(18, 12);
  // A flag of its own, because an empty `drafts` is also what the page has before the first load
  // ends, and the empty state must not flash up then.
  const [empty, setEmpty] = useState(false);
  const [drafts, setDrafts, draftsRef] = useStateRef<AIVideoSubtitleDraft[]>([]);
  const [manage, setManage, manageRef] = useStateRef(false);
  // The selected ids are the keys. Deselecting removes the key instead of storing false, so the
  // number of keys is the number selected.
  const [selection, setSelection, selectionRef] = useStateRef<Record<string, true>>({});

  // Takes off the card's margin of 6 on both sides.
  const cardW = layout.wrapperWidth - 12;
  // The cover keeps a ratio of 41 to 36: a card 164 wide gets a cover 144 high.
  const coverH = (cardW * 36) / 41;
  // Bottom padding of the list in manage mode, so the last row can be scrolled clear of the panel;
  // a bottom inset of 34 makes it 106.
  const sheetH = 60 + 12 + safeAreaInsets.bottom;

  const loadDrafts = useCallback(async () => {
    try {
      // The same list tells the sweep which folders belong to a draft, so it has to be complete: a
      // draft left out would look like an orphan.
      const list = await getAllAIVideoSubtitleDrafts();
      setDrafts(list);
      setEmpty(list.length === 0);
      // Without drafts the header has no manage button, so the mode must end here or the user
      // could not leave it.
      if (!list.length) {
        setManage(false);
        setSelection({});
      }
      // Folders of edits never stored (or cut short) are swept here, where nothing is open.
      void sweepOrphanAIVideoSubtitleDraftFolders(list).catch((e: unknown) => console.log('sweep ai video subtitle drafts failed:', e));
    } catch (e) {
      console.log('load ai video subtitle drafts failed:', e);
      // A failed read looks like having no drafts. The sweep is not reached in this case, so no
      // folder is judged by a list that could not be read.
      setDrafts([]);
      setEmpty(true);
      setManage(false);
      setSelection({});
    }
  }, [setDrafts, setManage, setSelection]);

  // Loads on every focus, not just on mount, so a draft changed in the editor is up to date on
  // return. The callback must be memoised, as useFocusEffect runs again whenever it changes.
  useFocusEffect(
    useCallback(() => {
      // The promise is not returned, because a focus effect may return nothing but a cleanup
      // function.
      void loadDrafts();
    }, [loadDrafts]),
  );

  const toggleSelected = (id: string) => {
    const old = selectionRef.current;
    // A copy is changed, so React sees a new object and renders; editing the old one in place
    // would go unnoticed.
    const next = { ...old };
    if (next[id]) delete next[id];
    else next[id] = true;
    setSelection(next);
    stats.current?.sendClickEvent('draft_item_select', undefined, { draft_id: id });
  };

  const onCardPress = (d: AIVideoSubtitleDraft) => {
    if (manageRef.current) return toggleSelected(d.draft_id);
    navigation.push('AIVideoEditorPage', { draftId: d.draft_id });
    stats.current?.sendClickEvent('draft_item_click', undefined, { draft_id: d.draft_id, status: d.ai_subtitle.status });
  };

  const onManageBtnPress = () => {
    hapticFeedback();
    const next = !manageRef.current;
    setManage(next);
    // Cleared on entering and on leaving, so no selection carries over from one round to the next.
    setSelection({});
    stats.current?.sendClickEvent('draft_manage_click', undefined, { action: next ? 'open' : 'cancel' });
  };

  // `every` is true for an empty list, hence the check of the length.
  const allSelected = drafts.length > 0 && drafts.every((d) => selection[d.draft_id]);
  const selectAll = () => {
    hapticFeedback();
    const list = draftsRef.current;
    // Worked out again from the refs at the moment of the press. When all are selected the press
    // clears them; with some or none selected it selects all.
    const all = list.length > 0 && list.every((d) => selectionRef.current[d.draft_id]);
    setSelection(all ? {} : Object.fromEntries(list.map((d) => [d.draft_id, true as const])));
  };

  const onDeleteSelectedDrafts = () => {
    // The ids are fixed before the question is asked, so what gets deleted is what was selected
    // when it appeared.
    const ids = Object.keys(selectionRef.current);
    if (!ids.length) return ToastUtil.show(t.selectDraftsToDelete);
    showBaseConfirm(
      deleteConfirmOptions(texts, async () => {
        try {
          // The deletions run side by side, and the first failure rejects the whole. The list, the
          // selection and manage mode then stay as they were, so delete can be pressed again.
          await Promise.all(ids.map((id) => deleteAIVideoSubtitleDraft(id)));
        } catch (e) {
          console.log('delete ai video subtitle draft failed:', e);
          ToastUtil.show(texts.common.operationFailed);
          stats.current?.sendMonitorEvent('draft_delete_failed', undefined, { count: ids.length, draft_ids: ids, err: e instanceof Error ? e.message : String(e) });
          return;
        }
        ToastUtil.show(texts.deleteConfirm.succToast);
        stats.current?.sendClickEvent('draft_delete_confirm_click', undefined, { count: ids.length, draft_ids: ids });
        // Taken from the ref, since a load may have replaced the list while the question was open.
        const left = draftsRef.current.filter((d) => !ids.includes(d.draft_id));
        setDrafts(left);
        setSelection({});
        // With drafts left, manage mode stays on for a further round; with none, the empty state
        // takes the list's place.
        if (!left.length) {
          setEmpty(true);
          setManage(false);
        }
      }),
    );
  };

  const onStartEditingPress = async () => {
    // Consent comes first: without it there is neither a login nor a picker, and no click is
    // counted.
    if (!(await checkUserAgreePrivacyPolicyAndRestart())) return;
    loginWithCb(() => {
      navigation.push(
        'ImagePickerV2',
        registerImagePickerResult({
          mode: 'aiVideoEditor',
          defaultLimit: 9,
          closeOnConfirm: false,
          // An empty choice opens no editor; otherwise the assets go to the editor as route params
          // instead of a draft id.
          onComplete: (assets: PickerAsset[]) => {
            if (!assets?.length) return;
            navigation.push('AIVideoEditorPage', { assets });
            stats.current?.sendMonitorEvent('draft_empty_picker_complete', undefined, { count: assets.length });
          },
        }),
      );
    });
    // Sent without waiting for the login callback, so it counts the press, not the opening of the
    // picker.
    stats.current?.sendClickEvent('draft_empty_start_edit_click');
  };

  const manageBtn = drafts.length ? (
    <BasePressable onPress={onManageBtnPress} style={styles.manage} accessibilityRole="button" accessibilityLabel={manage ? m.cancelManage : m.manage} testID="aiVideo.draftList.manage.button">
      {manage ? null : <EditIcon />}
      <BaseText fontSize={14} style={styles.manageText}>
        {manage ? m.cancelManage : m.manage}
      </BaseText>
    </BasePressable>
  ) : undefined;

  // The pieces are nested in one Text so that they wrap as a single sentence. The piece at index 1
  // is the red one, so each translation must put its emphasised words there.
  const tips = (
    <Text style={styles.tips} testID="aiVideo.draftList.tips.text">
      {t.tips.map((piece, i) => (
        <Text key={i} style={i === 1 ? styles.tipsRed : undefined}>
          {piece}
        </Text>
      ))}
    </Text>
  );

  // The list's key is its column count, because FlatList does not allow numColumns to change on a
  // mounted list; a new count mounts a new list. The side padding is 18 less the card's own margin
  // of 6, which puts the outer cards 18 from the edge.
  return (
    <BasePageView title={texts.userCenter.aiSubtitle} headerRight={manageBtn} stats={stats} testID="aiVideo.draftList.page">
      {empty ? (
        <View style={styles.empty} testID="aiVideo.draftList.empty.view">
          <EmptyStatePicture />
          <BaseText fontSize={14} color="#999999" style={styles.emptyText}>
            {t.empty}
          </BaseText>
          <BaseBtn text={t.emptyBtn} width={160} height={44} onPress={() => void onStartEditingPress()} testID="aiVideo.draftList.start.button" />
        </View>
      ) : (
        <FlatList
          key={layout.numColumns}
          data={drafts}
          numColumns={layout.numColumns}
          keyExtractor={(d) => d.draft_id}
          ListHeaderComponent={drafts.length ? tips : null}
          contentContainerStyle={{ paddingHorizontal: 18 - 6, paddingBottom: manage ? sheetH : 12 }}
          testID="aiVideo.draftList.list"
          renderItem={({ item, index }) => {
            const cover = draftCover(item);
            const selected = !!selection[item.draft_id];
            // Also the label of the select icon for screen readers, as it is the one text a card
            // shows.
            const duration = formatTimeMs(draftPlayableDurationMs(item));
            return (
              <TaskCardFrame
                style={[styles.card, { width: cardW, marginHorizontal: 6 }]}
                onPress={() => onCardPress(item)}
                testID={`aiVideo.draftList.card${index}.button`}
                over={
                  manage ? <SelectIcon size={28} fill selected={selected} style={styles.select} onPress={() => toggleSelected(item.draft_id)} accessibilityLabel={duration} testID={`aiVideo.draftList.card${index}.select.button`} /> : null
                }
              >
                <View style={{ width: cardW, height: coverH, backgroundColor: '#252525' }}>{cover ? <BaseImage uri={cover} style={StyleSheet.absoluteFill} resizeMode="cover" noFade /> : null}</View>
                <View style={styles.info}>
                  <BaseText fontSize={14} color="#FFFFFF" testID={`aiVideo.draftList.card${index}.duration.text`}>
                    {duration}
                  </BaseText>
                </View>
              </TaskCardFrame>
            );
          }}
        />
      )}
      <TaskManagePanel
        visible={manage}
        allSelected={allSelected}
        selectedCount={Object.keys(selection).length}
        bottomInset={safeAreaInsets.bottom}
        onSelectAll={selectAll}
        onDelete={onDeleteSelectedDrafts}
        testIDs={{ managePanel: 'aiVideo.draftList.managePanel.view', selectAll: 'aiVideo.draftList.selectAll.button', delete: 'aiVideo.draftList.delete.button' }}
      />
      {baseConfirm}
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  manage: { paddingHorizontal: 12, height: 44, flexDirection: 'row', alignItems: 'center' },
  manageText: { marginLeft: 4 },
  tips: { textAlign: 'center', color: '#999999', fontSize: 14, marginVertical: 12, paddingHorizontal: 6 },
  tipsRed: { color: '#EC3E3E' },
  card: { borderRadius: 12, overflow: 'hidden', backgroundColor: '#1A1A1A', marginBottom: 12 },
  info: { height: 40, paddingHorizontal: 10, justifyContent: 'center' },
  select: { position: 'absolute', top: 8, right: 8 },
  empty: { alignItems: 'center', paddingTop: 140 },
  emptyText: { marginTop: 12, marginBottom: 24 },
});
