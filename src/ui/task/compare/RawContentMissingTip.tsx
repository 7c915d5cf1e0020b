// What stands where the user's own picture should be once its kept copy is gone.
import { StyleSheet, View } from 'react-native';
import Svg, { Path, Rect as SvgRect } from 'react-native-svg';

import { BaseText } from '@/ui/text/BaseText';

function RawMissingIcon() {
  return (
    <Svg width={56} height={56} viewBox="0 0 56 56">
      <SvgRect x={8} y={12} width={40} height={32} rx={6} stroke="#666666" strokeWidth={2.5} fill="none" />
      <Path d="M14 38l9-10 7 7 5-5 7 8M20 12l16 32" stroke="#666666" strokeWidth={2.5} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

/** Black over the picture area with the missing-picture icon and its text. */
export function RawContentMissingTip({ width, height, text, testID }: { width: number; height: number; text: string; testID: string }) {
  return (
    <View pointerEvents="none" style={[styles.tips, { width, height }]} testID={testID}>
      <View style={styles.iconArea}>
        <RawMissingIcon />
        <BaseText style={styles.text}>{text}</BaseText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tips: { backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  iconArea: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  text: { position: 'absolute', bottom: -26, fontSize: 14, color: '#999999', width: 200, textAlign: 'center' },
});
