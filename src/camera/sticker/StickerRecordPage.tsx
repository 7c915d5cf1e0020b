// All the stickers kept on this device, newest first: open one full size, or manage several to
// delete or save them; with none yet, a way to the sticker camera.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { currentTexts } from '@/app/store/currentTexts';
import { hapticFeedback } from '@/services/outsideApp';
import { isIOS } from '@/services/platformInfo';
import { deleteStickerRecords, getStickerRecords, type StickerRecord } from '@/services/stickers/stickerStore';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { GradientText } from '@/ui/controls/GradientText';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { LineIcon } from '@/ui/icons/lineIcons';
import { useLoading } from '@/ui/loading/useLoading';
import { SelectIcon } from '@/ui/menu/SelectIcon';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { useAICollage } from '@/ui/navigation/shellHooks';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { STICKER_COLLAGE } from './stickerCollage';
import { stickerRecordGrid } from './stickerRecordGrid';

const EditIcon = (p: { width?: number; height?: number; fill?: string }) => <LineIcon {...p} d="M15 5l4 4L9 19H5v-4zM13 7l4 4" />;
const COLLAGE_TEXT_COLORS = ['#E9CCFF', '#FFFFFF', '#6AF4F7'];
/**
 * Stops pair with COLLAGE_TEXT_COLORS by position and rise from 0 to 1, so a colour added or
 * removed there needs the same change here.
 */
const COLLAGE_TEXT_STOPS = [0, 0.4596007020323427, 1];
/**
 * A promise can reject with something that is not an Error; String() still gives the monitor event
 * some text.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
/**
 * Used twice, as the list's top padding and as the starting offset in getItemLayout. The two must
 * agree, or the list would place every row off by the difference.
 */
const LIST_TOP = 12;
/**
 * The bottom margin of each cell, and so part of the row length given to getItemLayout: a tile of
 * 100 makes rows of 108, and row 2 starts at 12 + 2 * 108 = 228.
 */
const ROW_GAP = 8;

