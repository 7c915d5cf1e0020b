// The Files and Camera entries of a picker screen's top bar.
import { useLocaleText } from '@/app/locale';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';

import { pickerMenuStyles } from '../pickerStyles';

/**
 * Both handlers are required, as the two entries are always drawn; the screen decides what a press
 * opens.
 */
export interface PickerImportButtonsProps {
  onFilesPress: () => void;
  onCameraPress: () => void;
  /**
   * One size for both labels, so they stay alike.
   */
  fontSize?: number;
  /** `${testIDPrefix}.files.button` and `${testIDPrefix}.camera.button`. */
  testIDPrefix: string;
}

export function PickerImportButtons({ onFilesPress, onCameraPress, fontSize = 14, testIDPrefix }: PickerImportButtonsProps) {
  const texts = useLocaleText();
  // A fragment, not a View: the entries become direct children of the caller's container, which
  // therefore decides their direction and spacing. Wrapping them would take them out of that
  // layout.
  return (
    <>
      <BasePressable style={pickerMenuStyles.importEntry} onPress={onFilesPress} accessibilityRole="button" testID={`${testIDPrefix}.files.button`}>
        <BaseText fontSize={fontSize}>{texts.imagePicker.file}</BaseText>
      </BasePressable>
      <BasePressable style={pickerMenuStyles.importEntry} onPress={onCameraPress} accessibilityRole="button" testID={`${testIDPrefix}.camera.button`}>
        <BaseText fontSize={fontSize}>{texts.imagePicker.camera}</BaseText>
      </BasePressable>
    </>
  );
}
