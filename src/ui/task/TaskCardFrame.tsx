// A task card whose own actions (Download, Save, Cancel) are siblings of the card's tap area, not
// inside it: a reader meets one button for the card, named by what it shows, and one per action.
import { createContext, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { BasePressable } from '../pressable/BasePressable';

export interface TaskCardFrameProps {
  /** The card's box: size, colour, padding, the row it lays its content in. */
  style: StyleProp<ViewStyle>;
  onPress: () => void;
  /** The cover and the lines; the card's name is read from their text. */
  children: ReactNode;
  /** Laid over the content and the corner, outside the tap area: the veil. */
  over?: ReactNode;
  /** The control in the card's lower right corner (spinner, Download, Save, Cancel); the lines keep clear of it. */
  corner?: ReactNode;
  /** The tap area's testID. */
  testID: string;
}

const CORNER_INSET = 12;

/** The room the corner takes from the card's right edge, with a gap before it; 0 until it is measured. */
export const TaskCardCornerRoom = createContext(0);

export function TaskCardFrame({ style, onPress, children, over, corner, testID }: TaskCardFrameProps) {
  // The corner's width follows its label and the locale: measured, not guessed.
  const [cornerWidth, setCornerWidth] = useState(0);
  const measureCorner = (e: LayoutChangeEvent) => setCornerWidth(Math.ceil(e.nativeEvent.layout.width));
  const room = corner && cornerWidth > 0 ? cornerWidth + CORNER_INSET + 4 : 0;
  return (
    <View style={style}>
      <TaskCardCornerRoom.Provider value={room}>
        <BasePressable style={[styles.press, rowOf(style)]} onPress={onPress} accessibilityRole="button" testID={testID}>
          {children}
        </BasePressable>
      </TaskCardCornerRoom.Provider>
      {/* Taps on what is not a control fall through to the card, as they did when all was one button. */}
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {corner ? (
          <View style={styles.corner} pointerEvents="box-none" onLayout={measureCorner} testID={`${testID}.corner`}>
            {corner}
          </View>
        ) : null}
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

const styles = StyleSheet.create({
  press: { flex: 1, alignSelf: 'stretch' },
  corner: { position: 'absolute', right: CORNER_INSET, bottom: CORNER_INSET, alignItems: 'flex-end' },
});