export function StickerRecordPage() {
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { stats } = useStatistics('sticker_record_page');
  const { width, height } = useWindowMetrics();
  const { safeAreaInsets } = usePageHeight();
  const { loading, showLoading, hideLoading } = useLoading();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const [stickers, setStickers] = useState<StickerRecord[]>([]);
  // Tells "not read yet" from "read and found empty": the empty state shows only once this is
  // true. After a failed read it stays false, so the page never claims there are no stickers when
  // it could not look.
  const [loaded, setLoaded] = useState(false);
  const [editing, setEditing] = useState(false);
  // Keyed by path. A deselected sticker has its key removed, not set to false, because the panel's
  // count is the number of keys.
  const [selection, setSelection] = useState<Record<string, true>>({});
  // Press handlers read the list as it is now, not as it was when they were made.
  const current = useRef<StickerRecord[]>([]);
  const { openAICollage } = useAICollage();
  // The shorter side is tested, so turning the device does not change the answer: 844 x 390 and
  // 390 x 844 both give 390, below 600.
  const grid = stickerRecordGrid(width, Math.min(width, height) >= 600);

  // The only place that changes the list. Ref and state are set together; setting just one would
  // let the press handlers and the rendered grid disagree.
  const show = (list: StickerRecord[]) => {
    current.current = list;
    setStickers(list);
  };

  // Runs at each focus, not just on mount, so the list is read again after a visit to the camera,
  // the preview or the export page. The empty dependency list keeps the callback the same between
  // renders; a new callback on each render would start the read again while the page is in focus.
  useFocusEffect(
    useCallback(() => {
      // Turned false when the page loses focus. A read that finishes later is then ignored, while
      // the loading mask is still hidden, since that happens in finally.
      let alive = true;
      showLoading({ maskTransparent: true });
      // A list already on screen stays there during the new read, because rendering checks
      // stickers.length before loaded.
      setLoaded(false);
      getStickerRecords()
        .then((list) => {
          if (!alive) return;
          show(list);
          setLoaded(true);
          // With no stickers the manage button is not rendered, so edit mode must end here;
          // otherwise its panel would stay up with no button to cancel it.
          if (list.length === 0) {
            setEditing(false);
            setSelection({});
          }
        })
        .catch((e: unknown) => console.log('sticker records listing failed:', e))
        .finally(() => hideLoading());
      return () => {
        alive = false;
      };
      // showLoading and hideLoading are stable.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []),
  );

  // Filters the live list by the selection, so the result keeps the list's order, not the order of
  // tapping, and a selected path that is no longer listed drops out.
  const selected = () => current.current.filter((s) => selection[s.path]);
  // The length check is needed because every() is true for an empty array.
  const allSelected = stickers.length > 0 && stickers.every((s) => selection[s.path]);

  const onManageBtnPress = () => {
    hapticFeedback();
    // Sent before the state flips, so editing still holds the old value: false means this press
    // opens management.
    stats.current?.sendClickEvent('sticker_record_manage_click', undefined, { action: editing ? 'cancel' : 'open' });
    setEditing(!editing);
    // Cleared on entering and on leaving, so no earlier choice carries over into a later delete or
    // save.
    setSelection({});
  };

  // A tap has two meanings: in edit mode it toggles the sticker and stops there, otherwise it
  // opens the preview.
  const onItemPress = (item: StickerRecord, index: number) => {
    if (editing) {
      // Built from the previous state, so two quick taps both count, and on a copy, since React
      // skips the render when it gets the same object back.
      setSelection((s) => {
        const next = { ...s };
        if (next[item.path]) delete next[item.path];
        else next[item.path] = true;
        return next;
      });
      // Sent for selecting and deselecting alike; the event carries only the path.
      stats.current?.sendClickEvent('sticker_record_item_select', undefined, { path: item.path });
      return;
    }
    stats.current?.sendClickEvent('sticker_record_item_click', undefined, { index });
    // The preview gets the whole list, and index is a position in it, so the two have to be passed
    // together.
    navigation.push('StickerPreviewPage', { stickers: current.current, initialIndex: index });
  };

  const selectAll = () => {
    hapticFeedback();
    // With 3 of 5 chosen a press selects all 5; the next press finds all selected and clears them.
    setSelection(allSelected ? {} : Object.fromEntries(current.current.map((s) => [s.path, true as const])));
  };

  const onDelete = () => {
    // Fixed at the press. The confirmation, the deletion and the later filtering all use this one
    // array, so what is removed is what was chosen when the dialog opened.
    const chosen = selected();
    if (chosen.length === 0) {
      ToastUtil.show(texts.sticker.record.selectStickersToDelete);
      return;
    }
    showBaseConfirm({
      title: texts.deleteConfirm.title,
      desc: texts.deleteConfirm.desc,
      onConfirm: () => {
        const count = chosen.length;
        showLoading();
        // Counts confirmed attempts: it goes out before the deletion, whose failure has its own
        // monitor event.
        stats.current?.sendClickEvent('sticker_record_delete_click', undefined, { count });
        // The failure handler is the second argument of then, so it answers only for the deletion
        // itself, not for an error thrown in the success handler. On failure the selection and
        // edit mode are left alone, and the user can press delete again.
        deleteStickerRecords(chosen).then(
          () => {
            const gone = new Set(chosen.map((s) => s.path));
            // Filtered from the list as it stands when the deletion ends, not from the one seen at
            // the press. Of 5 stickers with 2 deleted, 3 remain without another read from storage.
            const remaining = current.current.filter((s) => !gone.has(s.path));
            hideLoading(() => {
              // Texts are fetched at this moment, because the ones captured by the render may be
              // in a former language by the time the deletion ends.
              ToastUtil.show(currentTexts().deleteConfirm.succToast);
              setSelection({});
              show(remaining);
              // Same rule as after a read: an empty list has no manage button, so edit mode cannot
              // stay on.
              if (remaining.length === 0) setEditing(false);
            });
          },
          (e: unknown) => {
            stats.current?.sendMonitorEvent('sticker_delete_failed', undefined, { source: 'record', count, err: errorText(e) });
            hideLoading(() => ToastUtil.show(currentTexts().common.operationFailed));
          },
        );
      },
    });
  };

  const onSave = () => {
    const chosen = selected();
    if (chosen.length === 0) {
      ToastUtil.show(texts.sticker.record.selectStickersToSave);
      return;
    }
    // Only the uris are handed over, in list order. Edit mode and the selection are not reset by
    // saving.
    navigation.push('StickerExportPage', { uris: chosen.map((s) => s.uri), scene: 'sticker_record' });
    stats.current?.sendClickEvent('sticker_record_save_click', undefined, { count: chosen.length });
  };

  const onCollagePress = () => {
    stats.current?.sendClickEvent('sticker_record_collage_entry_click');
    openAICollage(STICKER_COLLAGE);
  };

  const onCreateStickerPress = () => {
    stats.current?.sendClickEvent('sticker_record_empty_create_click');
    navigation.navigate('StickerCameraPage');
  };

  const bottomInset = safeAreaInsets.bottom;
  // Select row 40, then 60 for the buttons (12 top padding + 48 height), then the bottom padding
  // and inset. With an inset of 34 on iOS that is 40 + 60 + 4 + 34 = 138. The list's bottom
  // padding in edit mode adds up to the same sum, so the last row can scroll clear of the panel;
  // change both together.
  const panelHeight = 40 + 60 + (isIOS() ? 4 : 12) + bottomInset;
  const count = Object.keys(selection).length;
  const manage =
    stickers.length > 0 ? (
      <BasePressable style={styles.manage} onPress={onManageBtnPress} testID="sticker.record.manage.button">
        {!editing && <EditIcon width={20} height={20} fill="#EBEBEB" />}
        <BaseText fontSize={14} color="#EBEBEB" bold>
          {editing ? texts.common.management.cancelManage : texts.common.management.manage}
        </BaseText>
      </BasePressable>
    ) : undefined;

  // Three bodies are possible: the grid, the empty state once a read has finished, or a blank
  // filler until then. FlatList does not allow numColumns to change while mounted, so the column
  // count is also its key and a new count mounts a fresh list. The collage strip takes its own
  // space below the grid, whereas the edit panel lies over it.
  return (
    <BasePageView title={texts.sticker.camera.aiStickerTab} headerRight={manage} stats={stats} testID="sticker.record.page">
      {stickers.length > 0 ? (
        <FlatList
          key={grid.columns}
          data={stickers}
          numColumns={grid.columns}
          keyExtractor={(s) => s.path}
          // Rows are all one height: the list places them without measuring each as it scrolls.
          getItemLayout={(_, row) => ({ length: grid.tileSize + ROW_GAP, offset: LIST_TOP + row * (grid.tileSize + ROW_GAP), index: row })}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={{ paddingHorizontal: 20, paddingTop: LIST_TOP, paddingBottom: editing ? 100 + (isIOS() ? 4 : 12) + bottomInset : 12 }}
          renderItem={({ item, index }) => (
            <View style={{ width: grid.cellWidth, height: grid.tileSize, marginBottom: ROW_GAP, alignItems: 'center' }}>
              <BasePressable
                style={[styles.tile, { width: grid.tileSize, height: grid.tileSize }]}
                onPress={() => onItemPress(item, index)}
                accessibilityLabel={item.name}
                aria-selected={editing ? !!selection[item.path] : undefined}
                testID={`sticker.record.item.${index}.button`}
              >
                <Image source={{ uri: item.uri }} style={{ width: grid.thumbSize, height: grid.thumbSize }} resizeMode="contain" />
                {editing && <SelectIcon size={28} selected={!!selection[item.path]} style={styles.tileSelect} />}
              </BasePressable>
            </View>
          )}
        />
      ) : loaded ? (
        <View style={styles.empty} testID="sticker.record.empty">
          <View style={styles.emptyPicture}>
            <EditIcon width={96} height={96} fill="#555555" />
          </View>
          <BaseText fontSize={14} color="#EBEBEB">
            {texts.sticker.record.empty}
          </BaseText>
          <BaseBtn text={texts.sticker.record.emptyBtn} btnType="normal" height={42} fontSize={14} fontColor="#EBEBEB" onPress={onCreateStickerPress} testID="sticker.record.emptyCreate.button" />
        </View>
      ) : (
        <View style={styles.fill} />
      )}
      {stickers.length > 0 && !editing && (
        <View style={[styles.collageStrip, { paddingBottom: bottomInset + 12 }]}>
          <BasePressable
            style={[styles.collageBtn, { width: width - 48 }]}
            onPress={onCollagePress}
            accessibilityRole="button"
            accessibilityLabel={texts.sticker.record.collageBtn}
            testID="sticker.record.collage.button"
          >
            <GradientText fontSize={14} bold colors={COLLAGE_TEXT_COLORS} locations={COLLAGE_TEXT_STOPS} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }}>
              {texts.sticker.record.collageBtn}
            </GradientText>
          </BasePressable>
        </View>
      )}
      {editing && (
        <View style={[styles.panel, { height: panelHeight }]} testID="sticker.record.editPanel">
          <View style={styles.selectRow}>
            <SelectIcon size={24} selected={allSelected} onPress={selectAll} accessibilityLabel={texts.common.management.selectAll} testID="sticker.record.selectAll.button" />
            <BaseText fontSize={14} bold style={styles.selectText}>
              {texts.common.management.selectAll}
            </BaseText>
            <BaseText fontSize={14} color="#999999">
              {`｜${texts.common.management.selectCount.replace('%s', String(count))}`}
            </BaseText>
          </View>
          <View style={[styles.buttons, { paddingBottom: (isIOS() ? 4 : 12) + bottomInset }]}>
            <BaseBtn
              text={texts.common.management.delete}
              btnType="normal"
              width={(width - 60) * (16 / 37)}
              height={48}
              borderWidth={0}
              style={styles.deleteBtn}
              fontColor="#EC3E3E"
              onPress={onDelete}
              testID="sticker.record.delete.button"
            />
            <BaseBtn text={texts.common.save} width={(width - 60) * (21 / 37)} height={48} onPress={onSave} testID="sticker.record.save.button" />
          </View>
        </View>
      )}
      {loading}
      {baseConfirm}
    </BasePageView>
  );
}

/**
 * The panel's button row has 24 of padding on each side. The buttons share width - 60 as 16/37 and
 * 21/37, which leaves 12 between them: at 390 wide, about 142.7 + 187.3 = 330, and 330 + 12 + 48 =
 * 390.
 */
const styles = StyleSheet.create({
  manage: { flexDirection: 'row', alignItems: 'center', gap: 4, height: 32, paddingHorizontal: 12 },
  tile: { borderRadius: 14, backgroundColor: '#181818', overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  tileSelect: { position: 'absolute', top: 4, right: 4 },
  empty: { alignItems: 'center', marginTop: 140, gap: 12 },
  emptyPicture: { width: 160, height: 160, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  collageStrip: { backgroundColor: '#000000', paddingTop: 8, alignItems: 'center' },
  collageBtn: { height: 48, borderRadius: 16, backgroundColor: 'rgba(255, 255, 255, 0.20)', alignItems: 'center', justifyContent: 'center' },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: '#181818' },
  selectRow: { height: 40, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24 },
  selectText: { marginLeft: 8 },
  deleteBtn: { backgroundColor: '#333333' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 24, paddingTop: 12 },
});
