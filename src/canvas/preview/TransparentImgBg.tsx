import { Image, StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

import { PREVIEW_PICTURES } from './previewPictures';

export type TransparentBgSize = 'normal' | 'small';

/** The checkerboard behind transparent pictures, tiled at its natural size from the frame's corner. */
export function TransparentImgBg({ size = 'normal', style }: { size?: TransparentBgSize; style?: StyleProp<ImageStyle> }) {
  return (
    <Image
      source={size === 'small' ? PREVIEW_PICTURES.transparentBgSmall : PREVIEW_PICTURES.transparentBg}
      resizeMode="repeat"
      fadeDuration={0}
      // A required picture is sized as its file unless told: the frame's whole box by default.
      style={[styles.fill, style]}
      testID="canvas.preview.transparentBg"
    />
  );
}

export default TransparentImgBg;

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
