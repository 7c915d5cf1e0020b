// Least stand-ins for the editor panels that are not built yet. Each takes the props the real
// panel will take, so replacing one is a one-line change in the panel map.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { ModalFromBottom, type ExternalAnimation } from '@/ui/modal/ModalFromBottom';
import { BaseText } from '@/ui/text/BaseText';

import type { EditorPanelBaseProps, TextPanelProps } from '../editorPanelProps';
import type { EditorPanelType } from '../panelStack';

interface StandInSheetProps {
  type: EditorPanelType;
  visible: boolean;
  animation: ExternalAnimation;
  title: string;
  /**
   * Left out, the header has no confirm button; the sheet's own close button is switched off as
   * well, so the owner must then close it through visible.
   */
  hide?: () => void;
  /** Height of the body; the sheet adds its bottom space. */
  bodyHeight: number;
  bottomSpace?: number;
  zIndex?: number;
  children?: ReactNode;
}

/**
 * The bottom space is added to the height and given back as padding, so the body keeps its full
 * size: a body of 328 with a space of 34 makes a sheet 362 high whose content still ends 34 above
 * the edge. The title row takes its 56 out of the body height, not on top of it.
 */
export function StandInSheet({ type, visible, animation, title, hide, bodyHeight, bottomSpace = 0, zIndex = 10, children }: StandInSheetProps) {
  return (
    <ModalFromBottom
      visible={visible}
      hide={hide}
      noMask
      closeBtnVisible={false}
      borderRadius={0}
      shadow
      zIndex={zIndex}
      externalAnimation={animation}
      contentStyle={{ height: bodyHeight + bottomSpace, paddingBottom: bottomSpace }}
      testID={`imageEditor.panel.${type}`}
    >
      <View style={styles.header}>
        <BaseText fontSize={15} bold>
          {title}
        </BaseText>
        {hide ? (
          <Pressable onPress={hide} style={styles.ok} accessibilityRole="button" testID={`imageEditor.panel.${type}.confirmButton`}>
            <BaseText fontSize={20} color="#44E3F8">
              ✓
            </BaseText>
          </Pressable>
        ) : null}
      </View>
      {children}
    </ModalFromBottom>
  );
}

function Chip({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable style={styles.chip} onPress={onPress} accessibilityRole="button" testID={testID}>
      <BaseText fontSize={12} color="#EBEBEB" numberOfLines={2} style={styles.chipText}>
        {label}
      </BaseText>
    </Pressable>
  );
}

/** A panel that is still to come: its title, and a way to close it. */
export function makePanelStandIn<P extends EditorPanelBaseProps>(type: EditorPanelType, bodyHeight: number, closeOf: (p: P) => (() => void) | undefined) {
  function PanelStandIn(props: P) {
    // closeOf runs on each render, so the close callback follows the current props; where it
    // returns undefined, the panel has no confirm button.
    return <StandInSheet type={type} visible={props.visible} animation={props.animation} title={type} hide={closeOf(props)} bodyHeight={bodyHeight} />;
  }
  return PanelStandIn;
}

/**
 * The input keeps its own text, as defaultValue is read at mount alone. The item id as its key
 * mounts a fresh input when another layer is chosen; without it the field would go on showing the
 * previous layer's text. Typing is passed on through onTextChange, and OK asks for the confirm
 * without waiting for its result.
 */
export function TextPanelStandIn(p: TextPanelProps) {
  const texts = useLocaleText();
  return (
    <StandInSheet type="text" visible={p.visible} animation={p.animation} title={texts.imageEditor.textPanel.title} hide={p.onHide} bodyHeight={328}>
      <View style={styles.row}>
        <TextInput
          key={p.item?.id}
          defaultValue={p.item?.data.text}
          placeholder={texts.imageEditor.textPanel.inputPlaceholder2}
          placeholderTextColor="#666666"
          onChangeText={p.onTextChange}
          style={styles.input}
          testID="imageEditor.panel.text.input"
        />
        <Chip label="OK" onPress={() => void p.onInputConfirm()} testID="imageEditor.panel.text.inputConfirmButton" />
      </View>
    </StandInSheet>
  );
}

const styles = StyleSheet.create({
  header: { height: 56, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  ok: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  chip: { margin: 4, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 10, backgroundColor: '#333333', maxWidth: 160 },
  chipText: { textAlign: 'center' },
  input: { flex: 1, height: 40, color: '#FFFFFF', backgroundColor: '#333333', borderRadius: 8, paddingHorizontal: 10 },
});
