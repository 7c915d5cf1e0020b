// The user's script library on the server: a new script, the scripts to open in the editor, and a
// manage mode that deletes several at once. Only the newest load may change what it shows.
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { formatDirTime } from '@/services/utils';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { LineIcon } from '@/ui/icons/lineIcons';
import { SelectIcon } from '@/ui/menu/SelectIcon';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { ScriptListStatusRow } from './ScriptListStatusRow';
import {
  ensureCanCreateTeleprompterScript,
  firstLineOf,
  getTeleprompterScriptTitle,
  TeleprompterAPI,
  type ScriptId,
  type TeleprompterScript,
} from './TeleprompterAPI';
import { useTeleprompterScriptList } from './useTeleprompterScriptList';

/**
 * Draws the script library and holds two states of its own: whether manage mode is on, and which
 * script ids are selected. The scripts and the load status come from useTeleprompterScriptList.
 * The mode decides what a card press means: it toggles an id or opens the editor. Deleting sends
 * the selected ids to the server after a confirm dialog, and the list in the reply is shown
 * directly. The card and the pencil and plus icons are exported, and the picker sheet builds its
 * own list from them.
 */
export const PencilIcon = (p: { width?: number; height?: number; fill?: string }) => <LineIcon {...p} d="M15 5l4 4L9 19H5v-4zM13 7l4 4" />;
export const PlusIcon = (p: { width?: number; height?: number; fill?: string }) => <LineIcon {...p} d="M12 5v14M5 12h14" />;
const ManageIcon = (p: { width?: number; height?: number; fill?: string }) => <LineIcon {...p} d="M4 6h16M4 12h16M4 18h10" />;

export interface TeleprompterScriptItemProps {
  script: TeleprompterScript;
  managing: boolean;
  /**
   * Has an effect only while managing; otherwise the card neither draws the mark nor announces a
   * selected state.
   */
  selected: boolean;
  /**
   * Replaces the card's own background, for a surface where the default colour doesn't suit.
   */
  cardColor?: string;
  onPress: () => void;
  /**
   * When given, the pencil becomes a button of its own inside the card. Without it the pencil is a
   * plain picture, and a press on it counts as a press on the card.
   */
  onEditPress?: () => void;
}

/**
 * The card's width is the window less 48, matching the 24 of padding that both lists put on each
 * side: 342 in a window of 390. The script's update_time is in seconds, so it is multiplied by
 * 1000 before it becomes a Date. A script without a title is announced by the editor's title
 * instead, so the button keeps a name for screen readers.
 */
export function TeleprompterScriptItem({ script, managing, selected, cardColor, onPress, onEditPress }: TeleprompterScriptItemProps) {
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  const title = getTeleprompterScriptTitle(script.content);
  return (
    <BasePressable
      style={[styles.card, { width: width - 48 }, cardColor ? { backgroundColor: cardColor } : null]}
      onPress={onPress}
      accessibilityLabel={title || texts.teleprompter.scriptEditor.title}
      aria-selected={managing ? selected : undefined}
      testID={`teleprompter.scriptItem.${script.script_id}.button`}
    >
      {managing && <SelectIcon size={20} selected={selected} style={styles.cardSelect} />}
      <View style={styles.cardText}>
        <BaseText fontSize={16} bold numberOfLines={1}>
          {title}
        </BaseText>
        <BaseText fontSize={14} color="#BBBBBB" numberOfLines={1} ellipsizeMode="tail">
          {firstLineOf(script.content)}
        </BaseText>
        <BaseText fontSize={12} color="#888888">
          {formatDirTime(new Date(script.update_time * 1000))}
        </BaseText>
      </View>
      {!managing &&
        (onEditPress ? (
          <BasePressable style={styles.edit} onPress={onEditPress} hitSlop={8} accessibilityLabel={texts.controls.editText}>
            <PencilIcon width={20} height={20} />
          </BasePressable>
        ) : (
          <View style={styles.edit}>
            <PencilIcon width={20} height={20} />
          </View>
        ))}
    </BasePressable>
  );
}

export interface TeleprompterScriptManageBarProps {
  selectedCount: number;
  selectedAll: boolean;
  /**
   * The height of the system area at the bottom of the screen. The bar pads itself by it but by no
   * less than 12, so an inset of 34 gives 34 and an inset of 0 gives 12.
   */
  bottomInset: number;
  onToggleAll: () => void;
  onDelete: () => void;
}

/**
 * Keeps no state: the counts come in from the page and the presses go back to it. The delete
 * button stays enabled with nothing selected, and it is the page that ignores such a press.
 */
