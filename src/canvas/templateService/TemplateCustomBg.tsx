import { Image, StyleSheet, View } from 'react-native';

import { PREVIEW_PICTURES } from '@/canvas/preview/previewPictures';

/** The entry for choosing a background of one's own: the add-background mark on dark grey. */
export function TemplateCustomBg() {
  return (
    <View style={styles.fill} testID="template.customBg">
      <Image source={PREVIEW_PICTURES.addCustomBg} style={styles.icon} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, backgroundColor: '#333333', justifyContent: 'center', alignItems: 'center' },
  icon: { width: 40, height: 40 },
});
