// Debug builds: the back camera through the adapter, with a shot button that shows the photo's size.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BaseBtn } from '@/ui/button/BaseBtn';
import { BaseText } from '@/ui/text/BaseText';

import { Camera, useCameraDevice, useCameraFormat, type CameraRef } from './cameraAdapter';

/**
 * The result line under the button is one shared string: a photo's size, a failed shot or a camera
 * error each replace what stood there before.
 */
export function CameraDebugView() {
  const device = useCameraDevice('back');
  // The wish array is new on each render, but the format is memoised by the JSON of the wishes, so
  // it is not chosen again.
  const format = useCameraFormat(device, [{ photoResolution: 'max' }]);
  const camera = useRef<CameraRef>(null);
  const [text, setText] = useState('');
  // Set once the session has arrived; a shot before that would be rejected with "Camera preview is
  // not ready".
  const [ready, setReady] = useState(false);
  // Stays below the hooks so that their order holds when a device turns up. The text also shows
  // while the list loads.
  if (!device) return <BaseText testID="camera.debug.noDevice">no camera</BaseText>;
  return (
    <View style={styles.box}>
      <Camera
        ref={camera}
        device={device}
        format={format}
        isActive
        photo
        resizeMode="cover"
        style={styles.preview}
        onInitialized={() => setReady(true)}
        onError={(e) => setText(`error ${e.code}`)}
        testID="camera.debug.view"
      />
      <BaseBtn
        text="Take photo"
        width={150}
        height={40}
        disabled={!ready}
        onPress={() =>
          void camera.current?.takePhoto().then(
            (p) => setText(`photo ${p.width}x${p.height}`),
            (e) => setText(`error ${String(e)}`),
          )
        }
        testID="camera.debug.shotButton"
      />
      <BaseText testID="camera.debug.result">{text}</BaseText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: 12, marginTop: 12 },
  preview: { width: 320, height: 240, backgroundColor: '#222222' },
});