export function TeleprompterScriptManageBar({ selectedCount, selectedAll, bottomInset, onToggleAll, onDelete }: TeleprompterScriptManageBarProps) {
  const texts = useLocaleText().teleprompter.scriptList;
  return (
    <View style={[styles.manageBar, { paddingBottom: Math.max(bottomInset, 12) }]} testID="teleprompter.scriptList.manageBar">
      <SelectIcon size={20} selected={selectedAll} onPress={onToggleAll} accessibilityLabel={texts.selectAll} testID="teleprompter.scriptList.selectAll" />
      <BaseText fontSize={14} style={styles.manageText}>
        {texts.selectAll}
      </BaseText>
      <BaseText fontSize={14} color="#999999" style={styles.manageText}>
        {texts.selectedCount.replace('%s', String(selectedCount))}
      </BaseText>
      <View style={styles.fill} />
      <BaseBtn text={texts.delete} btnType="normal" width={120} height={48} fontColor="#FF4D4F" onPress={onDelete} testID="teleprompter.scriptList.delete.button" />
    </View>
  );
}

export function TeleprompterScriptListPage() {
  const texts = useLocaleText();
  const t = texts.teleprompter.scriptList;
  const failureText = texts.common.serviceUnavailable;
  const navigation = useRootNavigation();
  const { stats } = useStatistics('teleprompter_script_list_page');
  const { width } = useWindowMetrics();
  const { safeAreaInsets } = usePageHeight();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  // show puts a list on screen without a load of its own, which the delete below relies on. The
  // ref named list has to be attached to the FlatList, because it belongs to the hook.
  const { data, status, show, list, retry } = useTeleprompterScriptList(failureText);
  const [managing, setManaging] = useState(false);
  // Holds ids rather than script objects, so a reload that brings new objects for the same scripts
  // keeps the marks in place.
  const [selected, setSelected] = useState<ScriptId[]>([]);

  // The length test matters for an empty list, where 0 === 0 would otherwise mark everything as
  // selected.
  const allSelected = data.length > 0 && selected.length === data.length;

  const onCreate = async () => {
    stats.current?.sendClickEvent('teleprompter_script_create_click');
    // The check may need the server, so the page opens only after it has answered yes. With no
    // params the editor starts blank, without an id, and in its list form.
    if (await ensureCanCreateTeleprompterScript(failureText)) navigation.push('TeleprompterScriptEditPage');
  };

  const onManage = () => {
    if (managing) {
      stats.current?.sendClickEvent('teleprompter_script_manage_cancel_click');
      setManaging(false);
      // Cleared on the way out, so the next manage session doesn't start with marks the user made
      // earlier and can no longer see.
      setSelected([]);
    } else {
      stats.current?.sendClickEvent('teleprompter_script_manage_click');
      setManaging(true);
    }
  };

  const onCardPress = (script: TeleprompterScript) => {
    const id = script.script_id;
    if (managing) {
      // Worked out once from the rendered selection, so the state change and the reported event
      // agree on whether the card was turned on or off.
      const on = !selected.includes(id);
      setSelected((s) => (on ? [...s, id] : s.filter((x) => x !== id)));
      stats.current?.sendClickEvent('teleprompter_script_select_click', undefined, { script_id: id, selected: on });
      // Without this return a press in manage mode would also open the editor.
      return;
    }
    stats.current?.sendClickEvent('teleprompter_script_item_click', undefined, { script_id: id });
    // Passes the id without the content, which makes the editor fetch the script from the server
    // instead of starting from this list's copy.
    navigation.push('TeleprompterScriptEditPage', { script_id: id });
  };

  const onToggleAll = () => {
    // A partial selection counts as not all: with 2 of 5 selected a press selects all 5, and only
    // the next press clears them.
    const on = !allSelected;
    stats.current?.sendClickEvent('teleprompter_script_select_all_click', undefined, { selected: on });
    setSelected(on ? data.map((s) => s.script_id) : []);
  };

  const onDelete = () => {
    // Stops a press with nothing selected before it reaches the dialog or the statistics.
    if (selected.length === 0) return;
    // Captured when the dialog opens, so the confirm deletes exactly the scripts the user was
    // asked about, and each event reports the same count.
    const ids = selected;
    const count = ids.length;
    stats.current?.sendClickEvent('teleprompter_script_delete_click', undefined, { count });
    showBaseConfirm({
      title: texts.deleteConfirm.title,
      desc: texts.deleteConfirm.desc,
      confirmText: texts.deleteConfirm.confirm,
      onCancel: () => stats.current?.sendClickEvent('teleprompter_script_delete_cancel_click', undefined, { count }),
      onConfirm: () => {
        stats.current?.sendClickEvent('teleprompter_script_delete_confirm_click', undefined, { count });
        TeleprompterAPI.deleteScripts(ids).then(
          ({ script_list }) => {
            stats.current?.sendMonitorEvent('teleprompter_script_delete_success', undefined, { count });
            // The reply already carries the scripts that remain, so the page needs no further
            // load. The selection must then be emptied, as its ids belong to deleted scripts.
            show(script_list);
            setSelected([]);
            setManaging(false);
          },
          (e: unknown) => {
            // On failure the selection and manage mode are left alone, so the user can press
            // delete again without marking the scripts anew.
            stats.current?.sendMonitorEvent('teleprompter_script_delete_failed', undefined, { count, err_msg: e instanceof Error ? e.message : typeof e === 'string' ? e : undefined });
            ToastUtil.show(failureText);
          },
        );
      },
    });
  };

  // The empty picture waits for status.kind to be 'shown', so a list still loading or failed isn't
  // presented as having no scripts. The manage bar follows the FlatList in the column and takes
  // room below it, which is why the list's bottom padding drops from 24 to 12 in that mode.
  // baseConfirm has to stay in this tree for showBaseConfirm to have somewhere to draw.
  return (
    <BasePageView title={t.title} stats={stats} testID="teleprompter.scriptList.page">
      <BaseText fontSize={13} color="#999999" style={styles.subtitle}>
        {t.subtitle}
      </BaseText>
      <BasePressable style={[styles.create, { width: width - 48 }]} onPressAsync={onCreate} accessibilityLabel={t.create} testID="teleprompter.scriptList.create.button">
        <LinearGradient colors={['#2E3A4A', '#1F1F1F']} start={{ x: 0, y: 0 }} end={{ x: 0, y: 1 }} style={styles.createFill} />
        <PlusIcon width={32} height={32} fill="#FFFFFF" />
        <BaseText fontSize={16} bold style={styles.createText}>
          {t.create}
        </BaseText>
      </BasePressable>
      <View style={styles.header}>
        <BaseText fontSize={16} bold>
          {t.mine}
        </BaseText>
        {data.length > 0 && (
          <BasePressable style={styles.manage} onPress={onManage} testID="teleprompter.scriptList.manage.button">
            {!managing && <ManageIcon width={16} height={16} />}
            <BaseText fontSize={14}>{managing ? t.cancelManage : t.manage}</BaseText>
          </BasePressable>
        )}
      </View>
      <ScriptListStatusRow status={status} onRetry={retry} testIDPrefix="teleprompter.scriptList" />
      {/* Reachable by keys: a list taller than its room, as on a zoomed page, scrolls by the arrow keys. */}
      <FlatList
        ref={list}
        data={data}
        focusable
        role="group"
        accessibilityLabel={t.mine}
        keyExtractor={(s) => String(s.script_id)}
        contentContainerStyle={[styles.list, { paddingBottom: managing ? 12 : 24 }]}
        renderItem={({ item }) => <TeleprompterScriptItem script={item} managing={managing} selected={selected.includes(item.script_id)} onPress={() => onCardPress(item)} />}
        ListEmptyComponent={
          status.kind === 'shown' ? (
            <View style={styles.empty} testID="teleprompter.scriptList.empty">
              <View style={styles.emptyPicture}>
                <PencilIcon width={56} height={56} fill="#555555" />
              </View>
              <BaseText fontSize={14} color="#999999">
                {t.empty}
              </BaseText>
            </View>
          ) : null
        }
      />
      {managing && (
        <TeleprompterScriptManageBar selectedCount={selected.length} selectedAll={allSelected} bottomInset={safeAreaInsets.bottom} onToggleAll={onToggleAll} onDelete={onDelete} />
      )}
      {baseConfirm}
    </BasePageView>
  );
}

