// Debug builds only: picks photos with the generic picker and submits them straight to HD, as the
// pre-process screen will once it exists.
import { StyleSheet, View } from 'react-native';

import { registerBaseImagePickerResult } from '@/imagePicker/pickerResults';
import type { PickerAsset } from '@/imagePicker/types';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { useUser } from '@/ui/user/useUser';

import { useHD } from './useHD';

/**
 * Login comes first, then the picker is pushed with a registered callback, and the chosen assets
 * go to `useHD`, which submits them. Nothing is picked or sent if the login callback never runs.
 */
export function HDDebugEntry() {
  const navigation = useRootNavigation();
  const { loginWithCb } = useUser();
  // `useHD` switches the indicator on and off, but the `loading` element has to be rendered by
  // this page, at the end of its tree.
  const { loading, showLoading, hideLoading } = useLoading();
  const { handleImageTaskWithoutPreProcess } = useHD({ showLoading, hideLoading });
  const pick = () =>
    loginWithCb(() =>
      navigation.push(
        'BaseImagePicker',
        registerBaseImagePickerResult({
          defaultLimit: 9,
          // `void` drops the promise: the picker doesn't wait for the submission, so its outcome
          // has to be shown by `useHD` itself.
          onComplete: (assets: PickerAsset[]) => void handleImageTaskWithoutPreProcess(assets),
        }),
      ),
    );
  return (
    <BasePageView title="HD" testID="hd.debug.page">
      <View style={styles.body}>
        <BaseBtn text="Enhance photos" width={200} height={44} linearGradient onPress={pick} testID="hd.debug.pickButton" />
        <BaseBtn text="Task list" width={200} height={44} btnType="normal" style={styles.gap} onPress={() => navigation.push('HDTaskList', {})} testID="hd.debug.listButton" />
      </View>
      {loading}
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { marginTop: 16 },
});
