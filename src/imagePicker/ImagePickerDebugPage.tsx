// Debug builds: opens the generic picker and lists what it handed back.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { BaseBtn } from '@/ui/button/BaseBtn';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { BaseText } from '@/ui/text/BaseText';

import { CameraDebugView } from './camera/CameraDebugView';
import { registerBaseImagePickerResult, registerImagePickerResult } from './pickerResults';
import type { PickerAsset } from './types';

export function ImagePickerDebugPage() {
  const navigation = useRootNavigation();
  // Null until a picker has answered; afterwards it holds the latest outcome, either the word
  // `cancelled` or an object with the assets. An empty asset list therefore stays distinct from a
  // cancel.
  const [result, setResult] = useState<{ assets: PickerAsset[] } | 'cancelled' | null>(null);
  // Toggling mounts and unmounts the camera view instead of hiding it, so each showing starts
  // afresh.
  const [cameraShown, setCameraShown] = useState(false);
  // Registers new callbacks for each opening and passes the returned params on to the route.
  // `closeOnConfirm` is not set, so the picker closes itself after a confirm and this page needs
  // no `goBack` of its own.
  const open = (defaultLimit: number) =>
    navigation.push(
      'BaseImagePicker',
      registerBaseImagePickerResult({
        defaultLimit,
        // Replaces whatever an earlier run left, a cancel included, so the list shows one outcome
        // at a time.
        onComplete: (assets: PickerAsset[]) => setResult({ assets }),
        onCancel: () => setResult('cancelled'),
      }),
    );
  return (
    <BasePageView title="Image picker" testID="imagePicker.debug.page">
      <View style={styles.row}>
        <BaseBtn text="Pick one" width={150} height={40} onPress={() => open(1)} testID="imagePicker.debug.singleButton" />
        <BaseBtn text="Pick up to 9" width={150} height={40} onPress={() => open(9)} testID="imagePicker.debug.batchButton" />
      </View>
      <View style={styles.row}>
        <BaseBtn text="Camera" width={150} height={40} onPress={() => setCameraShown((v) => !v)} testID="imagePicker.debug.cameraButton" />
        <BaseBtn
          text="Media tabs"
          width={150}
          height={40}
          onPress={() =>
            navigation.push(
              'ImagePickerV2',
              registerImagePickerResult({
                mode: 'frameCapture',
                defaultLimit: 1,
                closeOnConfirm: false,
                // With `closeOnConfirm: false` the picker stays open after delivering, so the
                // opener has to leave it. There is no `onCancel` here: backing out of this picker
                // leaves the previous result on the page.
                onComplete: (assets: PickerAsset[]) => {
                  // The result is set before going back, so this page already has the new list
                  // when it comes into view.
                  setResult({ assets });
                  navigation.goBack();
                },
              }),
            )
          }
          testID="imagePicker.debug.tabsButton"
        />
      </View>
      {cameraShown ? <CameraDebugView /> : null}
      <ScrollView contentContainerStyle={styles.list} testID="imagePicker.debug.result">
        {result === 'cancelled' ? <BaseText testID="imagePicker.debug.cancelled">cancelled</BaseText> : null}
        {result && result !== 'cancelled'
          ? result.assets.map((a, i) => (
              <BaseText key={`${a.uri}_${i}`} fontSize={12} testID={`imagePicker.debug.asset.${i}`}>
                {`${a.fileName ?? a.uri} ${a.width}x${a.height}`}
              </BaseText>
            ))
          : null}
      </ScrollView>
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 16 },
  list: { padding: 20, gap: 8 },
});
