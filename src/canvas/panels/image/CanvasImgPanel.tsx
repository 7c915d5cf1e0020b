/*
 * Turns the selected item into a grid of action cells. `imgPanelActions` picks the keys and their
 * order, a table built on each render maps every key to its label, icon and callback, and the grid
 * lays the cells out four to a row. Eight of the nine actions only call a prop; saving to the
 * material library is carried out here, by preparing a folder and pushing a screen. A locked item
 * keeps its cells on show, but a veil over them takes the touches.
 */
import type { MutableRefObject } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocaleText } from '@/app/locale/useLocale';
import { useAppSelector } from '@/app/store/hooks';
import type { CanvasItem } from '@/canvas/model/types';
import { fileSystem } from '@/platform/fs';
import { ensureDirExists } from '@/services/image/pictureUtils';
import type { Statistics } from '@/services/statistics/Statistics';
import {
  BrightnessIcon,
  CutoutIcon,
  RefineIcon,
  ReplaceIcon,
  ReRemoveIcon,
  SaveToAssetsIcon,
  ShadowIcon,
  StampIcon,
  StrokeIcon,
} from '@/ui/icons/lineIcons';
import type { IconComponent } from '@/ui/icons/types';
import type { ExternalAnimation } from '@/ui/modal/ModalFromBottom';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { CanvasPanelSheet } from '../CanvasPanelSheet';
import { canvasImgPanelHeight, GUARDED_ACTIONS, imgPanelActions, type ImgPanelAction } from './imgPanelActions';

export interface CanvasImgPanelProps {
  /**
   * Without an item the panel still renders: an empty title, no veil, and "replace" followed by
   * the four common actions.
   */
  item?: CanvasItem;
  replace: () => void;
  rmbg: () => void;
  reRemove: () => void;
  rmbgManual: () => void;
  showStampPanel: () => void;
  showStrokePanel: () => void;
  showShadowPanel: () => void;
  showBrightnessPanel: () => void;
  visible: boolean;
  hide: () => void;
  animation?: ExternalAnimation;
  stats?: MutableRefObject<Statistics | null>;
}

/** The panel of a selected picture layer: its actions by cut-out kind; the editor does the work. */
export function CanvasImgPanel({ item, visible, hide, animation, stats, ...actions }: CanvasImgPanelProps) {
  const t = useLocaleText().rmbg.edit;
  const { width } = useWindowMetrics();
  const insets = useSafeAreaInsets();
  const navigation = useRootNavigation();
  const userId = useAppSelector((s) => s.user.user_id);

  const saveToMaterial = async () => {
    const uri = item?.data.uri;
    // A layer with no picture leaves here, before the event is sent or a folder is made.
    if (!uri) return;
    stats?.current?.sendClickEvent('save_to_material_click', null, { item });
    // The user's base folder of the material library, made first.
    const path = `${fileSystem.documentDir}/MaterialLib/${userId || 'guest'}`;
    // Awaited so that the folder is in place before the page that opens on it is pushed.
    await ensureDirExists(path);
    // `name` repeats the last segment of `path`, so both need the same "guest" fallback when there
    // is no user id.
    const dirItem = { name: userId || 'guest', path, isFile: false, isDirectory: true };
    navigation.push('MaterialLibDirPage', { dirItem, moveMode: 1, isBaseDir: true, addItems: [{ uri }] });
  };

  // Typed as a full Record: a key added to `ImgPanelAction` does not compile until it has a row
  // here. The order of the rows has no effect on the grid, which follows `list`.
  const table: Record<ImgPanelAction, [string, IconComponent, () => void]> = {
    replace: [t.replace, ReplaceIcon, actions.replace],
    remove: [t.cutout, CutoutIcon, actions.rmbg],
    reRemove: [t.reRemove, ReRemoveIcon, actions.reRemove],
    refine: [t.refine, RefineIcon, actions.rmbgManual],
    stamp: [t.stamp, StampIcon, actions.showStampPanel],
    stroke: [t.stroke, StrokeIcon, actions.showStrokePanel],
    shadow: [t.shadow, ShadowIcon, actions.showShadowPanel],
    brightness: [t.adjustBrightness, BrightnessIcon, actions.showBrightnessPanel],
    saveToMaterial: [t.saveToMaterial, SaveToAssetsIcon, () => void saveToMaterial()],
  };
  // One or three cut-out actions plus four common ones give 5 or 7 cells, so the grid never needs
  // more than two rows.
  const list = imgPanelActions(item);
  // The 40 is the grid's horizontal padding, 20 on either side, and must change with it. A window
  // 390 wide gives (390 - 40) / 4 = 87.5 per cell; a wider cell would push the fourth one to the
  // next row.
  const cell = (width - 40) / 4;

  // The veil is the last child of the grid, so it lies over the cells. It claims a touch as soon
  // as one starts on it, which keeps the actions of a locked layer from running while they still
  // show through.
  return (
    <CanvasPanelSheet
      visible={visible}
      hide={hide}
      animation={animation}
      title={item?.title ?? ''}
      locked={!!item?.locked}
      width={width}
      height={canvasImgPanelHeight}
      zIndex={9990}
      contentStyle={{ paddingBottom: insets.bottom }}
      testID="canvas.imgPanel"
    >
      <View style={styles.grid}>
        {list.map((key, i) => {
          const [label, Icon, run] = table[key];
          // Only the keys in the guarded set get the press that drops quick repeats; the others
          // react to each tap. Both components take the same props, so the cell is written once.
          const Press = GUARDED_ACTIONS.has(key) ? BasePressable : Pressable;
          return (
            <Press key={key} style={[styles.action, { width: cell }, i < 4 && styles.firstRow]} onPress={() => run()} testID={`canvas.imgPanel.action.${key}`}>
              <View style={styles.icon}>
                <Icon width={32} height={32} fill="#FAFAFA" />
              </View>
              {/* A long name ("Save to Assets") shrinks to its cell rather than lose its end. */}
              <BaseText fontSize={12} color="#FAFAFA" numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.75} style={{ maxWidth: cell - 4 }}>
                {label}
              </BaseText>
            </Press>
          );
        })}
        {item?.locked ? <View style={[StyleSheet.absoluteFill, styles.veil]} onStartShouldSetResponder={() => true} testID="canvas.imgPanel.lockVeil" /> : null}
      </View>
    </CanvasPanelSheet>
  );
}

/**
 * Two rows take 72 + 8 + 72 = 152 points, the 8 coming from `firstRow` on the first four cells.
 * Check `canvasImgPanelHeight` when changing these.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 20 },
  action: { height: 72, borderRadius: 16, alignItems: 'center' },
  firstRow: { marginBottom: 8 },
  icon: { width: 32, height: 32, marginTop: 8, marginBottom: 4 },
  veil: { backgroundColor: 'rgba(24,24,24,0.7)' },
});
