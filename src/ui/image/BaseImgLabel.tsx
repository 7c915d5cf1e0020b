import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

/** A badge picture from the server, with its pixel size when the server knows it. */
export interface ImgLabel {
  url: string;
  width?: number;
  height?: number;
}

export interface BaseImgLabelProps {
  label?: ImgLabel | null;
  style?: StyleProp<ImageStyle>;
  fixedWidth?: number;
  fixedHeight?: number;
  testID?: string;
}

/** The label's box: one fixed side, the other from the label's own aspect ratio. */
export function labelBox(label: ImgLabel, fixedWidth = 0, fixedHeight = 0): { width: number; height: number } {
  const { width, height } = label;
  if (width && height) {
    if (fixedWidth) return { width: fixedWidth, height: (fixedWidth * height) / width };
    return { width: (fixedHeight * width) / height, height: fixedHeight };
  }
  return { width: fixedWidth, height: fixedHeight };
}

/**
 * A small remote badge whose box follows the aspect ratio the server gives for it. Its words are
 * drawn in the picture, unknown to the app: a reader passes over it (an empty name), as it does
 * over any decoration, and hears the control it marks.
 */
export function BaseImgLabel({ label, style, fixedWidth = 0, fixedHeight = 0, testID = 'ui.imgLabel' }: BaseImgLabelProps) {
  if (!label) return null;
  return <Image source={{ uri: label.url }} cachePolicy="disk" contentFit="contain" style={[style, labelBox(label, fixedWidth, fixedHeight)]} accessibilityLabel="" testID={testID} />;
}

export default BaseImgLabel;
