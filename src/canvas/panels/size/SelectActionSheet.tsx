/*
 * Lists labelled choices in a bottom sheet and closes it after a tap. It keeps no selection of its
 * own: the mark follows defaultOption, so the caller must pass the new index back to move it.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { SelectedDarkIcon, SelectedLightIcon } from '@/ui/icons/markIcons';
import { ModalFromBottom } from '@/ui/modal/ModalFromBottom';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

export interface SelectActionSheetProps {
  theme?: 'dark' | 'light';
  visible: boolean;
  hide: () => void;
  /**
   * val serves as the React key and ends the row's testID, so it must be unique within the list.
   */
  options: { label: string; val: string }[];
  /**
   * An index into options; one outside the list leaves every row unmarked.
   */
  defaultOption?: number;
  onSelect: (index: number) => void;
  testID?: string;
}

/** A short list of labelled choices with the current one marked. */
export function SelectActionSheet({ theme = 'dark', visible, hide, options, defaultOption = 0, onSelect, testID = 'canvas.selectSheet' }: SelectActionSheetProps) {
  const { width } = useWindowMetrics();
  const dark = theme === 'dark';
  return (
    <ModalFromBottom visible={visible} hide={hide} theme={theme} closeBtnVisible={false} testID={testID}>
      <View style={styles.column}>
        {options.map((o, i) => {
          const marked = i === defaultOption;
          return (
            <Pressable
              key={o.val}
              style={[styles.row, { width }]}
              onPress={() => {
                // The index is reported before the sheet hides, and tapping the marked row reports
                // it again.
                onSelect(i);
                hide();
              }}
              testID={`${testID}.option.${o.val}`}
            >
              <BaseText fontSize={16} bold={marked} color={marked ? (dark ? '#FFFFFF' : '#181818') : '#666666'}>
                {o.label}
              </BaseText>
              {marked ? dark ? <SelectedDarkIcon /> : <SelectedLightIcon /> : null}
            </Pressable>
          );
        })}
      </View>
    </ModalFromBottom>
  );
}

const styles = StyleSheet.create({
  column: { paddingTop: 8, paddingBottom: 8 },
  row: { height: 48, paddingHorizontal: 24, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
