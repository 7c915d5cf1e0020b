/*
 * Lists dialling codes by section in a bottom sheet and reports the tapped one to its owner. It
 * keeps no state: visibility, the current code and the sections come in as props, and a tap calls
 * onSelect and then hide. The owner must update areaCode and visible for the change to show.
 */
import { SectionList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppSelector } from '@/app/store/hooks';
import type { AreaCodeSection } from '@/services/account/LoginAPI';
import { ModalFromBottom } from '@/ui/modal/ModalFromBottom';
import { HEADER_HEIGHT } from '@/ui/page/BaseNavBar';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

export interface AreaCodeSelectModalProps {
  visible: boolean;
  hide: () => void;
  /**
   * A section whose data is not an array is listed with its heading and no entries, so one
   * malformed section does not break the list.
   */
  sections: AreaCodeSection[];
  /**
   * Compared as text with String(item.code), without the plus sign. Entries that share a code are
   * all shown bold.
   */
  areaCode: string;
  onSelect: (code: string) => void;
}

/** The dialling-code sheet: sections of countries and regions; a tap picks one. */
export function AreaCodeSelectModal({ visible, hide, sections, areaCode, onSelect }: AreaCodeSelectModalProps) {
  const title = useAppSelector((s) => s.locale.val.account.login.inputMobile.selectArea);
  const { height } = useWindowMetrics();
  const { top } = useSafeAreaInsets();
  // The fixed height gives the list a bounded area to scroll in and leaves the top inset and a
  // header's height free above. Row keys join code and index, so two regions with code 1 still get
  // different keys, such as 1_0 and 1_1.
  return (
    <ModalFromBottom visible={visible} hide={hide} theme="light" useModal testID="login.areaCode.sheet">
      <View style={{ height: height - HEADER_HEIGHT - top }}>
        <View style={styles.titleRow}>
          <BaseText fontSize={16} bold color="#181818">
            {title}
          </BaseText>
        </View>
        <SectionList
          sections={sections.map((s) => ({ ...s, data: Array.isArray(s.data) ? s.data : [] }))}
          keyExtractor={(item, i) => `${item.code}_${i}`}
          stickySectionHeadersEnabled
          renderSectionHeader={({ section }) => (
            <View style={styles.header}>
              <BaseText fontSize={12} color="#999999">
                {section.title}
              </BaseText>
            </View>
          )}
          renderItem={({ item }) => (
            <BasePressable
              style={styles.entry}
              onPress={() => {
                // Converted so that the owner receives a string even when the code arrives as a
                // number.
                onSelect(String(item.code));
                hide();
              }}
              testID={`login.areaCode.${item.code}.entry`}
            >
              <BaseText fontSize={15} bold={String(item.code) === areaCode} color="#181818">
                {`${item.area_name}（+${item.code}）`}
              </BaseText>
            </BasePressable>
          )}
        />
      </View>
    </ModalFromBottom>
  );
}

const styles = StyleSheet.create({
  titleRow: { height: 55, justifyContent: 'center', paddingHorizontal: 20 },
  header: { height: 20, justifyContent: 'center', paddingHorizontal: 20, backgroundColor: '#F6F6F6' },
  entry: { height: 48, justifyContent: 'center', paddingHorizontal: 20 },
});
