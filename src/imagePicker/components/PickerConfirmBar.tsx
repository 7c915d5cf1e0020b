// The bottom of a picker: the strip of what is selected and the confirm button under it.
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { BaseBtn } from '@/ui/button/BaseBtn';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { IMAGE_PICKER_COLORS } from '../imagePickerColors';
import { SelectedAssetsView, type SelectedAssetsViewProps } from './SelectedAssetsView';

/**
 * Picked from the strip's own props so the types can't drift apart; any selection object with
 * these four fields will do.
 */
export type PickerStripSelection = Pick<SelectedAssetsViewProps, 'selectedAssetList' | 'selectedAssetsScrollViewRef' | 'isPngAsset' | 'onAssetDelete'>;

/** The strip of the selected assets, fed straight from a picker's selection. */
export function PickerSelectedStrip({ selection, style, showLive = false }: { selection: PickerStripSelection; style?: StyleProp<ViewStyle>; showLive?: boolean }) {
  // The one showLive flag turns on both the live icon and the live duration.
  return (
    <SelectedAssetsView
      style={style}
      selectedAssetList={selection.selectedAssetList}
      selectedAssetsScrollViewRef={selection.selectedAssetsScrollViewRef}
      isPngAsset={selection.isPngAsset}
      onAssetDelete={selection.onAssetDelete}
      showLiveIcon={showLive}
      showLiveDuration={showLive}
    />
  );
}

export interface PickerConfirmBarProps {
  selection: PickerStripSelection;
  btnText: string;
  onConfirm: () => void;
  /**
   * Applied after `style`, so it wins over a paddingBottom given there.
   */
  paddingBottom: number;
  style?: StyleProp<ViewStyle>;
  showLive?: boolean;
  testID: string;
  buttonTestID: string;
}

/**
 * The bar stays in place when nothing is selected; only the button is disabled, so onConfirm
 * relies on at least one selected asset.
 */
export function PickerConfirmBar({ selection, btnText, onConfirm, paddingBottom, style, showLive, testID, buttonTestID }: PickerConfirmBarProps) {
  // The button needs a width in numbers, taken from the window: 390 gives 342, which leaves 24 on
  // each side because the bar centres it. This assumes the bar spans the full window.
  const { width } = useWindowMetrics();
  return (
    <View style={[styles.bar, style, { paddingBottom }]} testID={testID}>
      <PickerSelectedStrip selection={selection} style={styles.strip} showLive={showLive} />
      <BaseBtn
        text={btnText}
        linearGradient
        width={width - 48}
        height={48}
        disabled={selection.selectedAssetList.length === 0}
        style={styles.confirmBtn}
        onPress={onConfirm}
        testID={buttonTestID}
      />
    </View>
  );
}

/**
 * The bar centres its children, so the strip needs alignSelf: 'stretch' to take the full width
 * rather than that of its content. The shadow's negative offset casts it upwards, over the content
 * above the bar.
 */
const styles = StyleSheet.create({
  bar: { alignItems: 'center', backgroundColor: IMAGE_PICKER_COLORS.surface, boxShadow: `0px -4px 16px ${IMAGE_PICKER_COLORS.shadow}` },
  strip: { alignSelf: 'stretch' },
  confirmBtn: { marginTop: 12 },
});
