// The floor of the start-up benchmark: the smallest app that paints one text, with CanvasKit
// set up exactly as the app sets it up (left until something asks for it).
import 'expo';
import { AppRegistry, StyleSheet, Text, View } from 'react-native';

import { loadCanvasKit } from '../../../src/platform/canvasKit/index.web';

function Floor() {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>Welcome to DezuDE</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0A0A0A', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFFFFF', fontSize: 20, fontWeight: '600' },
});

loadCanvasKit((file: string) => `/${file}`, 'whenAsked').catch((e: unknown) => console.error('CanvasKit failed to load', e));
AppRegistry.registerComponent('main', () => Floor);
AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
