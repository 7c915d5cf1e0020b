// A task card whose own actions (Download, Save, Cancel) are siblings of the card's tap area, not
// inside it: a reader meets one button for the card, named by what it shows, and one per action.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BasePressable } from '../pressable/BasePressable';

export interface TaskCardFrameProps {
  /** The card's box: size, colour, padding, the row it lays its content in. */
  style: StyleProp<ViewStyle>;
  onPress: () => void;
  /** The cover and the lines; the card's name is read from their text. */
  children: ReactNode;
  /** Laid over the content, outside the tap area: the veil, the corner buttons (placed in the card's box). */
  over?: ReactNode;
  /** The tap area's testID. */
  testID: string;
}

export function TaskCardFrame({ style, onPress, children, over, testID }: TaskCardFrameProps) {
  return (
    <View style={style}>
      <BasePressable style={[styles.press, rowOf(style)]} onPress={onPress} accessibilityRole="button" testID={testID}>
        {children}
      </BasePressable>
      {/* Taps on what is not a control fall through to the card, as they did when all was one button. */}
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {over}
      </View>
    </View>
  );
}

// The tap area lays its content out as the card would have.
function rowOf(style: StyleProp<ViewStyle>): ViewStyle {
  const { flexDirection, alignItems, justifyContent } = StyleSheet.flatten(style) ?? {};
  return { flexDirection, alignItems, justifyContent };
}

const styles = StyleSheet.create({ press: { flex: 1, alignSelf: 'stretch' } });
