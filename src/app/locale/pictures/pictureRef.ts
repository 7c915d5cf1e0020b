import type { ImageSourcePropType } from 'react-native';

/** A picture leaf of a text tree: one of the app's own image resources. */
export type PictureRef = ImageSourcePropType;
