/*
 * Draws a fixed-height row with a small vector mark followed by the title; it holds no state.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { BaseText } from '../text/BaseText';

/**
 * A full rounded square with an open outline up and to its right, which reads as a second sheet
 * behind it.
 */
export function BatchIcon() {
  return (
    <Svg width={20} height={20} viewBox="0 0 20 20">
      <Rect x={2} y={5} width={12} height={12} rx={2} stroke="#06BDD5" strokeWidth={1.6} fill="none" />
      <Path d="M6 3h10a2 2 0 012 2v10" stroke="#06BDD5" strokeWidth={1.6} fill="none" />
    </Svg>
  );
}

/** The top line of a batch card: the batch mark and its title. */
export function TaskBatchHeader({ title }: { title: string }) {
  return (
    <View style={styles.header}>
      <BatchIcon />
      <BaseText fontSize={15} bold style={styles.text}>
        {title}
      </BaseText>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { height: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  text: { marginLeft: 8 },
});
