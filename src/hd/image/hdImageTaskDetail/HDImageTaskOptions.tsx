// The row of task kinds under a finished task: one button per kind the server offers for the picture.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import type { IconComponent } from '@/ui/icons/types';
import { BaseImgLabel } from '@/ui/image/BaseImgLabel';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';

import { isHDImageFaceRestoreOption } from './hdImageDerivedTasks';
import { FaceOptionIcon, FourKOptionIcon, HDOptionIcon, OptionCheckIcon } from './taskDetailIcons';
import type { HDTaskTypeOption } from '../../types';

/**
 * Row width, cell size and icon position all derive from this; a 28 wide icon, for example, starts
 * at (72 - 28) / 2 = 22.
 */
export const OPTION_SIZE = 72;
const SELECTED = '#44E3F8';
const PLAIN = '#FAFAFA';

type Texts = ReturnType<typeof useLocaleText>;
/**
 * Keyed by the type string the server sends. Labels are functions because the texts depend on the
 * locale at render time. The Record type claims an entry for every string, yet a lookup of an
 * unlisted type gives undefined, so users of the table test for it. A new kind needs an entry here
 * before it is drawn.
 */
const OPTION_KINDS: Record<string, { label: (t: Texts) => string; icon: IconComponent }> = {
  hd: { label: (t) => t.HD.taskDetail.taskTypeOptions.hd, icon: HDOptionIcon },
  '4k': { label: (t) => t.HD.taskDetail.upscale4K.label, icon: FourKOptionIcon },
  face_restore: { label: (t) => t.HD.taskDetail.faceRestore.label, icon: FaceOptionIcon },
  face_restore_0: { label: (t) => t.HD.taskDetail.faceRestore.option1, icon: FaceOptionIcon },
  face_restore_1: { label: (t) => t.HD.taskDetail.faceRestore.option2, icon: FaceOptionIcon },
  face_restore_2: { label: (t) => t.HD.taskDetail.faceRestore.option3, icon: FaceOptionIcon },
};

/** Each type once, the first entry of it in list order. */
export function distinctOptions(options: HDTaskTypeOption[]): HDTaskTypeOption[] {
  // A Map iterates in insertion order and later repeats are ignored, so hd, 4k, hd gives the first
  // hd and then 4k. This also keeps the React keys of the row unique, as they are the types.
  const seen = new Map<string, HDTaskTypeOption>();
  for (const o of options) if (!seen.has(o.type)) seen.set(o.type, o);
  return [...seen.values()];
}

/** Types that are not drawn still take their place in the width. */
export const optionRowWidth = (options: HDTaskTypeOption[]) => distinctOptions(options).length * OPTION_SIZE + 4;

export interface HDImageTaskOptionsProps {
  /**
   * May hold repeats and types this app does not know; both are dealt with while rendering.
   */
  options: HDTaskTypeOption[];
  selectedOption?: string;
  onOptionPress: (type: string) => void;
  /**
   * Layout callbacks tell the owner that an option has been laid out. They can come more than once
   * for the same option, so the receiver has to drop repeats itself.
   */
  on4KLayout?: () => void;
  onFaceRestoreLayout?: (type: string) => void;
}

/**
 * Keeps no selection: the caller names the selected type, and a press only hands the type back.
 * With selectedOption undefined no button is marked.
 */
export function HDImageTaskOptions({ options, selectedOption, onOptionPress, on4KLayout, onFaceRestoreLayout }: HDImageTaskOptionsProps) {
  const texts = useLocaleText();
  const distinct = distinctOptions(options);
  const unsupported = distinct.filter((o) => !OPTION_KINDS[o.type]).map((o) => o.type);
  // The warning sits in an effect so that rendering itself has no side effects.
  useEffect(() => {
    for (const type of unsupported) console.warn('[HDImageTaskOptions] unsupported option', type);
  });
  return (
    <View style={[styles.row, { width: optionRowWidth(options) }]} testID="hd.taskDetail.options.view">
      {distinct.map((o) => {
        const kind = OPTION_KINDS[o.type];
        // An unknown type is skipped here but still counted in the row's width: three types with
        // one unknown give 3 * 72 + 4 = 220, and the two drawn buttons are centred in it.
        if (!kind) return null;
        const selected = o.type === selectedOption;
        const color = selected ? SELECTED : PLAIN;
        const Icon = kind.icon;
        const onLayout = () => {
          // Only 4K and the face-restore kinds are reported; the plain hd option has no layout
          // callback.
          if (o.type === '4k') on4KLayout?.();
          else if (isHDImageFaceRestoreOption(o.type)) onFaceRestoreLayout?.(o.type);
        };
        // The badge and the check share the top right corner, so the badge is drawn only while the
        // option is not selected. The frame is there in both states with a transparent border, so
        // selecting changes its colour and moves nothing.
        return (
          <BasePressable
            key={o.type}
            style={styles.option}
            onPress={() => onOptionPress(o.type)}
            onLayout={onLayout}
            accessibilityRole="button"
            accessibilityLabel={kind.label(texts)}
            accessibilityState={{ selected }}
            testID={`hd.taskDetail.option.${o.type}.button`}
          >
            <View style={[styles.iconArea, selected && styles.iconAreaSelected]} />
            <View style={styles.icon}>
              <Icon width={28} height={28} fill={color} />
            </View>
            {!selected && o.label ? (
              <BaseImgLabel label={o.label} fixedHeight={14} style={styles.badge} testID={`hd.taskDetail.option.${o.type}.badge`} />
            ) : null}
            {selected ? (
              <View style={styles.check}>
                <OptionCheckIcon />
              </View>
            ) : null}
            <BaseText fontSize={10} bold color={color} numberOfLines={1} style={styles.text}>
              {kind.label(texts)}
            </BaseText>
          </BasePressable>
        );
      })}
    </View>
  );
}

/**
 * The padding of 2 on each side is the 4 that optionRowWidth adds, and minHeight 76 is one 72 cell
 * plus the same 4. Changing the padding means changing both.
 */
const styles = StyleSheet.create({
  // One line while the window holds the options; a narrow one (a large zoom) wraps them onto more.
  row: { minHeight: 76, maxWidth: '100%', padding: 2, marginTop: 24, borderRadius: 18, backgroundColor: '#181818', flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignSelf: 'center' },
  option: { width: OPTION_SIZE, height: OPTION_SIZE },
  iconArea: { position: 'absolute', left: 0, top: 0, width: OPTION_SIZE, height: OPTION_SIZE, borderRadius: 16, borderWidth: 1, borderColor: 'transparent' },
  iconAreaSelected: { borderColor: SELECTED },
  icon: { position: 'absolute', top: 12, left: (OPTION_SIZE - 28) / 2 },
  badge: { position: 'absolute', top: -2, right: -2 },
  check: { position: 'absolute', top: 3.5, right: 4.5 },
  text: { position: 'absolute', top: 44, left: 0, right: 0, textAlign: 'center', lineHeight: 16 },
});
