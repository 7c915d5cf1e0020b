/*
 * Shows a row of equal segments and keeps the selected index in its own state. A tap moves the
 * selection at once and then reports the index; the parent can move it later by passing a
 * different default, which reports nothing. Disabled options answer a tap with their text instead.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { hapticFeedback } from '@/services/outsideApp';
import { accessibilityStateProps } from '@/ui/pressable/webAccessibility';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';

export interface BaseOptionSwitchOption {
  /**
   * Also used as the React key, so labels must differ within one switch.
   */
  label: string;
  /**
   * Shown under the label only while the option is selected.
   */
  desc?: string;
  /** When not empty the option cannot be chosen and a tap shows this text. */
  disabled?: string;
}

export interface BaseOptionSwitchProps {
  options: BaseOptionSwitchOption[];
  onSelect: (index: number) => void;
  /**
   * More than a starting value: a change to it moves the selection, while passing the same value
   * again leaves the user's choice alone.
   */
  defaultOptionIdx?: number;
  width: number;
  height: number;
  border: number;
  borderRadius: number;
  fontSize?: number;
  testID?: string;
}

/** A segmented switch of a few options, one selected. */
export function BaseOptionSwitch({ options, onSelect, defaultOptionIdx = 0, width, height, border, borderRadius, fontSize = 16, testID = 'canvas.optionSwitch' }: BaseOptionSwitchProps) {
  const [selected, setSelected] = useState(defaultOptionIdx);
  const [seenDefault, setSeenDefault] = useState(defaultOptionIdx);
  // Compares with the last default seen, not with the selection. After a tap on 1, a re-render
  // with default 0 keeps 1, but a default of 2 selects 2.
  if (seenDefault !== defaultOptionIdx) {
    setSeenDefault(defaultOptionIdx);
    setSelected(defaultOptionIdx);
  }
  // Three options in a width of 300 with border 4 get 292 / 3, about 97.3 each. The minimum of 1
  // avoids dividing by zero when the list is empty.
  const optionWidth = (width - 2 * border) / Math.max(1, options.length);
  return (
    <View style={[styles.row, { width, height, borderRadius, paddingLeft: border }]} testID={testID}>
      {options.map((o, i) => {
        const on = i === selected;
        return (
          <Pressable
            key={o.label}
            style={[styles.option, { width: optionWidth, height: height - 2 * border, borderRadius: borderRadius - border }, on && styles.selected]}
            accessibilityRole="button"
            // A greyed option says it cannot be chosen; its press still tells why.
            {...accessibilityStateProps({ selected: on, disabled: !!o.disabled })}
            testID={`${testID}.option.${i}`}
            onPress={() => {
              // Tested before the selected check, so a disabled option explains itself even when
              // the default has selected it.
              if (o.disabled) {
                ToastUtil.show(o.disabled);
                return;
              }
              // A tap on the current option gives no haptic and no report.
              if (on) return;
              hapticFeedback();
              setSelected(i);
              onSelect(i);
            }}
          >
            <BaseText fontSize={fontSize} bold color={on ? '#FFFFFF' : o.disabled ? '#666666' : '#999999'}>
              {o.label}
            </BaseText>
            {on && o.desc ? (
              <BaseText fontSize={12} bold color="#666666" numberOfLines={1}>
                {o.desc}
              </BaseText>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#333333' },
  option: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  selected: { backgroundColor: '#000000', boxShadow: '0px 1px 2px rgba(10, 50, 101, 0.06)' },
});