/**
 * The gradient in createFill is absolute and rendered before the icon and label, so it lies behind
 * them, and overflow on create clips it to the rounded corners. The list's horizontal padding of
 * 24 and the card width of the window less 48 depend on each other.
 */
const styles = StyleSheet.create({
  subtitle: { textAlign: 'center', marginHorizontal: 24, marginTop: 4, marginBottom: 16 },
  create: { height: 136, marginHorizontal: 24, borderRadius: 16, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  createFill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  createText: { marginTop: 8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginHorizontal: 24, marginTop: 24, height: 32 },
  manage: { flexDirection: 'row', alignItems: 'center', gap: 4, height: 32 },
  list: { paddingHorizontal: 24, paddingTop: 8, gap: 8 },
  card: { minHeight: 104, borderRadius: 12, backgroundColor: '#1F1F1F', padding: 16, flexDirection: 'row', alignItems: 'center' },
  cardSelect: { marginRight: 12 },
  cardText: { flex: 1, gap: 6 },
  edit: { position: 'absolute', top: 12, right: 12 },
  manageBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingTop: 12, backgroundColor: '#181818' },
  manageText: { marginLeft: 8 },
  fill: { flex: 1 },
  empty: { alignItems: 'center', marginTop: 48, gap: 12 },
  emptyPicture: { width: 120, height: 120, alignItems: 'center', justifyContent: 'center' },
});
